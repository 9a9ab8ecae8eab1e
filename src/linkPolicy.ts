// What the app does with each address the site navigates to: what a phone's browser would do.
// Pure, so that the web view of each platform, the home page and the app's Node tools all follow
// the one policy; no React or React Native here.
import plainHttpHosts from '../config/plainHttpHosts.json';
import { addressInScheme, parseIntentUri } from './intentUri';
import { mediaTypeOf } from './mediaType';
import { isSignInPage } from './signIn/signInPages';
import { parseWebAddress, schemeOf } from './webAddress';

/**
 * The roads an address can take, by its scheme (lower-cased):
 * - `page`: loaded in the web view, unless it is one of WhatsApp's web addresses, a sign-in page
 *   that refuses web views (src/signIn/) or a file that a page made itself.
 * - `whatsapp`: tried by the web view, which fails on the scheme and reports it; the home page
 *   then hands a WhatsApp address to WhatsApp.
 * - `intent`: never made into an Android intent; only its scheme, address and web fallback count.
 * - `local`: the phone's own files, which no page may open: nothing happens.
 * - any other scheme is another app's (`tel:`, `mailto:`, `geo:`, `market:`, `tg:` …): not loaded,
 *   the system opens it in the app for its scheme.
 */
export const LINK_TABLE: Readonly<Record<string, 'page' | 'whatsapp' | 'intent' | 'local'>> = {
  http: 'page',
  https: 'page',
  about: 'page',
  data: 'page',
  blob: 'page',
  javascript: 'page',
  whatsapp: 'whatsapp',
  intent: 'intent',
  file: 'local',
  content: 'local',
};

/**
 * The types that the web view shows as a page. A `data:` or `blob:` address of any other type (a
 * PDF, an image, a calendar entry, a CSV …) is a file the page made, which Android's download
 * manager refuses: the page hands it to the app itself (src/pageFiles/).
 */
export const PAGE_TYPES: readonly string[] = [
  'text/html',
  'application/xhtml+xml',
  'text/plain',
  '',
];

/**
 * Hosts of WhatsApp's web addresses, which WhatsApp claims on the phone: a phone's browser opens
 * them in WhatsApp at once, where the web view would show WhatsApp's own page first.
 */
const WHATSAPP_WEB_HOSTS = new Set(['wa.me', 'api.whatsapp.com', 'chat.whatsapp.com']);

export type LinkAction =
  /** The web view loads the address. */
  | { kind: 'load' }
  /** The web view tries the address and fails on its scheme; the home page hands it off. */
  | { kind: 'whatsapp' }
  /**
   * Not loaded: the system is asked to open `url`, with no can-open query. When no app takes
   * it, `fallback` loads in the web view if there is one, and otherwise nothing happens.
   */
  | { kind: 'system'; url: string; fallback?: string }
  /** Not loaded: `url` is gone to in its place, and meets this policy in turn. */
  | { kind: 'instead'; url: string }
  /**
   * Not loaded: a sign-in page that its provider refuses to web views, opened in a Custom Tab,
   * while the page stays where it is; the site's callback comes back as a link of the site.
   */
  | { kind: 'signIn'; url: string }
  /** Not loaded, and nothing else happens. */
  | { kind: 'nothing' }
  /**
   * A file the page made, as a `data:` address: not loaded, since Android's download manager
   * would refuse it; the page's own script hands it to the app on the tap (src/pageFiles/).
   */
  | { kind: 'file' }
  /** The web view tries the address and shows its error page for it. */
  | { kind: 'errorPage' };

/** The prefix of a WhatsApp address, compared as the web view reports it: case and all. */
const WHATSAPP_PREFIX = 'whatsapp://';

/** Whether the home page hands `url`, as the web view reported it, to WhatsApp. */
export function isWhatsAppAddress(url: string): boolean {
  return url.startsWith(WHATSAPP_PREFIX);
}

/** What the app does with `url` when the site navigates to it. */
export function linkAction(url: string): LinkAction {
  const scheme = schemeOf(url);
  switch (LINK_TABLE[scheme]) {
    case 'page':
      if (isWhatsAppWebAddress(url)) return { kind: 'system', url };
      if (isSignInPage(url)) return { kind: 'signIn', url };
      return scheme === 'data' && !PAGE_TYPES.includes(dataType(url))
        ? { kind: 'file' }
        : { kind: 'load' };
    case 'whatsapp':
      return isWhatsAppAddress(url) ? { kind: 'whatsapp' } : { kind: 'errorPage' };
    case 'intent':
      return intentAction(url);
    case 'local':
      return { kind: 'nothing' };
    default:
      return scheme ? { kind: 'system', url } : { kind: 'errorPage' };
  }
}

/** Whether the web view itself goes on to `url` (to show it, or to fail on it). */
export function webViewTries(action: LinkAction): boolean {
  return action.kind === 'load' || action.kind === 'whatsapp' || action.kind === 'errorPage';
}

/**
 * An intent in another app's scheme: the system is asked to open it, with its web fallback for
 * when no app takes it. In WhatsApp's scheme or a web one, its address is gone to in the web view,
 * which meets this policy in turn. An intent that names its app (`package=`) must not reach
 * another app that claims its scheme: its web fallback loads, or, with none, the app's store page
 * opens, as Chrome does when the app is missing. Without a scheme, or in one that a page may not
 * open itself (a local file, another intent, a script), only its web fallback counts.
 */
function intentAction(url: string): LinkAction {
  const intent = parseIntentUri(url);
  const fallback = webAddress(intent.fallbackUrl);
  const inScheme = addressInScheme(intent);
  if (inScheme !== undefined) {
    const road = LINK_TABLE[schemeOf(inScheme)];
    if (road === 'whatsapp' || webAddress(inScheme)) return { kind: 'instead', url: inScheme };
    if (road === undefined && intent.package === undefined) {
      return { kind: 'system', url: inScheme, ...(fallback && { fallback }) };
    }
  }
  if (fallback) return { kind: 'instead', url: fallback };
  if (intent.package !== undefined && ANDROID_PACKAGE.test(intent.package)) {
    return { kind: 'system', url: `market://details?id=${intent.package}` };
  }
  return { kind: 'nothing' };
}

/** An Android package name: two or more parts, each a letter followed by letters, digits or _. */
const ANDROID_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/**
 * Whether carrying out `action` waits for the user's tap on the page shown: every road that
 * leaves the page for another app or another page in its place, as Chrome has it, bar the
 * WhatsApp road, which every WhatsApp address takes. A sign-in page waits for none: it comes as
 * the site's server's redirect after its button, as a page loaded in place would.
 */
export function needsUserActivation(action: LinkAction): boolean {
  if (action.kind === 'system') return true;
  return action.kind === 'instead' && !isWhatsAppAddress(action.url);
}

/** Whether a browser reads `url` as an http or https address. */
export function isWebAddress(url: string): boolean {
  return parseWebAddress(url) !== undefined;
}

function isWhatsAppWebAddress(url: string): boolean {
  const host = parseWebAddress(url)?.host;
  return host !== undefined && WHATSAPP_WEB_HOSTS.has(host);
}

/** The type a `data:` address gives before its data, lower-cased and without parameters. */
function dataType(url: string): string {
  const comma = url.indexOf(',');
  const header = comma < 0 ? '' : url.slice(url.indexOf(':') + 1, comma);
  return mediaTypeOf(header);
}

/** `url` in normal form, if it is an http(s) address. */
function webAddress(url: string | undefined): string | undefined {
  return parseWebAddress(url)?.href;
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
  /** a sign-in page: opened in a Custom Tab */
  | 'signIn'
  /** a file the page made: saved on the phone and opened in its app for it */
  | 'file'
  | 'nothing'
  | 'errorPage';

/** What comes of a link to `url` once the web view and the home page have done their part. */
export function linkOutcome(url: string): LinkOutcome {
  const action = linkAction(url);
  if (action.kind === 'load')
    return refusedAsPlainHttp(url) || noWebHost(url) ? 'errorPage' : 'load';
  if (action.kind === 'system' && isWhatsAppWebAddress(action.url)) return 'whatsapp';
  if (action.kind === 'instead') {
    // What is gone to in its place decides, bar that it is shown: that is the fallback loading.
    const instead = linkOutcome(action.url);
    return instead === 'load' ? 'instead' : instead;
  }
  return action.kind;
}

/**
 * Whether Android refuses to load `url` for its plain http: the app allows none (cleartext
 * traffic is off), bar this machine's own addresses, which only the browser preview reaches.
 */
export function refusedAsPlainHttp(url: string): boolean {
  if (schemeOf(url) !== 'http') return false;
  const host = parseWebAddress(url)?.host;
  return host === undefined || !PLAIN_HTTP_HOSTS.has(host);
}

const PLAIN_HTTP_HOSTS = new Set(plainHttpHosts);

/**
 * Whether `url` is in a web scheme but no web address, as a host longer than DNS allows makes it:
 * the web view finds no such host and shows its error page.
 */
function noWebHost(url: string): boolean {
  const scheme = schemeOf(url);
  return (scheme === 'http' || scheme === 'https') && !isWebAddress(url);
}
