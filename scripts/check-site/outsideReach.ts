// Which hosts of other sites the check may ask: a public page that links to `https://192.168.1.1/`
// or to `localhost` points a customer's phone at its own network or itself, and the check must not
// send anything into the network or the machine it runs on for it. A site that is itself at such
// an address (one being built, served on this machine or the office network) may have its links
// to the same kind of address asked: they are its own neighbours. The names are looked up by the
// run's resolver, which every connection then uses, as for the start redirect.
import net from 'node:net';

import type { Resolver } from './resolver';
import { isNoPublicSite } from './startRedirect';

/** An address of no public site: this machine, or any other (a private network, a special use). */
type Kind = 'this machine' | 'private';

const THIS_MACHINE = new net.BlockList();
THIS_MACHINE.addSubnet('127.0.0.0', 8, 'ipv4');
THIS_MACHINE.addSubnet('0.0.0.0', 8, 'ipv4');
THIS_MACHINE.addAddress('::1', 'ipv6');
THIS_MACHINE.addAddress('::', 'ipv6');

export class OutsideReach {
  private readonly resolver: Resolver;
  /** The kinds of address the site itself is at. */
  private readonly siteKinds: ReadonlySet<Kind>;

  private constructor(resolver: Resolver, siteKinds: ReadonlySet<Kind>) {
    this.resolver = resolver;
    this.siteKinds = siteKinds;
  }

  /** The hosts the site at `siteHostname` may have asked, judged by the kinds of its addresses. */
  static async of(siteHostname: string, resolver: Resolver): Promise<OutsideReach> {
    const kinds = await kindsOf(siteHostname, resolver);
    return new OutsideReach(resolver, new Set(kinds.map(({ kind }) => kind)));
  }

  /**
   * Why `hostname` is not to be asked, or undefined when it may be; its lookup ends with `signal`,
   * by that signal's reason.
   */
  async refusal(hostname: string, signal: AbortSignal): Promise<string | undefined> {
    const kinds = await untilAborted(kindsOf(hostname, this.resolver), signal);
    const foreign = kinds.find(({ kind }) => !this.siteKinds.has(kind));
    if (foreign === undefined) return undefined;
    const what =
      foreign.kind === 'this machine'
        ? 'this computer'
        : 'a private network or another address of no public site';
    const at = foreign.host === hostname ? hostname : `${hostname} (${foreign.host})`;
    return `${at} is ${what}, which a customer’s phone cannot reach: not asked`;
  }
}

/** The kinds of address of no public site that `hostname` is, or resolves to. */
async function kindsOf(
  hostname: string,
  resolver: Resolver,
): Promise<{ host: string; kind: Kind }[]> {
  const bare = hostname.replace(/^\[(.*)\]$/, '$1');
  const hosts = net.isIP(bare)
    ? [hostname]
    : [hostname, ...(await resolver.addresses(hostname)).map(({ address }) => address)];
  return hosts.flatMap((host) => {
    const kind = kindOf(host);
    return kind === undefined ? [] : [{ host, kind }];
  });
}

function kindOf(host: string): Kind | undefined {
  if (!isNoPublicSite(host)) return undefined;
  const bare = host.replace(/^\[(.*)\]$/, '$1');
  const family = net.isIP(bare);
  if (family === 0) return /(^|\.)localhost$/.test(host) ? 'this machine' : 'private';
  return THIS_MACHINE.check(bare, family === 4 ? 'ipv4' : 'ipv6') ? 'this machine' : 'private';
}

/** `promise`, or the reason of `signal` once it ends first. */
function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}
