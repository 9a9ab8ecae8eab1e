// What the web view does with an address the site navigates to, on every platform: what a phone's
// browser would do. WhatsApp addresses are not special here: the web view tries them like any
// other scheme it cannot load, reports them, and the home page hands them to WhatsApp.

/**
 * - `page`: loaded in the web view.
 * - `system`: not loaded; the system opens it in the app for its scheme.
 * - `intent`: never made into an Android intent, which could reach components a page should not;
 *   only its http(s) fallback address, if it has one, loads in the web view.
 * - anything else (`whatsapp:` among them): left to the web view, which shows its error page.
 */
const LINK_TABLE: Record<string, 'page' | 'system' | 'intent'> = {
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
};

export type LinkRoute =
  /** The web view loads the address itself. */
  | { kind: 'page' }
  /** The web view tries the address and fails on it, as for any scheme it cannot load. */
  | { kind: 'webViewOwn' }
  /** Not loaded: the system opens the address. */
  | { kind: 'system' }
  /** Not loaded: `url` loads in its place. */
  | { kind: 'instead'; url: string }
  /** Not loaded, and nothing else happens. */
  | { kind: 'nothing' };

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const FALLBACK = 'S.browser_fallback_url=';

/** Where the web view takes `url`, by the table above. */
export function routeLink(url: string): LinkRoute {
  const scheme = SCHEME.exec(url)?.[1].toLowerCase() ?? '';
  switch (LINK_TABLE[scheme]) {
    case 'page':
      return { kind: 'page' };
    case 'system':
      return { kind: 'system' };
    case 'intent': {
      const fallback = intentFallback(url);
      return fallback ? { kind: 'instead', url: fallback } : { kind: 'nothing' };
    }
    default:
      return { kind: 'webViewOwn' };
  }
}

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
