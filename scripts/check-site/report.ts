// The check's result as a person reads it: the faults to fix first, each address once with the
// pages it is on, then what the app does with the rest of the links, then a summary line.
import { isWebAddress, type LinkOutcome } from '../../src/linkPolicy';
import { printable as shown } from './printable';
import type { FindingKind, LinkReport, SiteCheck } from './types';

const FINDING_TITLES: Readonly<Record<FindingKind, string>> = {
  broken: 'addresses of the site that do not load: pages, images, scripts, stylesheets, files',
  'plain-http':
    'addresses by plain http, which the app refuses: a link shows an error page, a resource never loads',
  'error-page': 'links for which the app shows an error page',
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

/**
 * The report of `check`, as lines of text. Each text of the site in it is `shown`: a control
 * character in it, a line break included, can neither drive the terminal nor fake a line.
 */
export function readableReport(check: SiteCheck): string {
  const lines = [`Checked ${shown(check.site)}: ${pagesRead(check)}.`];
  const counts: string[] = [];
  for (const kind of Object.keys(FINDING_TITLES) as FindingKind[]) {
    const ofKind = check.findings.filter((finding) => finding.kind === kind);
    if (ofKind.length === 0) continue;
    counts.push(`${ofKind.length} ${kind}`);
    lines.push('', `${kind}: ${FINDING_TITLES[kind]} (${ofKind.length})`);
    for (const { url, note, count, pages } of ofKind) {
      lines.push(
        kind === 'broken' ? `  ${shown(url)} does not load: ${shown(note)}` : `  ${shown(url)}`,
      );
      lines.push(`    on ${listed(pages, count)}`);
    }
  }

  // What does not load is told of above, with the reason.
  const broken = new Set(
    check.findings.filter((finding) => finding.kind === 'broken').map((finding) => finding.url),
  );
  const loaded = check.pages.filter((page) => !broken.has(page.url));
  const redirects = loaded.filter((page) => page.redirectedTo !== undefined);
  if (redirects.length > 0) lines.push('', 'Redirects');
  for (const page of redirects) {
    const note = page.note ? ` (it ${shown(page.note)})` : '';
    lines.push(`  ${shown(page.url)} → ${shown(page.redirectedTo ?? '')}${note}`);
  }
  const remarks = loaded.filter((page) => page.note && page.redirectedTo === undefined);
  if (remarks.length > 0) lines.push('', 'Pages whose links were not read, or not all of them');
  for (const page of remarks) lines.push(`  ${shown(page.url)} ${shown(page.note ?? '')}`);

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
  const lines = [`  ${app}: ${OUTCOME_TITLES[app]} (${counted(total(ofOutcome), 'link')})`];
  const isOwnPage = (link: LinkReport) => !link.otherSite && isWebAddress(link.href);
  const ownPages = app === 'load' ? total(ofOutcome.filter(isOwnPage)) : 0;
  if (ownPages > 0) lines.push(`    ${ownPages} to pages of the site`);
  for (const link of ofOutcome.filter((link) => app !== 'load' || !isOwnPage(link))) {
    const where = link.otherSite ? ', another site' : '';
    lines.push(`    ${shown(link.href)} (on ${counted(link.count, 'page')}${where})`);
  }
  return lines;
}

/** The link instances of `links`: each address once per page it is on. */
function total(links: LinkReport[]): number {
  return links.reduce((sum, link) => sum + link.count, 0);
}

/** The first pages of `count`, and how many more. */
function listed(pages: string[], count: number): string {
  const named = pages
    .slice(0, PAGES_SHOWN)
    .map((page) => shown(page))
    .join(', ');
  const rest = count - Math.min(pages.length, PAGES_SHOWN);
  return rest > 0 ? `${named} and ${counted(rest, 'more page')}` : named;
}

function pagesRead(check: SiteCheck): string {
  const read = `${counted(check.pages.length, 'page')} read, ${counted(total(check.links), 'link')}`;
  if (check.unread === 0) return read;
  return `${read}; ${check.unread} unread: pages found past the cap (--pages)`;
}

function counted(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}
