// The check's result as a person reads it: the faults to fix first, each address once with the
// pages it is on, then what the app does with the rest of the links, then a summary line.
import type { LinkOutcome } from '../../src/linkPolicy';
import type { Finding, FindingKind, LinkReport, SiteCheck } from './crawler';

const FINDING_TITLES: Readonly<Record<FindingKind, string>> = {
  broken: 'pages of the site that do not load',
  'plain-http':
    'addresses by plain http, which the app refuses: a link shows an error page, a resource never loads',
  'goes-nowhere': 'links the app takes nowhere',
};

const OUTCOME_TITLES: Readonly<Record<LinkOutcome, string>> = {
  load: 'shown in the app',
  whatsapp: 'handed to WhatsApp',
  system: 'given to the phone: calls, mail, maps, other apps',
  instead: "an intent's web fallback loads",
  nothing: 'nothing happens',
  errorPage: 'the app shows an error page',
};

/** Pages named under one address before the rest are counted. */
const PAGES_SHOWN = 3;

/** The report of `check`, as lines of text. */
export function readableReport(check: SiteCheck): string {
  const lines = [`Checked ${check.site}: ${pagesRead(check)}.`];
  const notes = new Map(check.pages.map((page) => [page.url, page.note]));
  const counts: string[] = [];
  for (const kind of Object.keys(FINDING_TITLES) as FindingKind[]) {
    const byUrl = pagesByAddress(check.findings.filter((finding) => finding.kind === kind));
    if (byUrl.size === 0) continue;
    counts.push(`${byUrl.size} ${kind}`);
    lines.push('', `${kind}: ${FINDING_TITLES[kind]} (${byUrl.size})`);
    for (const [url, pages] of byUrl) {
      lines.push(kind === 'broken' ? `  ${url} ${notes.get(url)}` : `  ${url}`);
      lines.push(`    ${kind === 'broken' ? 'linked from' : 'on'} ${listed(pages)}`);
    }
  }

  // Pages that do not load are told of above, with the reason.
  const brokenPages = new Set(
    check.findings.filter((finding) => finding.kind === 'broken').map((finding) => finding.url),
  );
  const loaded = check.pages.filter((page) => !brokenPages.has(page.url));
  const redirects = loaded.filter((page) => page.redirectedTo !== undefined);
  if (redirects.length > 0) lines.push('', 'Redirects');
  for (const page of redirects) {
    lines.push(`  ${page.url} → ${page.redirectedTo}${page.note ? ` (it ${page.note})` : ''}`);
  }
  const remarks = loaded.filter((page) => page.note && page.redirectedTo === undefined);
  if (remarks.length > 0) lines.push('', 'Pages whose links were not read, or not all of them');
  for (const page of remarks) lines.push(`  ${page.url} ${page.note}`);

  lines.push('', 'What the app does with the links');
  for (const app of Object.keys(OUTCOME_TITLES) as LinkOutcome[]) {
    lines.push(...outcomeLines(app, check.links));
  }

  const summary = counts.length > 0 ? `Findings: ${counts.join(', ')}` : 'No findings';
  lines.push('', `${summary}; ${pagesRead(check)}.`);
  return `${lines.join('\n')}\n`;
}

/** The lines for the links of one outcome: links to the site's own pages counted, others named. */
function outcomeLines(app: LinkOutcome, links: LinkReport[]): string[] {
  const ofOutcome = links.filter((link) => link.app === app);
  if (ofOutcome.length === 0) return [];
  const lines = [`  ${app}: ${OUTCOME_TITLES[app]} (${counted(ofOutcome.length, 'link')})`];
  const isOwnPage = (link: LinkReport) => !link.otherSite && /^https?:/i.test(link.href);
  const ownPages = app === 'load' ? ofOutcome.filter(isOwnPage).length : 0;
  if (ownPages > 0) lines.push(`    ${ownPages} to pages of the site`);
  const named = ofOutcome.filter((link) => app !== 'load' || !isOwnPage(link));
  const otherSites = new Set(named.filter((link) => link.otherSite).map((link) => link.href));
  for (const [href, pages] of pagesByAddress(
    named.map(({ href, page }) => ({ url: href, page })),
  )) {
    const where = otherSites.has(href) ? ', another site' : '';
    lines.push(`    ${href} (on ${counted(pages.length, 'page')}${where})`);
  }
  return lines;
}

/** Each address of `entries` with the pages it was found on, in the order first found. */
function pagesByAddress(entries: Pick<Finding, 'url' | 'page'>[]): Map<string, string[]> {
  const byUrl = new Map<string, string[]>();
  for (const { url, page } of entries) {
    const pages = byUrl.get(url) ?? [];
    if (!pages.includes(page)) pages.push(page);
    byUrl.set(url, pages);
  }
  return byUrl;
}

function listed(pages: string[]): string {
  const shown = pages.slice(0, PAGES_SHOWN).join(', ');
  const rest = pages.length - PAGES_SHOWN;
  return rest > 0 ? `${shown} and ${counted(rest, 'more page')}` : shown;
}

function pagesRead(check: SiteCheck): string {
  const read = `${counted(check.pages.length, 'page')} read, ${counted(check.links.length, 'link')}`;
  if (check.unread === 0) return read;
  return `${read}; ${counted(check.unread, 'more page')} found but not read (--pages)`;
}

function counted(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}
