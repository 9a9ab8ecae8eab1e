// Reads the site as the app will show it, breadth first from its start page, and judges each link
// by the app's own link policy: what the app does with it, and what of the site will fail in the
// app. Pages of other sites are judged from their address alone and never asked for.
import { linkOutcome, refusedAsPlainHttp, type LinkOutcome } from '../../src/linkPolicy';
import { fetchPage, MAX_PAGE_BYTES, withoutFragment, type Fetched } from './fetchPage';
import { pageLinks, resolved } from './pageLinks';

/** A page asked for, with the status of its last answer (null when none came). */
export type PageReport = {
  url: string;
  status: number | null;
  /** Where its redirects led, followed or not. */
  redirectedTo?: string;
  /** Why it does not load, or why its links were not read or only in part. */
  note?: string;
};
export type LinkReport = { page: string; href: string; app: LinkOutcome; otherSite: boolean };
export type FindingKind = 'broken' | 'plain-http' | 'goes-nowhere';
/** A fault of the site to fix before the app ships: `url` found on (linked from) `page`. */
export type Finding = { kind: FindingKind; url: string; page: string };
export type SiteCheck = {
  site: string;
  pages: PageReport[];
  links: LinkReport[];
  findings: Finding[];
  /** Pages of the site found but not read, past the cap. */
  unread: number;
};

export type CheckOptions = {
  maxPages: number;
  timeoutMs: number;
  /** Told after each page is read. */
  onProgress?: (read: number, queued: number) => void;
};

/** The start page cannot be read, so there is no site to check. */
export class StartPageUnreadable extends Error {}

const CONCURRENCY = 4;

/** Reads the site at `start` (an absolute http(s) address) and judges what it links to. */
export async function checkSite(start: string, options: CheckOptions): Promise<SiteCheck> {
  const site = withoutFragment(start);
  // Wherever the start address leads is the site: the app follows it there too.
  const first = await fetchPage(site, { ...options, follows: isLoadedWebAddress });
  if (first.kind !== 'html') throw new StartPageUnreadable(`${site} ${unreadable(first)}`);

  const origin = new URL(first.finalUrl).origin;
  const follows = (target: string) => isLoadedWebAddress(target) && sameOrigin(target, origin);
  const known = new Set([site]);
  const parsed = new Set<string>();
  const queue: string[] = [];
  const broken = new Map<string, string>();
  const results: PageResult[] = [];

  const take = (fetched: Fetched): PageResult => {
    const result = pageResult(fetched);
    if (fetched.kind === 'broken') broken.set(fetched.url, fetched.reason);
    if (fetched.kind === 'html' && !parsed.has(fetched.finalUrl)) {
      parsed.add(fetched.finalUrl);
      known.add(fetched.finalUrl);
      const judged = judgePage(fetched.html, fetched.finalUrl, origin);
      result.links = judged.links;
      result.findings.push(...judged.findings);
      for (const page of judged.pages) {
        if (!known.has(page)) {
          known.add(page);
          queue.push(page);
        }
      }
    }
    return result;
  };

  const startPage = take(first);
  // Read all the same, so that the rest of what will fail is found too.
  if (refusedAsPlainHttp(site)) {
    startPage.findings.unshift({ kind: 'plain-http', url: site, page: site });
  }
  results.push(startPage);
  options.onProgress?.(1, queue.length);
  await new Promise<void>((resolve, reject) => {
    let active = 0;
    const pump = () => {
      while (active < CONCURRENCY && queue.length > 0 && results.length < options.maxPages) {
        const url = queue.shift()!;
        if (parsed.has(url)) continue; // already reached by a redirect
        const slot = results.push({ page: { url, status: null }, links: [], findings: [] }) - 1;
        active++;
        fetchPage(url, { ...options, follows })
          .then((fetched) => {
            results[slot] = take(fetched);
            active--;
            options.onProgress?.(results.length - active, queue.length);
            pump();
          })
          .catch(reject);
      }
      if (active === 0) resolve();
    };
    pump();
  });

  const links = results.flatMap((result) => result.links);
  const brokenLinks = links.flatMap(({ page, href }): Finding[] => {
    const target = webPage(href);
    return target !== undefined && broken.has(target)
      ? [{ kind: 'broken', url: target, page }]
      : [];
  });
  return {
    site,
    pages: results.map((result) => result.page),
    links,
    findings: [...results.flatMap((result) => result.findings), ...unique(brokenLinks)],
    unread: queue.filter((url) => !parsed.has(url)).length,
  };
}

type PageResult = { page: PageReport; links: LinkReport[]; findings: Finding[] };

/** The report of a page asked for, and the findings of its redirect. */
function pageResult(fetched: Fetched): PageResult {
  const page: PageReport = { url: fetched.url, status: fetched.status };
  const findings: Finding[] = [];
  const redirectedTo = fetched.kind === 'elsewhere' ? fetched.target : fetched.finalUrl;
  if (redirectedTo !== fetched.url) page.redirectedTo = redirectedTo;
  if (fetched.kind !== 'html') page.note = unreadable(fetched);
  else if (fetched.cut) page.note = `read in part: it is over ${MAX_PAGE_BYTES / 2 ** 20} MB`;
  if (fetched.kind === 'elsewhere' && refusedAsPlainHttp(fetched.target)) {
    findings.push({ kind: 'plain-http', url: fetched.target, page: fetched.url });
  }
  return { page, links: [], findings };
}

/** Why the links of a page that was asked for could not be read, in words after its address. */
function unreadable(fetched: Exclude<Fetched, { kind: 'html' }>): string {
  switch (fetched.kind) {
    case 'broken':
      return `does not load: ${fetched.reason}`;
    case 'notHtml':
      return `is not an HTML page (${fetched.contentType})`;
    case 'elsewhere':
      return refusedAsPlainHttp(fetched.target)
        ? `redirects to ${fetched.target}, which the app refuses as plain http`
        : `redirects to ${fetched.target}, another site`;
  }
}

/** The links of one page with what the app does with each, its findings, and its pages to read. */
function judgePage(html: string, pageUrl: string, origin: string) {
  const { base, links, resources } = pageLinks(html, pageUrl);
  const judged: LinkReport[] = [];
  const findings: Finding[] = [];
  const pages: string[] = [];
  for (const written of links) {
    const href = resolved(written, base);
    if (href === undefined) {
      // A browser takes no step for a link whose address cannot be parsed.
      judged.push({ page: pageUrl, href: written, app: 'nothing', otherSite: false });
      findings.push({ kind: 'goes-nowhere', url: written, page: pageUrl });
      continue;
    }
    const app = linkOutcome(href);
    const page = webPage(href);
    const otherSite = page !== undefined && !sameOrigin(page, origin);
    judged.push({ page: pageUrl, href, app, otherSite });
    if (refusedAsPlainHttp(href)) findings.push({ kind: 'plain-http', url: href, page: pageUrl });
    else if (app === 'nothing') findings.push({ kind: 'goes-nowhere', url: href, page: pageUrl });
    if (app === 'load' && page !== undefined && !otherSite) pages.push(page);
  }
  for (const written of resources) {
    const url = resolved(written, base);
    if (url !== undefined && refusedAsPlainHttp(url)) {
      findings.push({ kind: 'plain-http', url, page: pageUrl });
    }
  }
  return { links: unique(judged), findings: unique(findings), pages };
}

/** The page an http(s) address names, or undefined for any other address. */
function webPage(href: string): string | undefined {
  return /^https?:/i.test(href) && URL.canParse(href) ? withoutFragment(href) : undefined;
}

/** Whether the app loads the web page at `url`, so that a redirect there is followed. */
function isLoadedWebAddress(url: string): boolean {
  return webPage(url) !== undefined && linkOutcome(url) === 'load';
}

function sameOrigin(url: string, origin: string): boolean {
  return new URL(url).origin === origin;
}

/** `items` without repeats, compared by their JSON. */
function unique<T>(items: T[]): T[] {
  const seen = new Set<string>();
  return items.filter((item) => {
    const key = JSON.stringify(item);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
