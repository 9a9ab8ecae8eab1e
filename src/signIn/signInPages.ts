// The sign-in pages of providers that refuse them to an app's web view, where a phone's browser
// shows them: the app opens them in a Custom Tab instead (the phone's browser over the app), and
// the site's own callback brings the sign-in back (src/incomingLinks/). Read by the link policy
// and by check-site, which lists the sign-in links of a site.
import { parseWebAddress } from '../webAddress';

export interface SignInPage {
  /** Who signs the user in. */
  provider: string;
  /** The hosts that serve the page, each matched whole. */
  hosts: readonly string[];
  /** Its path, matched from the start to a segment's end, whatever the case. */
  path: RegExp;
  /** Why it cannot be shown in the web view. */
  reason: string;
}

/** Every sign-in page the app opens in a Custom Tab; any other page of these hosts loads in place. */
export const SIGN_IN_PAGES: readonly SignInPage[] = [
  {
    provider: 'Google',
    hosts: ['accounts.google.com'],
    path: /^\/o\/oauth2\/(v2\/)?auth(\/|$)/i,
    reason:
      'OAuth sign-in ("Sign in with Google"), its account chooser and consent: Google answers embedded web views with 403 disallowed_useragent',
  },
  {
    provider: 'Google',
    hosts: ['accounts.google.com'],
    path: /^\/(signin\/oauth|signin\/v2|v3\/signin)(\/|$)/i,
    reason:
      'the sign-in pages an OAuth request goes through (identifier, password, consent): refused to embedded web views as well',
  },
  {
    provider: 'Google',
    hosts: ['accounts.google.com'],
    path: /^\/(ServiceLogin|AccountChooser)(\/|$)/i,
    reason:
      'sign-in to a Google account and the account chooser, where a "continue" link leads back to the site: refused to embedded web views',
  },
  {
    provider: 'Facebook',
    // facebook.com itself only redirects to www.; named so that a link written so counts too.
    hosts: ['www.facebook.com', 'm.facebook.com', 'web.facebook.com', 'facebook.com'],
    path: /^(\/v\d+(\.\d+)?)?\/dialog\/oauth(\/|$)/i,
    reason:
      'Facebook Login\'s OAuth dialog ("Continue with Facebook"), with or without a Graph API version: no longer supported in Android web views',
  },
];

/**
 * The row of the sign-in page at `url`, if it is one: an https address, on its host's own port,
 * of a host of the table spelt whole (`accounts.google.com.evil.example` is none). Plain http is
 * refused as any plain-http address is, and an address with a login part (`user@host`) is never
 * a provider's own link, however its host reads.
 */
export function signInPageOf(url: string): SignInPage | undefined {
  const address = parseWebAddress(url);
  if (address?.scheme !== 'https' || address.port !== '') return undefined;
  const { href, origin, host } = address;
  const pathAt = href.indexOf('/', 'https://'.length);
  // A login part would stand between the scheme and the host.
  if (href.slice(0, pathAt) !== origin) return undefined;
  const path = href.slice(pathAt).replace(/[?#].*$/, '');
  return SIGN_IN_PAGES.find((page) => page.hosts.includes(host) && page.path.test(path));
}

/** Whether the app opens `url` in a Custom Tab, as a sign-in page of the table. */
export function isSignInPage(url: string): boolean {
  return signInPageOf(url) !== undefined;
}
