// The connections to other sites, under their own rules: every request, a redirect's included, waits
// for one of its host's two places, goes only where the site may send its customers' phones
// (outsideReach.ts), and is held back from a host that answered 429 (too many requests) while its
// pause lasts, and for good once it has asked that too often. A host is the one that answered,
// whichever link led there: twelve hosts that redirect to one partner ask it as one.
import { AsyncLocalStorage } from 'node:async_hooks';

import { HostLimiter } from './hostLimiter';
import type { OutsideReach } from './outsideReach';
import { Connections, type Answer } from './send';
import type { Resolver } from './resolver';

/** The longest pause a host may ask for; one that asks for more is not asked again. */
const MAX_PAUSE_MS = 60_000;
/** The pause after a 429 that names none, doubled after each one. */
const DEFAULT_PAUSE_MS = 1000;
/** 429s of one host, in all, after which it is given up. */
const MAX_TOO_MANY = 3;

/** Why a request to a host is not sent: it is paused until a time, or given up, and why. */
export type Hold = { until: number } | { gaveUp: string };

type TooMany = { count: number; until: number; gaveUp?: string };

/** One link's requests: the hold that kept the last of them from being sent, if one did. */
type Asking = { held?: Hold };

export class OutsideConnections extends Connections {
  private readonly limiter = new HostLimiter();
  /** Addresses that were not asked, with the reason. */
  readonly refused = new Map<string, string>();
  /**
   * The link whose requests run, wherever they go: two links redirected to one address each
   * learn of their own hold, never of the other's.
   */
  private readonly asking = new AsyncLocalStorage<Asking>();
  /** The 429s of each host, as `host:port`. */
  private readonly tooMany = new Map<string, TooMany>();

  private readonly reach: OutsideReach;
  /** Ends every request, and the asking of other sites, once the time for them is over. */
  readonly deadline: AbortSignal;

  constructor(resolver: Resolver, reach: OutsideReach, deadline: AbortSignal) {
    super(resolver.lookup);
    this.reach = reach;
    this.deadline = deadline;
  }

  /** What holds requests to `host` back now, if anything. */
  hold(host: string): Hold | undefined {
    const state = this.tooMany.get(host);
    if (state?.gaveUp !== undefined) return { gaveUp: state.gaveUp };
    return state !== undefined && state.until > Date.now() ? { until: state.until } : undefined;
  }

  /** What `ask`, the requests of one link, gives, with the hold the last of them met, if any. */
  async withHold<T>(ask: () => Promise<T>): Promise<{ result: T; held: Hold | undefined }> {
    const asking: Asking = {};
    const result = await this.asking.run(asking, ask);
    return { result, held: asking.held };
  }

  /** How many times `host` answered 429. */
  tooManyOf(host: string): number {
    return this.tooMany.get(host)?.count ?? 0;
  }

  override async send(
    url: string,
    method: 'GET' | 'HEAD',
    headers: Record<string, string>,
    signal: AbortSignal,
  ): Promise<Answer> {
    const { host, hostname } = new URL(url);
    const until = AbortSignal.any([signal, this.deadline]);
    const asking = this.asking.getStore();
    if (asking !== undefined) asking.held = undefined;
    const release = await this.limiter.take(host, until);
    try {
      // Looked at once a place is taken: a 429 may have come while this one waited for it.
      const hold = this.hold(host);
      if (hold !== undefined) {
        if (asking !== undefined) asking.held = hold;
        throw new Error('gaveUp' in hold ? hold.gaveUp : `${host} asked for a pause`);
      }
      const refusal = await this.reach.refusal(hostname, until);
      if (refusal !== undefined) {
        this.refused.set(url, refusal);
        throw new Error(refusal);
      }
      const answer = await super.send(url, method, headers, until);
      // Taken before its place is let go of, so that no request waiting for one misses it.
      if (answer.status === 429) this.answeredTooMany(host, pauseOf(answer.header('retry-after')));
      return {
        ...answer,
        read: (cap) => answer.read(cap).finally(release),
        discard() {
          answer.discard();
          release();
        },
      };
    } catch (error) {
      release();
      throw error;
    }
  }

  /** A 429 of `host`, asking for a pause of `asked` ms, if it names one. */
  private answeredTooMany(host: string, asked: number | undefined) {
    const state = this.tooMany.get(host) ?? { count: 0, until: 0 };
    this.tooMany.set(host, state);
    const pause = asked ?? DEFAULT_PAUSE_MS * 2 ** state.count;
    state.count++;
    if (state.gaveUp !== undefined) return;
    if (pause > MAX_PAUSE_MS) {
      state.gaveUp = `${host} answered 429, asking for a pause of ${Math.round(pause / 1000)} s`;
    } else if (state.count >= MAX_TOO_MANY) {
      state.gaveUp = `${host} answered 429 (too many requests) ${state.count} times`;
    } else {
      state.until = Math.max(state.until, Date.now() + pause);
    }
  }
}

/** The pause `Retry-After` asks for, in ms: seconds, or a date; undefined when it is neither. */
export function pauseOf(retryAfter: string | undefined, now = Date.now()): number | undefined {
  const value = retryAfter?.trim() ?? '';
  if (/^\d+$/.test(value)) return Number(value) * 1000;
  const date = Date.parse(value);
  return Number.isNaN(date) ? undefined : Math.max(0, date - now);
}
