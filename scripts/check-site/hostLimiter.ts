// At most two requests at a time to any one host of another site, whichever link or redirect they
// come from: a business links to its booking partner from every page, and the partner must not
// meet the check as a flood.

/** Requests at once to one host, as `host:port`. */
export const PER_HOST = 2;

type Waiter = { wake: () => void };

export class HostLimiter {
  private readonly active = new Map<string, number>();
  private readonly waiting = new Map<string, Waiter[]>();

  /**
   * A place for one request to `host`, once there is room, or the reason `signal` gives when it
   * ends first; call the release once the request is done. With room, the place is taken at once,
   * before this returns, so that two requests started together cannot both find the same room.
   */
  async take(host: string, signal: AbortSignal): Promise<() => void> {
    while ((this.active.get(host) ?? 0) >= PER_HOST) await this.freed(host, signal);
    this.active.set(host, (this.active.get(host) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.active.get(host) ?? 1) - 1;
      if (left === 0) this.active.delete(host);
      else this.active.set(host, left);
      this.waiting.get(host)?.shift()?.wake();
    };
  }

  /** Settles when a place at `host` is let go of, or rejects when `signal` ends first. */
  private freed(host: string, signal: AbortSignal): Promise<void> {
    signal.throwIfAborted();
    return new Promise((resolve, reject) => {
      const queue = this.waiting.get(host) ?? [];
      this.waiting.set(host, queue);
      const onAbort = () => {
        queue.splice(queue.indexOf(waiter), 1);
        if (queue.length === 0) this.waiting.delete(host);
        reject(signal.reason);
      };
      const waiter: Waiter = {
        wake: () => {
          signal.removeEventListener('abort', onAbort);
          if (queue.length === 0) this.waiting.delete(host);
          resolve();
        },
      };
      queue.push(waiter);
      signal.addEventListener('abort', onAbort, { once: true });
    });
  }
}
