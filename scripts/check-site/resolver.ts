// The names of one run, each looked up once, and every connection sent to the addresses that were
// judged: a name cannot resolve to a public address for the judgement and to this machine for the
// request.
import dns from 'node:dns';
import type { LookupFunction } from 'node:net';

type Found = Promise<dns.LookupAddress[]>;

/** Looks each name up once, and answers the connections of the run from that. */
export class Resolver {
  private readonly found = new Map<string, Found>();
  /** Whether it looks up a name it was not given. */
  private readonly asks: boolean;

  constructor(asks = true) {
    this.asks = asks;
  }

  /**
   * One that knows `hostname`'s `addresses`, as another thread's resolver found them, and looks
   * no name up: a thread given one connects nowhere else.
   */
  static knowing(hostname: string, addresses: dns.LookupAddress[]): Resolver {
    const resolver = new Resolver(false);
    resolver.found.set(hostname, Promise.resolve(addresses));
    return resolver;
  }

  /** The addresses of `hostname`; none when it does not resolve. */
  addresses(hostname: string): Found {
    let found = this.found.get(hostname);
    if (found === undefined && !this.asks) return Promise.resolve([]);
    if (found === undefined) {
      found = new Promise((resolve) => {
        dns.lookup(hostname, { all: true }, (error, addresses) => resolve(error ? [] : addresses));
      });
      this.found.set(hostname, found);
    }
    return found;
  }

  /** For Node's client: the addresses looked up before, of the family asked for. */
  readonly lookup: LookupFunction = (hostname, options, callback) => {
    this.addresses(hostname).then((addresses) => {
      const family = options.family === 'IPv4' ? 4 : options.family === 'IPv6' ? 6 : options.family;
      const usable = addresses.filter((entry) => !family || entry.family === family);
      if (usable.length === 0) {
        const error = Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), {
          code: 'ENOTFOUND',
        });
        callback(error, options.all ? [] : '', 0);
      } else if (options.all) callback(null, usable);
      else callback(null, usable[0].address, usable[0].family);
    });
  };
}
