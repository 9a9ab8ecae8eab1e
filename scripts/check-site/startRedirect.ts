// Where the start address may lead before the site is known. A business's address often
// redirects within its own domain (`shop.example` → `www.shop.example`), and the app follows it
// there: that is the site. Anywhere else is another site, which the check must not crawl as the
// business's, least of all another service on this machine or the private network.
import net from 'node:net';

import { getDomain } from 'tldts';

import { isPrivateHost, isSpecialAddress } from '../../config/checkSettings';
import type { Resolver } from './resolver';

/** Whether a redirect met on the way from `start` to its page may be followed. */
export async function startRedirectRule(start: string, resolver: Resolver) {
  const startHost = new URL(start).hostname;
  const startDomain = registrableDomain(startHost);
  const fromPrivate = await isPrivateDestination(startHost, resolver);
  return async (target: string, from: string): Promise<boolean> => {
    const { origin, hostname } = new URL(target);
    if (origin === new URL(from).origin) return true;
    if (startDomain === null || registrableDomain(hostname) !== startDomain) return false;
    return fromPrivate || !(await isPrivateDestination(hostname, resolver));
  };
}

/** The part of `hostname` a business registers (`shop.com.tr` of `www.shop.com.tr`), if any. */
function registrableDomain(hostname: string): string | null {
  // Private suffixes too: two `github.io` sites are two owners.
  return getDomain(hostname, { allowPrivateDomains: true });
}

/** Whether `hostname` is, or resolves to, this machine or an address of no public site. */
async function isPrivateDestination(hostname: string, resolver: Resolver): Promise<boolean> {
  if (isNoPublicSite(hostname)) return true;
  const addresses = await resolver.addresses(hostname);
  return addresses.some(({ address }) => isNoPublicSite(address));
}

/** NAT64's well-known prefix, whose addresses carry an IPv4 address in their last 32 bits. */
const NAT64 = new net.BlockList();
NAT64.addSubnet('64:ff9b::', 96, 'ipv6');

/**
 * Whether `host`, a name or an IP address, is this machine or an address of no public site, as
 * the settings judge one; an IPv4 address reached through NAT64 is judged as itself.
 */
export function isNoPublicSite(host: string): boolean {
  if (isPrivateHost(host) || isSpecialAddress(host)) return true;
  const address = host.replace(/^\[(.*)\]$/, '$1');
  if (!net.isIPv6(address) || !NAT64.check(address, 'ipv6')) return false;
  // Within the prefix the groups between are zeros, so a written address ends `::` and the rest.
  const low = address.split('::')[1] ?? '';
  if (net.isIPv4(low)) return isNoPublicSite(low);
  const [high = 0, last = 0] = low.split(':').map((group) => parseInt(group || '0', 16));
  const groups = low.includes(':') ? [high, last] : [0, high];
  return isNoPublicSite(groups.flatMap((group) => [group >> 8, group & 0xff]).join('.'));
}
