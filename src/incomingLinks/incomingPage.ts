// Which incoming links the app opens: Android hands it whatever address an intent carries, and any
// app on the phone can send one, so only an https address of the site's own hosts is taken.
import { httpsHostAndPort, siteHosts } from '../../config/siteHosts';

// A space, a control character or a line break: browsers drop some of these from an address
// before they read it, so that the host they read is not the one written.
const UNSEEN = /[\s\u0000-\u001f\u007f-\u009f]/;

/**
 * The page of the site that `address`, an incoming link, asks for, or undefined when the app
 * ignores it: anything but an https address of one of the site's hosts, on the site's port, with
 * no login in it.
 */
export function incomingPage(address: unknown, siteUrl: string): string | undefined {
  if (typeof address !== 'string' || UNSEEN.test(address)) return undefined;
  // Android reads an address without `//` as one with no host: never a link of the site's.
  if (!/^https:\/\//i.test(address)) return undefined;
  const link = httpsHostAndPort(address);
  const site = httpsHostAndPort(siteUrl);
  if (!link || !site || link.port !== site.port) return undefined;
  return siteHosts(siteUrl).includes(link.host) ? address : undefined;
}
