// Reads the site as the app will show it, breadth first from its start page, and judges each link
// by the app's own link policy: what the app does with it, and what of the site will fail in the
// app. Pages of other sites are judged from their address alone and never asked for. Pages are
// taken in the order they were found, whatever order their answers come in, so that an unchanged
// site gives the same report each time; and what is kept grows with the site's distinct
// addresses, not with how often a page repeats them.
import { isWebAddress, linkOutcome, refusedAsPlainHttp } from '../../src/linkPolicy';
import type { WrittenResource } from './cssLinks';
import {
  fetchPage,
  fetchResource,
  MAX_PAGE_BYTES,
  withoutFragment,
  type PageFetched,
  type ResourceFetched,
} from './fetchPage';
import { MAX_ADDRESSES_PER_PAGE, resolved, type PageLinks } from './pageLinks';
import { runPool, type Job } from './pool';
import { withoutLogin } from './printable';
import { closeConnections } from './send';
import { startRedirectRule } from './startRedirect';
import { Tally } from './tally';
import type { PageReport, SiteCheck } from './types';

export type CheckOptions = {
  maxPages: number;
  timeoutMs: number;
  /** Requests at once. */
  concurrency: number;
  /** Told after each page is read. */
  onProgress?: (read: number, queued: number) => void;
};

/** The start page cannot be read, or leads to another site, so there is no site to check. */
export class StartPageUnreadable extends Error {}

/** Reads the site at `start` (an absolute http(s) address) and judges what it links to. */
export async function checkSite(start: string, options: CheckOptions): Promise<SiteCheck> {
  try {
    return await crawl(start, options);
  } finally {
    closeConnections();
  }
}

async function crawl(start: string, options: CheckOptions): Promise<SiteCheck> {
  const site = withoutFragment(start);
  const { timeoutMs } = options;
  const first = await fetchPage(site, { timeoutMs, follows: await startFollows(site) });
  if (first.kind === 'elsewhere') {
    throw new StartPageUnreadable(
      `${site} sends its visitors to ${withoutLogin(first.target)}, another site: check that ` +
        'one, if it is the business’s.',
    );
  }
  if (first.kind !== 'html') throw new StartPageUnreadable(`${site} ${unreadable(first)}`);

  const origin = new URL(first.finalUrl).origin;
  const follows = (target: string) => isLoadedWebAddress(target) && sameOrigin(target, origin);
  const pages: PageReport[] = [];
  const tally = new Tally();
  const known = new Set([site]);
  const parsed = new Set<string>();
  const pageQueue: string[] = [];
  let nextPage = 0;
  const resourceQueue: WrittenResource[] = [];
  let nextResource = 0;
  const queuedResources = new Set<string>();

  /** What `page` loads: a fault when by plain http, else checked once when of the site. */
  const loads = (written: WrittenResource[], base: string, page: string) => {
    for (const { address, stylesheet } of written) {
      const url = resolved(address, base);
      if (url === undefined) continue;
      if (refusedAsPlainHttp(url)) {
        tally.find('plain-http', url, page, 'loaded by plain http: it never loads');
        continue;
      }
      const target = webAddress(url);
      if (target === undefined || !sameOrigin(target, origin)) continue;
      tally.use(target, page);
      if (!queuedResources.has(target)) {
        queuedResources.add(target);
        resourceQueue.push({ address: target, stylesheet });
      }
    }
  };

  const judge = ({ base, links: written, resources, refresh }: PageLinks, page: string) => {
    for (const href of refresh === undefined ? written : [...written, refresh]) {
      const url = resolved(href, base);
      if (url === undefined) {
        // A browser takes no step for a link whose address cannot be parsed.
        tally.link(href, 'nothing', false, page);
        tally.find('goes-nowhere', href, page, 'its address cannot be read');
        continue;
      }
      const app = linkOutcome(url);
      const target = webAddress(url);
      const otherSite = target !== undefined && !sameOrigin(target, origin);
      tally.link(url, app, otherSite, page);
      if (refusedAsPlainHttp(url)) {
        tally.find('plain-http', url, page, 'a link by plain http: the app shows an error page');
      } else if (app === 'nothing') {
        tally.find('goes-nowhere', url, page, 'nothing happens when it is tapped');
      } else if (app === 'errorPage') {
        tally.find('error-page', url, page, 'the app shows an error page for it');
      }
      if (app === 'load' && target !== undefined && !otherSite) {
        tally.use(target, page);
        if (!known.has(target)) {
          known.add(target);
          pageQueue.push(target);
        }
      }
    }
    loads(resources, base, page);
  };

  const takePage = (fetched: PageFetched) => {
    const report: PageReport = { url: fetched.url, status: fetched.status };
    const redirectedTo = fetched.kind === 'elsewhere' ? fetched.target : fetched.finalUrl;
    if (redirectedTo !== fetched.url) report.redirectedTo = withoutLogin(redirectedTo);
    if (fetched.kind === 'broken') tally.fail(fetched.url, fetched.reason);
    if (fetched.kind === 'elsewhere' && refusedAsPlainHttp(fetched.target)) {
      const note = 'a redirect to plain http: the app shows an error page';
      tally.find('plain-http', fetched.target, fetched.url, note);
    }
    if (fetched.kind !== 'html') {
      report.note = unreadable(fetched);
    } else {
      const notes = [];
      if (fetched.cut) notes.push(`read in part: it is over ${MAX_PAGE_BYTES / 2 ** 20} MB`);
      if (fetched.links.skipped > 0) {
        notes.push(
          `${fetched.links.skipped} of its addresses not read, past the ${MAX_ADDRESSES_PER_PAGE} kept of a page`,
        );
      }
      if (notes.length > 0) report.note = notes.join('; ');
      const { refresh, base } = fetched.links;
      const refreshed = refresh === undefined ? undefined : resolved(refresh, base);
      if (refreshed !== undefined && report.redirectedTo === undefined) {
        report.redirectedTo = withoutLogin(refreshed);
      }
      if (!parsed.has(fetched.finalUrl)) {
        parsed.add(fetched.finalUrl);
        known.add(fetched.finalUrl);
        judge(fetched.links, fetched.finalUrl);
      }
    }
    pages.push(report);
    options.onProgress?.(pages.length, pageQueue.length - nextPage);
  };

  const takeResource = (fetched: ResourceFetched) => {
    if (fetched.kind === 'broken') tally.fail(fetched.url, fetched.reason);
    if (fetched.kind === 'elsewhere' && refusedAsPlainHttp(fetched.target)) {
      const note = 'a redirect to plain http: it never loads';
      tally.find('plain-http', fetched.target, fetched.url, note);
    }
    if (fetched.kind === 'loaded') loads(fetched.loads, fetched.finalUrl, fetched.url);
  };

  takePage(first);
  if (refusedAsPlainHttp(site)) {
    // Read all the same, so that the rest of what will fail is found too.
    tally.find(
      'plain-http',
      site,
      site,
      'the start page by plain http: the app shows an error page',
    );
  }

  // Answers are held until each page before them has been taken.
  const answered = new Map<number, PageFetched>();
  let taken = 1;
  let asked = 1;
  const next = (): Job | undefined => {
    if (nextResource < resourceQueue.length) {
      const { address, stylesheet } = resourceQueue[nextResource++];
      return async () =>
        takeResource(await fetchResource(address, stylesheet, { timeoutMs, follows }));
    }
    if (nextPage < pageQueue.length && asked < options.maxPages) {
      const url = pageQueue[nextPage++];
      const slot = asked++;
      return async () => {
        answered.set(slot, await fetchPage(url, { timeoutMs, follows }));
        for (let fetched; (fetched = answered.get(taken)) !== undefined; taken++) {
          answered.delete(taken);
          takePage(fetched);
        }
      };
    }
    return undefined;
  };
  await runPool(options.concurrency, next);

  return {
    site,
    pages,
    ...tally.result(),
    unread: pageQueue.length - nextPage,
  };
}

/** Whether the start address may be followed to `target`, from `from` on its way. */
async function startFollows(site: string) {
  const rule = await startRedirectRule(site);
  return (target: string, from: string) => isLoadedWebAddress(target) && rule(target, from);
}

/** Why the links of a page that was asked for could not be read, in words after its address. */
function unreadable(fetched: Exclude<PageFetched, { kind: 'html' }>): string {
  switch (fetched.kind) {
    case 'broken':
      return `does not load: ${fetched.reason}`;
    case 'notHtml':
      return `is not an HTML page (${fetched.contentType})`;
    case 'elsewhere':
      return refusedAsPlainHttp(fetched.target)
        ? `redirects to ${withoutLogin(fetched.target)}, which the app refuses as plain http`
        : `redirects to ${withoutLogin(fetched.target)}, another site`;
  }
}

/** The address asked for of an http(s) address, or undefined for any other address. */
function webAddress(href: string): string | undefined {
  return isWebAddress(href) ? withoutFragment(href) : undefined;
}

/** Whether the app loads the web page at `url`, so that a redirect there is followed. */
function isLoadedWebAddress(url: string): boolean {
  return webAddress(url) !== undefined && linkOutcome(url) === 'load';
}

function sameOrigin(url: string, origin: string): boolean {
  return new URL(url).origin === origin;
}
