// The browser preview (`npm run preview`) serves the app's own shell at its root: one page, no
// links, sent no-store, which a check would take for a site. Its server names the site the app
// there shows, by a header no site sends, and only ever on this machine.
import { SHOWN_SITE_HEADER } from '../preview/shownSite';
import type { PageFetched } from './fetchPage';
import { withoutLogin } from './printable';

const THIS_MACHINE = new Set(['127.0.0.1', 'localhost']);

/** The site the app shows, when `fetched` is the preview's page of the app rather than a site's. */
export function previewShows(fetched: PageFetched<unknown>): string | undefined {
  if (fetched.kind !== 'html' || !THIS_MACHINE.has(new URL(fetched.finalUrl).hostname)) {
    return undefined;
  }
  const shown = [fetched.headers[SHOWN_SITE_HEADER] ?? []].flat()[0];
  if (shown === undefined || !URL.canParse(shown)) return undefined;
  return withoutLogin(shown);
}
