// Where the start address may lead before the site is known. A business's address often
// redirects within its own domain (`shop.example` → `www.shop.example`), and the app follows it
// there: that is the site. Anywhere else is another site, which the check must not crawl as the
// business's, least of all another service on this machine or the private network.
import dns from 'node:dns';

import { getDomain } from 'tldts';

import { isPrivateHost } from '../../config/checkSettings';

/** Whether a redirect met on the way from `start` to its page may be followed. */
export async function startRedirectRule(start: string) {
  const startHost = new URL(start).hostname;
  const startDomain = registrableDomain(startHost);
  const fromPrivate = await isPrivateDestination(startHost);
  return async (target: string, from: string): Promise<boolean> => {
    const { origin, hostname } = new URL(target);
    if (origin === new URL(from).origin) return true;
    if (startDomain === null || registrableDomain(hostname) !== startDomain) return false;
    return fromPrivate || !(await isPrivateDestination(hostname));
  };
}

/** The part of `hostname` a business registers (`shop.com.tr` of `www.shop.com.tr`), if any. */
function registrableDomain(hostname: string): string | null {
  // Private suffixes too: two `github.io` sites are two owners.
  return getDomain(hostname, { allowPrivateDomains: true });
}

/** Whether `hostname` is, or resolves to, this machine or a private network. */
async function isPrivateDestination(hostname: string): Promise<boolean> {
  if (isPrivateHost(hostname)) return true;
  const addresses = await new Promise<dns.LookupAddress[]>((resolve) => {
    dns.lookup(hostname, { all: true }, (error, found) => resolve(error ? [] : found));
  });
  return addresses.some(({ address }) => isPrivateHost(address));
}
