// Reads the site as the app will show it, breadth first from its start page, and judges each link
// by the app's own link policy: what the app does with it, and what of the site will fail in the
// app. Links to other sites are asked whether they work (outsideLinks.ts), their pages never read,
// and nothing else of another site is asked for. Pages and stylesheets, which lead to more
// addresses, are taken in the order they were found, whatever order their answers come in, so
// that an unchanged site gives the same report each time.
import os from 'node:os';

import { refusedAsPlainHttp } from '../../src/linkPolicy';
import { type AppLinksClaim, appLinksFindings } from './assetLinks';
import { CrawlState } from './crawlState';
import { fetchPage, fetchResource, type FetchOptions, type PageFetched } from './fetchPage';
import { readHere } from './pageLinks';
import type { Entry } from './frontier';
import {
  followsWithinSite,
  httpsAddress,
  isLoadedWebAddress,
  judgePage,
  withoutFragment,
} from './judge';
import { OutsideConnections } from './outsideConnections';
import { OutsideLinks } from './outsideLinks';
import { OutsideReach } from './outsideReach';
import { PagePool } from './pagePool';
import { previewShows } from './previewRoot';
import { runPool, type Job } from './pool';
import { withoutLogin } from './printable';
import { Connections } from './send';
import { signInLinks } from './signIn';
import { Resolver } from './resolver';
import { startRedirectRule } from './startRedirect';
import type { SiteCheck } from './types';

export type CheckOptions = {
  /** The most addresses of the site asked for: pages, and what they load. */
  maxPages: number;
  timeoutMs: number;
  /** Requests at once. */
  concurrency: number;
  /** The app's claim on the site's links, whose assetlinks.json files are checked too. */
  appLinks?: AppLinksClaim;
  /** Told after each page is read: pages read, and addresses still to ask for. */
  onProgress?: (read: number, queued: number) => void;
  /** Whether to ask whether the links to other sites work; they are unless it is false. */
  external?: boolean;
  /** The time given to asking other sites, in all, from the start page's answer on. */
  outsideDeadlineMs?: number;
  /** The machine's cores, which the pool of page readers is sized from: all it has unless given. */
  cores?: number;
};

/** Five minutes: far more than a site's links to other sites need, unless their hosts stall. */
export const OUTSIDE_DEADLINE_MS = 300_000;

/** The start page cannot be read, or leads to another site, so there is no site to check. */
export class StartPageUnreadable extends Error {}

/** Reads the site at `start` (an absolute http(s) address) and judges what it links to. */
export async function checkSite(start: string, options: CheckOptions): Promise<SiteCheck> {
  const resolver = new Resolver();
  const connections = new Connections(resolver.lookup);
  const elsewhere: Connections[] = [];
  // Started now, so that they are ready once the start page is read.
  const pages = PagePool.sized(options.cores ?? os.availableParallelism(), options.concurrency);
  try {
    const { appLinks, timeoutMs } = options;
    const [check, appLinkFaults] = await Promise.all([
      crawl(withoutFragment(start), options, { resolver, connections, elsewhere, pages }),
      appLinks ? appLinksFindings(appLinks, timeoutMs, connections) : [],
    ]);
    const findings = [...check.findings, ...appLinkFaults];
    const signIn = signInLinks(check.site, check.links, check.pages, findings, !!appLinks);
    return { ...check, findings, ...(signIn.length > 0 && { signIn }) };
  } finally {
    connections.close();
    for (const each of elsewhere) each.close();
    pages.close();
  }
}

/** What a crawl works with: names and connections, and the readers of its pages. */
type Means = {
  resolver: Resolver;
  connections: Connections;
  /** The connections to other sites, closed with the check's own. */
  elsewhere: Connections[];
  pages: PagePool;
};

async function crawl(
  site: string,
  options: CheckOptions,
  { resolver, connections, elsewhere, pages }: Means,
): Promise<SiteCheck> {
  /** Whether the start address may be followed to `target`, from `from` on its way. */
  const startFollows = async () => {
    const rule = await startRedirectRule(site, resolver);
    return (target: string, from: string) => isLoadedWebAddress(target) && rule(target, from);
  };
  const { timeoutMs } = options;
  const first = await fetchPage(
    site,
    { timeoutMs, connections, follows: await startFollows() },
    async (answer, body) => readHere(answer, body),
  );
  if (first.kind === 'elsewhere') {
    throw new StartPageUnreadable(
      `${site} sends its visitors to ${withoutLogin(first.target)}, another site: check that ` +
        'one, if it is the business’s.',
    );
  }
  const shown = previewShows(first);
  if (shown !== undefined) {
    throw new StartPageUnreadable(
      `${site} is the app's browser preview (npm run preview), not a site: the app there shows ` +
        `${shown}. Check that one: npm run check-site -- ${shown}`,
    );
  }
  if (first.kind !== 'html') {
    const reason =
      first.kind === 'broken'
        ? `does not load: ${first.reason}`
        : `is not an HTML page (${first.contentType})`;
    throw new StartPageUnreadable(`${site} ${reason}`);
  }

  const origin = new URL(first.finalUrl).origin;
  let outside: OutsideLinks | undefined;
  if (options.external !== false) {
    const reach = await OutsideReach.of(new URL(origin).hostname, resolver);
    const deadlineMs = options.outsideDeadlineMs ?? OUTSIDE_DEADLINE_MS;
    const deadline = AbortSignal.timeout(deadlineMs);
    const outsideConnections = new OutsideConnections(resolver, reach, deadline);
    elsewhere.push(outsideConnections);
    outside = new OutsideLinks(outsideConnections, timeoutMs, deadlineMs, () => progress());
  }
  const state = new CrawlState(site, origin, options.maxPages, outside);
  const progress = () =>
    options.onProgress?.(state.pagesRead, state.frontier.waiting + (outside?.waiting ?? 0));
  const fetching: FetchOptions = { timeoutMs, connections, follows: followsWithinSite(origin) };
  const addresses = await resolver.addresses(new URL(origin).hostname);
  pages.forSite({ origin, addresses, timeoutMs }, fetching, state.judge);
  state.takePage({ ...first, page: judgePage(first.page, state.judge) });
  // Read all the same, so that the rest of what will fail is found too.
  if (refusedAsPlainHttp(site)) state.plainHttpStart(httpsAddress(site));
  options.onProgress?.(state.pagesRead, state.frontier.waiting);
  const siteJobs = jobs(state, fetching, options, pages);
  await runPool(options.concurrency, outside?.alongside(siteJobs, options.concurrency) ?? siteJobs);
  return state.result();
}

/**
 * The crawl's jobs, in the frontier's order. Answers of pages and stylesheets are held until each
 * one found before them has been taken; a plain resource leads nowhere and is taken at once.
 */
function jobs(
  state: CrawlState,
  fetching: FetchOptions,
  options: CheckOptions,
  pages: PagePool,
): () => Job | undefined {
  const held = new Map<number, () => void>();
  let taken = 0;
  let handedOut = 0;
  const inOrder = (slot: number, take: () => void) => {
    held.set(slot, take);
    for (let next; (next = held.get(taken)) !== undefined; taken++) {
      held.delete(taken);
      next();
    }
  };
  const job = (entry: Entry): Job => {
    if (entry.kind === 'page') {
      const slot = handedOut++;
      return async () => {
        const fetched: PageFetched = await pages.fetch(entry.address);
        inOrder(slot, () => {
          state.takePage(fetched);
          options.onProgress?.(state.pagesRead, state.frontier.waiting);
        });
      };
    }
    if (!entry.stylesheet) {
      return async () => state.takeResource(await fetchResource(entry.address, false, fetching));
    }
    const slot = handedOut++;
    return async () => {
      const fetched = await fetchResource(entry.address, true, fetching);
      inOrder(slot, () => state.takeResource(fetched));
    };
  };
  return () => {
    const entry = state.frontier.take();
    return entry && job(entry);
  };
}
