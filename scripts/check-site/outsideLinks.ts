// The links of the site to other sites, each distinct address asked once, HEAD then GET where HEAD
// is refused, as the site's own resources are; the page it leads to is neither read nor judged (a
// 200 is a 200, a login page or a parked domain's included). Each host is asked by turns with the
// others, two links at a time. A host that answers 429, for its own link or for another's that
// redirects there, is left alone for the pause it asks for and then asked one link at a time, and
// given up after three in all or a pause past the cap (outsideConnections.ts); a host, or a host
// name on any port, that gives no answer to two links in a row is not asked for the rest, which
// have its failure. Past the time given to other sites in all, nothing more is asked of them.
import { refusedAsPlainHttp } from '../../src/linkPolicy';
import { fetchResource, type FetchOptions, type ResourceFetched } from './fetchPage';
import type { Frontier } from './frontier';
import { PER_HOST } from './hostLimiter';
import { isLoadedWebAddress } from './judge';
import type { Hold, OutsideConnections } from './outsideConnections';
import type { Job } from './pool';
import { withoutLogin } from './printable';
import type { OutsideCheck } from './types';

/** Links in a row whose host gave no answer, after which it is asked no more. */
const MAX_SILENT = 2;

type Host = {
  /** As `host:port`. */
  name: string;
  hostname: string;
  queue: string[];
  running: number;
  /** When its next link may be asked: after a pause of the host one of its links led to. */
  pausedUntil: number;
  /** Links in a row with no answer. */
  silent: number;
  /** Once it is asked no more: what each of its links gets, and what counts it. */
  gaveUp?: { outcome: Outcome; count: Counted };
};

/** What a link given up unasked is counted as, if anything: it has a fault of its own otherwise. */
type Counted = 'givenUp' | 'pastDeadline' | undefined;

/** What came of a link: what the JSON says of it, and its fault, if it does not work. */
type Outcome = { check: OutsideCheck; fault?: string };

export class OutsideLinks {
  private readonly outcomes = new Map<string, Outcome>();
  private readonly hosts = new Map<string, Host>();
  /** Links in a row with no answer from any port of a host name, and whether it is given up. */
  private readonly names = new Map<string, { silent: number; gaveUp?: Outcome }>();
  /** Hosts with a link to ask and room for it, by turns. */
  private readonly ready = new Set<Host>();
  private readonly paused = new Set<Host>();
  private running = 0;
  private sleeping = false;
  /** Whether the time for other sites is over. */
  private ended = false;
  private waitingCount = 0;
  private readonly counts = { givenUp: 0, pastDeadline: 0 };
  private readonly fetching: FetchOptions;
  private readonly pastDeadline: Outcome;

  private readonly connections: OutsideConnections;
  /** Told after each answer. */
  private readonly onAnswer: () => void;

  /** `deadlineMs`: the time given to other sites in all, which `connections`' deadline ends. */
  constructor(
    connections: OutsideConnections,
    timeoutMs: number,
    deadlineMs: number,
    onAnswer = () => {},
  ) {
    this.connections = connections;
    this.onAnswer = onAnswer;
    // Redirects are followed wherever the app loads them, and the connections refuse what the
    // site must not have asked.
    this.fetching = { timeoutMs, connections, follows: isLoadedWebAddress };
    const note = `not asked: the ${deadlineMs / 1000} s the check gives other sites in all ran out`;
    this.pastDeadline = { check: { checked: false, note } };
  }

  /**
   * Takes the link to `address` (no fragment) to ask, unless it is known; false when it is past
   * the cap of `frontier`, which counts it unread, so that no page is counted under it.
   */
  admit(address: string, frontier: Frontier): boolean {
    if (this.outcomes.has(address)) return true;
    if (!frontier.claim(address, true)) return false;
    const host = this.hostOf(new URL(address).host);
    if (this.connections.deadline.aborted) this.endAll();
    const name = this.names.get(host.hostname);
    if (host.gaveUp === undefined && name?.gaveUp !== undefined) {
      this.giveUp(host, name.gaveUp, undefined);
    }
    if (host.gaveUp !== undefined) {
      this.outcomes.set(address, host.gaveUp.outcome);
      if (host.gaveUp.count) this.counts[host.gaveUp.count]++;
      return true;
    }
    this.outcomes.set(address, { check: { checked: false, note: 'not asked yet' } });
    host.queue.push(address);
    this.waitingCount++;
    this.wake(host);
    return true;
  }

  /** Links still to ask. */
  get waiting(): number {
    return this.waitingCount;
  }

  /** What came of the link to `address`, or undefined when it was never taken (past the cap). */
  check(address: string): OutsideCheck | undefined {
    return this.outcomes.get(address)?.check;
  }

  /** The links that do not work, by address, with the reason. */
  *faults(): Iterable<[string, string]> {
    for (const [address, { fault }] of this.outcomes) if (fault) yield [address, fault];
  }

  /**
   * Links asked; links given up unasked because their host asked for fewer requests; and links
   * not asked because the time given to other sites ran out, when there are any.
   */
  summary(): { asked: number; givenUp: number; pastDeadline?: number } {
    let asked = 0;
    for (const { check } of this.outcomes.values()) if (check.checked) asked++;
    const { givenUp, pastDeadline } = this.counts;
    return { asked, givenUp, ...(pastDeadline > 0 && { pastDeadline }) };
  }

  /**
   * The crawl's jobs and these links' together, `concurrency` at once: these have up to half of
   * the places while the site's own pages and files have work for the rest, and all of them when
   * those have none.
   */
  alongside(siteJobs: () => Job | undefined, concurrency: number): () => Job | undefined {
    const share = Math.max(1, Math.floor(concurrency / 2));
    return () => (this.running < share && this.job()) || siteJobs() || this.job() || this.sleep();
  }

  /** The next link to ask, of the next host in turn that has room for one. */
  private job(): Job | undefined {
    if (this.connections.deadline.aborted) this.endAll();
    this.endPauses();
    const [host] = this.ready;
    if (host === undefined) return undefined;
    const address = host.queue.shift() as string;
    this.waitingCount--;
    host.running++;
    this.running++;
    this.ready.delete(host);
    this.wake(host);
    return async () => {
      const { result: fetched, held } = await this.connections.withHold(() =>
        fetchResource(address, false, this.fetching),
      );
      host.running--;
      this.running--;
      this.take(host, address, fetched, held);
      this.wake(host);
      this.onAnswer();
    };
  }

  /**
   * When only paused hosts have links left, a wait until the first pause ends, or the time for
   * other sites does, taking one place; otherwise a link being asked ends with a turn for the
   * next ones.
   */
  private sleep(): Job | undefined {
    if (this.running > 0 || this.sleeping || this.paused.size === 0) return undefined;
    this.sleeping = true;
    const until = Math.min(...[...this.paused].map((host) => this.pauseOf(host)));
    const { deadline } = this.connections;
    return async () => {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(done, Math.max(0, until - Date.now()));
        function done() {
          clearTimeout(timer);
          deadline.removeEventListener('abort', done);
          resolve();
        }
        deadline.addEventListener('abort', done, { once: true });
      });
      this.sleeping = false;
    };
  }

  /** Takes what came of asking for `address`, `held` back for a pause if its last request was. */
  private take(host: Host, address: string, fetched: ResourceFetched, held: Hold | undefined) {
    const answering = this.hostOf(new URL(fetched.finalUrl).host);
    const noAnswer = fetched.kind === 'broken' && fetched.status === null;
    if (noAnswer && this.connections.deadline.aborted) {
      this.outcomes.set(address, this.pastDeadline);
      this.counts.pastDeadline++;
      return;
    }
    if (held !== undefined && 'gaveUp' in held) {
      this.outcomes.set(address, notAskedFor(held));
      this.counts.givenUp++;
      return;
    }
    if (held !== undefined || (fetched.kind === 'broken' && fetched.status === 429)) {
      const hold = this.connections.hold(answering.name);
      if (hold !== undefined && 'gaveUp' in hold) {
        if (fetched.kind === 'broken' && fetched.status === 429) {
          const note = `not judged: ${fetched.reason}`;
          this.outcomes.set(address, { check: { checked: true, status: 429, note } });
        }
        this.wake(answering);
        return;
      }
      // Asked again first once the pause of the host that answered is over.
      host.queue.unshift(address);
      this.waitingCount++;
      host.pausedUntil = Math.max(host.pausedUntil, hold?.until ?? 0);
      return;
    }
    const refused = fetched.kind === 'broken' && this.connections.refused.get(fetched.finalUrl);
    if (refused && fetched.finalUrl === fetched.url) {
      this.outcomes.set(address, { check: { checked: false, note: refused }, fault: refused });
      return;
    }
    this.outcomes.set(address, outcomeOf(fetched));
    const name = this.names.get(answering.hostname) ?? { silent: 0 };
    this.names.set(answering.hostname, name);
    if (refused || !noAnswer) {
      answering.silent = 0;
      name.silent = 0;
      return;
    }
    answering.silent++;
    name.silent++;
    const reason = fetched.kind === 'broken' ? fetched.reason : '';
    const note = `${reason}: not asked, its host gave no answer to the ${MAX_SILENT} links before it`;
    const outcome = { check: { checked: false, note }, fault: note };
    if (name.silent >= MAX_SILENT && name.gaveUp === undefined) {
      name.gaveUp = outcome;
      for (const each of this.hosts.values()) {
        if (each.hostname === answering.hostname && each.gaveUp === undefined) {
          this.giveUp(each, outcome, undefined);
        }
      }
    }
    if (answering.silent >= MAX_SILENT && answering.gaveUp === undefined) {
      this.giveUp(answering, outcome, undefined);
    }
  }

  /** The host `name` (`host:port`), known from here on. */
  private hostOf(name: string): Host {
    let host = this.hosts.get(name);
    if (host === undefined) {
      const { hostname } = new URL(`http://${name}`);
      host = { name, hostname, queue: [], running: 0, pausedUntil: 0, silent: 0 };
      this.hosts.set(name, host);
    }
    return host;
  }

  /**
   * Gives each link of `host` still to ask, and each one found later, `outcome`, counted under
   * `count`, and asks it no more.
   */
  private giveUp(host: Host, outcome: Outcome, count: Counted) {
    host.gaveUp = { outcome, count };
    for (const address of host.queue) this.outcomes.set(address, outcome);
    if (count) this.counts[count] += host.queue.length;
    this.waitingCount -= host.queue.length;
    host.queue.length = 0;
    this.ready.delete(host);
    this.paused.delete(host);
  }

  /** Once the time for other sites is over: every link still to ask, and each one found later. */
  private endAll() {
    if (this.ended) return;
    this.ended = true;
    for (const host of this.hosts.values()) {
      if (host.gaveUp === undefined) this.giveUp(host, this.pastDeadline, 'pastDeadline');
    }
  }

  /** When `host`'s next link may be asked: after its own pause and its redirects' hosts'. */
  private pauseOf(host: Host): number {
    const hold = this.connections.hold(host.name);
    return Math.max(host.pausedUntil, hold !== undefined && 'until' in hold ? hold.until : 0);
  }

  /** Puts `host` in turn if it has a link to ask and room for it, or among the paused. */
  private wake(host: Host) {
    if (host.queue.length === 0 || host.gaveUp !== undefined || this.ready.has(host)) return;
    const hold = this.connections.hold(host.name);
    if (hold !== undefined && 'gaveUp' in hold) {
      this.giveUp(host, notAskedFor(hold), 'givenUp');
      return;
    }
    if (this.pauseOf(host) > Date.now()) {
      this.paused.add(host);
      return;
    }
    // After a 429 or a link with no answer, one at a time until it answers as it should.
    const careful = this.connections.tooManyOf(host.name) > 0 || host.silent > 0;
    if (host.running < (careful ? 1 : PER_HOST)) this.ready.add(host);
  }

  private endPauses() {
    const now = Date.now();
    for (const host of this.paused) {
      if (this.pauseOf(host) > now) continue;
      this.paused.delete(host);
      this.wake(host);
    }
  }
}

/** What a link gets that was not asked for a host's 429s. */
function notAskedFor(hold: Extract<Hold, { gaveUp: string }>): Outcome {
  return { check: { checked: false, note: `not asked: ${hold.gaveUp}` } };
}

function outcomeOf(fetched: ResourceFetched): Outcome {
  const { status } = fetched;
  if (fetched.kind === 'loaded') {
    const check: OutsideCheck = { checked: true, status };
    if (fetched.finalUrl !== fetched.url) check.redirectedTo = withoutLogin(fetched.finalUrl);
    return { check };
  }
  if (fetched.kind === 'elsewhere') {
    const target = withoutLogin(fetched.target);
    const check: OutsideCheck = { checked: true, status, redirectedTo: target };
    // Anywhere else the app would not load it is another app's address: the phone opens it.
    if (!refusedAsPlainHttp(fetched.target)) return { check };
    const fault = `it redirects to ${target}, by plain http: the app shows an error page`;
    return { check: { ...check, note: fault }, fault };
  }
  const { reason } = fetched;
  // A login asked for is the other site's to give: the customer may well have one.
  if (status === 401 || status === 407) {
    return { check: { checked: true, status, note: `not judged: ${reason}` } };
  }
  return { check: { checked: true, status, note: reason }, fault: reason };
}
