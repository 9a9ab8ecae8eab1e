// What the app does with each address the site navigates to: what a phone's browser would do.
// Pure, so that the web view of each platform, the home page and the app's Node tools all follow
// the one policy; no React or React Native here.

/**
 * The roads an address can take, by its scheme (lower-cased):
 * - `page`: loaded in the web view.
 * - `system`: not loaded; the system opens it in the app for its scheme.
 * - `intent`: never made into an Android intent, which could reach components a page should not;
 *   only its http(s) fallback address, if it has one, loads in the web view.
 * - `whatsapp`: tried by the web view, which fails on the scheme and reports it; the home page
 *   then hands a WhatsApp address to WhatsApp.
 * - any other scheme: left to the web view, which shows its error page.
 */
export const LINK_TABLE: Readonly<Record<string, 'page' | 'system' | 'intent' | 'whatsapp'>> = {
  http: 'page',
  https: 'page',
  about: 'page',
  data: 'page',
  blob: 'page',
  javascript: 'page',
  tel: 'system',
  sms: 'system',
  smsto: 'system',
  mailto: 'system',
  geo: 'system',
  intent: 'intent',
  whatsapp: 'whatsapp',
};

export type LinkAction =
  /** The web view loads the address. */
  | { kind: 'load' }
  /** The web view tries the address and fails on its scheme; the home page hands it off. */
  | { kind: 'whatsapp' }
  /** Not loaded: the system opens the address. */
  | { kind: 'system' }
  /** Not loaded: `url` is gone to in its place, and meets this policy in turn. */
  | { kind: 'instead'; url: string }
  /** Not loaded, and nothing else happens. */
  | { kind: 'nothing' }
  /** The web view tries the address and shows its error page for it. */
  | { kind: 'errorPage' };

/** The prefix of a WhatsApp address, compared as the web view reports it: case and all. */
const WHATSAPP_PREFIX = 'whatsapp://';

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const FALLBACK = 'S.browser_fallback_url=';

/** Whether the home page hands `url`, as the web view reported it, to WhatsApp. */
export function isWhatsAppAddress(url: string): boolean {
  return url.startsWith(WHATSAPP_PREFIX);
}

/** What the app does with `url` when the site navigates to it. */
export function linkAction(url: string): LinkAction {
  const scheme = SCHEME.exec(url)?.[1].toLowerCase() ?? '';
  switch (LINK_TABLE[scheme]) {
    case 'page':
      return { kind: 'load' };
    case 'system':
      return { kind: 'system' };
    case 'intent': {
      const fallback = intentFallback(url);
      return fallback ? { kind: 'instead', url: fallback } : { kind: 'nothing' };
    }
    case 'whatsapp':
      return isWhatsAppAddress(url) ? { kind: 'whatsapp' } : { kind: 'errorPage' };
    default:
      return { kind: 'errorPage' };
  }
}

/** Whether the web view itself goes on to `url` (to show it, or to fail on it). */
export function webViewTries(action: LinkAction): boolean {
  return action.kind === 'load' || action.kind === 'whatsapp' || action.kind === 'errorPage';
}

/** What the user sees come of a link to `url`, in the words of the app's tools. */
export type LinkOutcome =
  /** shown in the app */
  | 'load'
  /** handed to WhatsApp */
  | 'whatsapp'
  /** given to the phone: calls, mail, maps, other apps */
  | 'system'
  /** an intent's web fallback loads */
  | 'instead'
  | 'nothing'
  | 'errorPage';

/** What comes of a link to `url` once the web view and the home page have done their part. */
export function linkOutcome(url: string): LinkOutcome {
  const action = linkAction(url);
  if (action.kind === 'load') return refusedAsPlainHttp(url) ? 'errorPage' : 'load';
  return action.kind;
}

/**
 * Whether Android refuses to load `url` for its plain http: the app allows none (cleartext
 * traffic is off), bar this machine's own addresses, which only the browser preview reaches.
 */
export function refusedAsPlainHttp(url: string): boolean {
  if (!/^http:/i.test(url)) return false;
  try {
    return !LOCAL_HOSTS.has(new URL(url).hostname);
  } catch {
    return true;
  }
}

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1']);

/** The http(s) `S.browser_fallback_url` of an `intent:` address, if it has one. */
function intentFallback(url: string): string | undefined {
  const extras = url.split('#Intent;')[1]?.split(';') ?? [];
  const encoded = extras.find((extra) => extra.startsWith(FALLBACK))?.slice(FALLBACK.length);
  if (!encoded) return undefined;
  try {
    const fallback = new URL(decodeURIComponent(encoded));
    return fallback.protocol === 'https:' || fallback.protocol === 'http:'
      ? fallback.href
      : undefined;
  } catch {
    return undefined; // a malformed escape or address: no fallback
  }
}
