// The links of the site to other sites, each distinct address asked once, HEAD then GET where HEAD
// is refused, as the site's own resources are; the page it leads to is neither read nor judged (a
// 200 is a 200, a login page or a parked domain's included). Each host is asked by turns with the
// others, two links at a time; a host that answers 429 is left alone for the pause it asks for and
// then asked one link at a time, and given up after three in a row or a pause past the cap; a host
// that gives no answer to two links in a row is not asked for the rest, which have its failure.
import { refusedAsPlainHttp } from '../../src/linkPolicy';
import { fetchResource, type FetchOptions, type ResourceFetched } from './fetchPage';
import type { Frontier } from './frontier';
import { PER_HOST } from './hostLimiter';
import { isLoadedWebAddress } from './judge';
import type { OutsideConnections } from './outsideConnections';
import type { Job } from './pool';
import { withoutLogin } from './printable';
import type { OutsideCheck } from './types';

/** The longest pause a host may ask for; one that asks for more is not asked again. */
const MAX_PAUSE_MS = 60_000;
/** The pause after a 429 that names none, doubled after each one in a row. */
const DEFAULT_PAUSE_MS = 1000;
/** 429s in a row after which a host is given up. */
const MAX_TOO_MANY = 3;
/** Links in a row whose host gave no answer, after which it is asked no more. */
const MAX_SILENT = 2;

type Host = {
  name: string;
  queue: string[];
  running: number;
  /** When it may be asked again, after a 429. */
  pausedUntil: number;
  /** 429s in a row. */
  tooMany: number;
  /** Links in a row with no answer. */
  silent: number;
  /** Once it is asked no more: what each of its links gets, and whether for its 429s. */
  gaveUp?: { outcome: Outcome; tooMany: boolean };
};

/** What came of a link: what the JSON says of it, and its fault, if it does not work. */
type Outcome = { check: OutsideCheck; fault?: string };

export class OutsideLinks {
  private readonly outcomes = new Map<string, Outcome>();
  private readonly hosts = new Map<string, Host>();
  /** Hosts with a link to ask and room for it, by turns. */
  private readonly ready = new Set<Host>();
  private readonly paused = new Set<Host>();
  private running = 0;
  private sleeping = false;
  private waitingCount = 0;
  private givenUp = 0;
  private readonly fetching: FetchOptions;
  private readonly connections: OutsideConnections;
  /** Told after each answer. */
  private readonly onAnswer: () => void;

  constructor(connections: OutsideConnections, timeoutMs: number, onAnswer = () => {}) {
    this.connections = connections;
    this.onAnswer = onAnswer;
    // Redirects are followed wherever the app loads them, and the connections refuse what the
    // site must not have asked.
    this.fetching = { timeoutMs, connections, follows: isLoadedWebAddress };
  }

  /**
   * Takes the link to `address` (no fragment) to ask, unless it is known; false when it is past
   * the cap of `frontier`, which counts it unread, so that no page is counted under it.
   */
  admit(address: string, frontier: Frontier): boolean {
    if (this.outcomes.has(address)) return true;
    if (!frontier.claim(address, true)) return false;
    this.outcomes.set(address, { check: { checked: false, note: 'not asked yet' } });
    const name = new URL(address).host;
    let host = this.hosts.get(name);
    if (host === undefined) {
      host = {
        name,
        queue: [],
        running: 0,
        pausedUntil: 0,
        tooMany: 0,
        silent: 0,
      };
      this.hosts.set(name, host);
    }
    if (host.gaveUp !== undefined) {
      this.outcomes.set(address, host.gaveUp.outcome);
      if (host.gaveUp.tooMany) this.givenUp++;
      return true;
    }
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

  /** Links asked, and links given up unasked because their host asked for fewer requests. */
  summary(): { asked: number; givenUp: number } {
    let asked = 0;
    for (const { check } of this.outcomes.values()) if (check.checked) asked++;
    return { asked, givenUp: this.givenUp };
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
      const fetched = await fetchResource(address, false, this.fetching);
      host.running--;
      this.running--;
      this.take(host, address, fetched);
      this.wake(host);
      this.onAnswer();
    };
  }

  /**
   * When only paused hosts have links left, a wait until the first pause ends, taking one place;
   * otherwise a link being asked ends with a turn for the next ones.
   */
  private sleep(): Job | undefined {
    if (this.running > 0 || this.sleeping || this.paused.size === 0) return undefined;
    this.sleeping = true;
    const until = Math.min(...[...this.paused].map((host) => host.pausedUntil));
    return async () => {
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, until - Date.now())));
      this.sleeping = false;
    };
  }

  private take(host: Host, address: string, fetched: ResourceFetched) {
    if (fetched.kind === 'broken' && fetched.status === 429) {
      const pause = this.connections.pauses.get(host.name) ?? DEFAULT_PAUSE_MS * 2 ** host.tooMany;
      host.tooMany++;
      if (host.gaveUp !== undefined || host.tooMany >= MAX_TOO_MANY || pause > MAX_PAUSE_MS) {
        this.outcomes.set(address, {
          check: { checked: true, status: 429, note: `not judged: ${fetched.reason}` },
        });
        if (host.gaveUp !== undefined) return;
        const times = host.tooMany === 1 ? 'once, asking' : `${host.tooMany} times in a row`;
        const why =
          pause > MAX_PAUSE_MS
            ? `${host.name} answered 429, asking for a pause of ${Math.round(pause / 1000)} s`
            : `${host.name} answered 429 (too many requests) ${times}`;
        const outcome = { check: { checked: false, note: `not asked: ${why}` } };
        this.givenUp += this.giveUp(host, outcome, true);
        return;
      }
      // Asked again first once the pause is over.
      host.queue.unshift(address);
      this.waitingCount++;
      host.pausedUntil = Math.max(host.pausedUntil, Date.now() + pause);
      return;
    }
    host.tooMany = 0;
    const refused = fetched.kind === 'broken' && this.connections.refused.get(fetched.finalUrl);
    if (refused && fetched.finalUrl === fetched.url) {
      this.outcomes.set(address, { check: { checked: false, note: refused }, fault: refused });
      return;
    }
    this.outcomes.set(address, outcomeOf(fetched));
    if (refused || fetched.kind !== 'broken' || fetched.status !== null) {
      host.silent = 0;
      return;
    }
    host.silent++;
    if (host.silent >= MAX_SILENT && host.gaveUp === undefined) {
      const note = `${fetched.reason}: not asked, its host gave no answer to the ${MAX_SILENT} links before it`;
      this.giveUp(host, { check: { checked: false, note }, fault: note }, false);
    }
  }

  /**
   * Gives each link of `host` still to ask, and each one found later, `outcome`, and asks it no
   * more; says how many it had.
   */
  private giveUp(host: Host, outcome: Outcome, tooMany: boolean): number {
    host.gaveUp = { outcome, tooMany };
    const count = host.queue.length;
    for (const address of host.queue) this.outcomes.set(address, outcome);
    this.waitingCount -= count;
    host.queue.length = 0;
    this.ready.delete(host);
    this.paused.delete(host);
    return count;
  }

  /** Puts `host` in turn if it has a link to ask and room for it, or among the paused. */
  private wake(host: Host) {
    if (host.queue.length === 0 || host.gaveUp !== undefined || this.ready.has(host)) return;
    if (host.pausedUntil > Date.now()) {
      this.paused.add(host);
      return;
    }
    // After a 429 or a link with no answer, one at a time until it answers as it should.
    const room = host.tooMany > 0 || host.silent > 0 ? 1 : PER_HOST;
    if (host.running < room) this.ready.add(host);
  }

  private endPauses() {
    const now = Date.now();
    for (const host of this.paused) {
      if (host.pausedUntil > now) continue;
      this.paused.delete(host);
      this.wake(host);
    }
  }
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
