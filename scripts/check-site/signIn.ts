// The sign-in pages the site sends its customers to that refuse the app's web view, by the app's own
// table (src/signIn/): the app opens them in a Custom Tab, and the sign-in comes back to the app
// only by its callback, an https page of the site's own host that Android opens in the app, which
// it does once that host's assetlinks.json names the app.
import { incomingPage } from '../../src/incomingLinks/incomingPage';
import { linkAction } from '../../src/linkPolicy';
import { signInPageOf } from '../../src/signIn/signInPages';
import { printable, withoutLogin } from './printable';
import type { Finding, LinkReport, PageReport } from './types';

/** A sign-in page found on the site, and whether its sign-in comes back to the app. */
export type SignInLink = {
  url: string;
  provider: string;
  /** The pages that link to it, or the page of the site that redirects to it, first few. */
  from: string[];
  /** Where the provider sends the customer back, as the address names it. */
  callback?: string;
  /** Whether Android brings the callback into the app; 'unchecked' where the check cannot tell. */
  comesBack: 'yes' | 'no' | 'unchecked';
  note: string;
};

/** Of the site's pages, the first few named for each sign-in page. */
const FROM_KEPT = 3;

/**
 * The sign-in pages among `links` (and the intents that lead to one) and where `pages` redirect,
 * judged against the assetlinks.json faults among `findings`; `appLinksChecked` says whether the
 * files were asked for at all (they are for the site the app is built for alone).
 */
export function signInLinks(
  site: string,
  links: readonly LinkReport[],
  pages: readonly PageReport[],
  findings: readonly Finding[],
  appLinksChecked: boolean,
): SignInLink[] {
  const found = new Map<string, string[]>();
  const add = (url: string, from: string[]) => {
    const known = found.get(url) ?? [];
    found.set(url, [...known, ...from].slice(0, FROM_KEPT));
  };
  for (const link of links) {
    const url = link.app === 'signIn' ? signInAddress(link.href) : undefined;
    if (url !== undefined) add(url, link.pages);
  }
  for (const page of pages) {
    if (page.redirectedTo && signInPageOf(page.redirectedTo)) add(page.redirectedTo, [page.url]);
  }
  const faulty = new Set(
    findings.filter((finding) => finding.kind === 'app-links').map(({ url }) => hostOf(url)),
  );
  return [...found].map(([url, from]) => {
    const provider = signInPageOf(url)?.provider ?? '';
    const callback = callbackOf(url);
    return { url, provider, from, ...(callback && { callback }), ...verdict() };

    function verdict(): Pick<SignInLink, 'comesBack' | 'note'> {
      if (callback === undefined) {
        return {
          comesBack: 'unchecked',
          note: `it names no callback (redirect_uri): the sign-in comes back to the app only if ${provider} sends the customer to a page of the site`,
        };
      }
      if (callback === 'postmessage') {
        return {
          comesBack: 'no',
          note: 'a popup sign-in (redirect_uri=postmessage), which the app cannot bring back: use the redirect mode, with a callback on the site',
        };
      }
      const shown = withoutLogin(callback);
      if (incomingPage(callback, site) === undefined) {
        return {
          comesBack: 'no',
          note: `its callback ${shown} is no https page of the site's own host, which the app opens: the sign-in ends in the Custom Tab`,
        };
      }
      const host = hostOf(callback);
      if (!appLinksChecked) {
        return {
          comesBack: 'unchecked',
          note: `its callback ${shown} comes back to the app once ${host}'s assetlinks.json names it (not asked: the app is built for another site)`,
        };
      }
      return faulty.has(host)
        ? {
            comesBack: 'no',
            note: `its callback ${shown} opens in the Custom Tab, not the app, until ${host}'s assetlinks.json is mended (above): the sign-in ends there`,
          }
        : {
            comesBack: 'yes',
            note: `its callback ${shown} comes back to the app: ${host}'s assetlinks.json names it`,
          };
    }
  });
}

/** The sign-in page of `href`: itself, or where an intent's address or fallback leads. */
function signInAddress(href: string): string | undefined {
  if (signInPageOf(href)) return href;
  const action = linkAction(href);
  return action.kind === 'instead' && signInPageOf(action.url) ? action.url : undefined;
}

/** Where a sign-in page sends the customer back: its OAuth redirect_uri, or Google's continue. */
function callbackOf(url: string): string | undefined {
  const { searchParams } = new URL(url);
  return searchParams.get('redirect_uri') ?? searchParams.get('continue') ?? undefined;
}

function hostOf(url: string): string {
  return new URL(url).host;
}

/** Sign-in pages shown in the report; the rest are counted. */
const SHOWN = 3;

/** The readable report's lines on the sign-in pages found. */
export function signInLines(links: readonly SignInLink[]): string[] {
  const lines = [
    `Sign-in pages, which the app opens in a Custom Tab, the phone’s browser over the app (${links.length}): ` +
      'a sign-in comes back to the app by its callback, a page of the site that Android opens in the app once its assetlinks.json names the app',
  ];
  for (const { url, provider, from, note } of links.slice(0, SHOWN)) {
    const page = url.replace(/[?#].*$/, '');
    lines.push(
      `  ${printable(page)} (${provider}), from ${from.map((each) => printable(each)).join(', ')}`,
    );
    lines.push(`    ${printable(note)}`);
  }
  if (links.length > SHOWN) lines.push(`  and ${links.length - SHOWN} more (all of them: --json)`);
  return lines;
}
