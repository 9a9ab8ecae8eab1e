// The connections to other sites, under their own rules: every request, a redirect's included, waits
// for one of its host's two places, goes only where the site may send its customers' phones
// (outsideReach.ts), and tells of a host's request for a pause (429 with `Retry-After`).
import { HostLimiter } from './hostLimiter';
import type { OutsideReach } from './outsideReach';
import { Connections, type Answer } from './send';
import type { Resolver } from './startRedirect';

export class OutsideConnections extends Connections {
  private readonly limiter = new HostLimiter();
  /** Addresses that were not asked, with the reason. */
  readonly refused = new Map<string, string>();
  /** The pause, in ms, the last 429 of each host asked for; undefined when it named none. */
  readonly pauses = new Map<string, number | undefined>();

  private readonly reach: OutsideReach;

  constructor(resolver: Resolver, reach: OutsideReach) {
    super(resolver.lookup);
    this.reach = reach;
  }

  override async send(
    url: string,
    method: 'GET' | 'HEAD',
    headers: Record<string, string>,
    signal: AbortSignal,
  ): Promise<Answer> {
    const { host, hostname } = new URL(url);
    const release = await this.limiter.take(host, signal);
    try {
      const refusal = await this.reach.refusal(hostname, signal);
      if (refusal !== undefined) {
        this.refused.set(url, refusal);
        throw new Error(refusal);
      }
      const answer = await super.send(url, method, headers, signal);
      if (answer.status === 429) this.pauses.set(host, pauseOf(answer.header('retry-after')));
      return {
        ...answer,
        body: () => answer.body().once('close', release),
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
}

/** The pause `Retry-After` asks for, in ms: seconds, or a date; undefined when it is neither. */
export function pauseOf(retryAfter: string | undefined, now = Date.now()): number | undefined {
  const value = retryAfter?.trim() ?? '';
  if (/^\d+$/.test(value)) return Number(value) * 1000;
  const date = Date.parse(value);
  return Number.isNaN(date) ? undefined : Math.max(0, date - now);
}
