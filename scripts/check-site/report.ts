// The check's result as a business owner reads it, in one screen: first the verdict, then what to
// fix, grouped by what to do about it, each group with its count and its worst few addresses (on
// the most pages first), then what was not read and whether that matters. Every link and what the
// app does with it only on request (`--links`), and always in the JSON.
import { isWebAddress, type LinkOutcome } from '../../src/linkPolicy';
import { httpsAddress } from './judge';
import { printable as shown } from './printable';
import { signInLines } from './signIn';
import type { Finding, LinkReport, SiteCheck } from './types';

type Group = {
  title: string;
  /** What to do about them, and what a customer meets meanwhile. */
  advice: string;
  has: (finding: Finding) => boolean;
  /** A fault of the site itself, rather than of how the app opens a link. */
  ownFault: boolean;
  /** How the verdict counts them. */
  counted: [one: string, many: string];
};

const GROUPS: readonly Group[] = [
  {
    title: 'Broken pages',
    advice: 'the page shows an error: mend it, or the links to it',
    has: (finding) => finding.kind === 'broken' && !finding.loaded,
    ownFault: true,
    counted: ['broken page', 'broken pages'],
  },
  {
    title: 'Links to a place a page does not have',
    advice:
      'a customer who taps one lands at the top of the page: give the place that id, or mend the link',
    has: (finding) => finding.kind === 'missing-place',
    ownFault: true,
    counted: ['link to a missing place', 'links to missing places'],
  },
  {
    title: 'Broken images, scripts and styles',
    advice: 'the page shows without them: put the file back, or load it by its https address',
    has: (finding) =>
      finding.loaded && (finding.kind === 'broken' || finding.kind === 'plain-http'),
    ownFault: true,
    counted: ['broken image, script or style', 'broken images, scripts or styles'],
  },
  {
    title: 'Links the app cannot open',
    advice:
      'a link by plain http shows an error page, the others do nothing: link by https, or mend the address',
    has: (finding) =>
      !finding.loaded && (finding.kind === 'plain-http' || finding.kind === 'goes-nowhere'),
    ownFault: false,
    counted: ['link the app cannot open', 'links the app cannot open'],
  },
  {
    title: 'Links that show an error page',
    advice: 'the app shows its error page for them: mend the address',
    has: (finding) => finding.kind === 'error-page',
    ownFault: false,
    counted: ['link to an error page', 'links to an error page'],
  },
  {
    title: 'Links to the site that open in the browser, not the app',
    advice:
      'Android opens them in the app only once each host of the site serves an assetlinks.json naming it (docs/app-links.md shows one)',
    has: (finding) => finding.kind === 'app-links',
    ownFault: true,
    counted: ['assetlinks.json to mend', 'assetlinks.json files to mend'],
  },
  {
    title: 'Links to other sites that do not work',
    advice:
      'a customer who taps one meets a dead end: mend the address, drop the link, or tell the other site',
    has: (finding) => finding.kind === 'broken-outside',
    ownFault: false,
    counted: ['link to another site that does not work', 'links to other sites that do not work'],
  },
  {
    title: 'Pages of one customer the app may show offline to the next',
    advice:
      'offline the app shows the copy it kept of a page, however old, to whoever holds the phone: send `Cache-Control: no-store` with every page of one customer’s own (an account, an order, a cart)',
    has: (finding) => finding.kind === 'personal-offline',
    ownFault: false,
    counted: [
      'page of one customer the app may show the next',
      'pages of one customer the app may show the next',
    ],
  },
  {
    title: 'Pages the app cannot show offline',
    advice:
      'offline a customer gets "Bağlantı kurulamadı" even after reading them: drop no-store from the pages anyone may read (a menu, prices, hours), keep it for a customer’s own',
    has: (finding) => finding.kind === 'not-offline',
    ownFault: false,
    counted: ['page the app cannot show offline', 'pages the app cannot show offline'],
  },
];

const OUTCOME_TITLES: Readonly<Record<LinkOutcome, string>> = {
  load: 'shown in the app',
  whatsapp: 'handed to WhatsApp',
  system: 'given to the phone: calls, mail, maps, other apps',
  instead: "an intent's web fallback loads",
  signIn: 'a sign-in page: opened in a Custom Tab, the phone’s browser over the app',
  file: 'a file the page made: saved on the phone and opened in its app for it',
  nothing: 'nothing happens',
  errorPage: 'the app shows an error page',
};

const LINK_WAS_IT = ['link to another site', 'was', 'it works'] as const;
const LINKS_WERE_THEY = ['links to other sites', 'were', 'they work'] as const;

/** Addresses shown of each group, and pages named under each; the rest are counted. */
const ADDRESSES_SHOWN = 3;
const PAGES_SHOWN = 2;

/**
 * The report of `check`, as lines of text; with `allLinks`, every link and what the app does
 * with it too. Each text of the site in it is `shown`: a control character in it, a line break
 * included, can neither drive the terminal nor fake a line.
 */
export function readableReport(check: SiteCheck, allLinks = false): string {
  const refused = check.findings.find((finding) => isRefusedStart(check, finding));
  const findings = check.findings.filter((finding) => finding !== refused);
  const groups = GROUPS.map((group) => ({ group, findings: findings.filter(group.has) }));
  const partly = check.pages.filter(
    (page) => page.status !== null && page.note?.startsWith('read in part'),
  );
  const outsideUnchecked = check.otherSites === undefined && check.links.some(isShownElsewhere);
  const outsideLeft =
    (check.otherSites?.unread ?? 0) +
    (check.otherSites?.givenUp ?? 0) +
    (check.otherSites?.pastDeadline ?? 0);
  const limited =
    partly.length > 0 ||
    check.unread > 0 ||
    (check.linksNotKept ?? 0) > 0 ||
    outsideUnchecked ||
    outsideLeft > 0;
  const read = `${counted(check.pages.length, 'page')} read, ${counted(total(check.links), 'link')}`;
  const lines = [];
  if (check.findings.length === 0) {
    lines.push(`${shown(check.site)}: ${read}; nothing to fix: every link works in the app.`);
  } else {
    lines.push(`Checked ${shown(check.site)}: ${read}.`);
    if (refused) {
      const https = httpsAddress(check.site);
      lines.push(
        `The app refuses this address, which is plain http: build it with ${shown(https)}, and check that one.`,
      );
    }
    lines.push(
      verdict(
        'The site’s own faults',
        groups.filter(({ group }) => group.ownFault),
      ),
    );
    lines.push(
      verdict(
        'In the app a customer meets',
        groups.filter(({ group }) => !group.ownFault),
      ),
    );
  }
  for (const { group, findings } of groups) {
    if (findings.length === 0) continue;
    lines.push('', `${group.title} (${shownCount(findings.length)}): ${group.advice}`);
    lines.push(...worst(findings).map(findingLine));
    if (findings.length > ADDRESSES_SHOWN) {
      lines.push(
        `  and ${shownCount(findings.length - ADDRESSES_SHOWN)} more (all of them: --json)`,
      );
    }
  }
  if (check.signIn) lines.push('', ...signInLines(check.signIn));
  if (limited) lines.push('', ...notRead(check, partly, outsideUnchecked));
  if (allLinks) lines.push('', ...linkLines(check));
  return `${lines.join('\n')}\n`;
}

/** The finding that the start address itself is plain http, which the app refuses. */
function isRefusedStart(check: SiteCheck, finding: Finding): boolean {
  return finding.kind === 'plain-http' && finding.url === check.site && !finding.loaded;
}

function verdict(heading: string, groups: { group: Group; findings: Finding[] }[]): string {
  const parts = groups
    .filter(({ findings }) => findings.length > 0)
    .map(({ group, findings }) => countedAs(findings.length, group.counted));
  return `${heading}: ${parts.length > 0 ? parts.join(', ') : 'none'}.`;
}

/** The findings on the most pages first, then by address. */
function worst(findings: Finding[]): Finding[] {
  return [...findings]
    .sort((a, b) => b.count - a.count || (a.url < b.url ? -1 : a.url > b.url ? 1 : 0))
    .slice(0, ADDRESSES_SHOWN);
}

function findingLine({ url, note, count, pages }: Finding): string {
  const named = pages.slice(0, PAGES_SHOWN).map((page) => shown(page));
  const rest = count - named.length;
  const where =
    rest > 0 ? `${named.join(', ')} and ${counted(rest, 'more page')}` : named.join(', ');
  // The start page may be linked from no page.
  return `  ${shown(url)}: ${shown(note)}${where ? `; on ${where}` : ''}`;
}

/** What was not read, and what that means for the verdict above. */
function notRead(
  check: SiteCheck,
  partly: SiteCheck['pages'],
  outsideUnchecked: boolean,
): string[] {
  const lines = ['Not read in full: what is past these limits was not checked'];
  for (const page of partly.slice(0, ADDRESSES_SHOWN)) {
    lines.push(`  ${shown(page.url)}: ${shown(page.note ?? '')}`);
  }
  if (partly.length > ADDRESSES_SHOWN) {
    lines.push(`  and ${shownCount(partly.length - ADDRESSES_SHOWN)} more pages read in part`);
  }
  if (partly.length > 0) {
    lines.push(
      '  It matters only if the rest of such a page links to pages or files no other page links to;',
      '  a phone would be slow to show a page that big or that deep in any case.',
    );
  }
  if (check.unread > 0) {
    const count = `${shownCount(check.unread)}${check.unreadAtLeast ? ' or more' : ''}`;
    lines.push(
      `  ${count} addresses of the site found past the cap (--pages) were never asked for;`,
      '  give a larger --pages to check them.',
    );
  }
  const { unread: pastCap = 0, givenUp = 0, pastDeadline = 0 } = check.otherSites ?? {};
  if (pastCap > 0) {
    const [links, were, they] = pastCap === 1 ? LINK_WAS_IT : LINKS_WERE_THEY;
    lines.push(
      `  ${shownCount(pastCap)} ${links} found past the cap (--pages) ${were} not asked whether ${they}.`,
    );
  }
  if (givenUp > 0) {
    const [links, were] = givenUp === 1 ? LINK_WAS_IT : LINKS_WERE_THEY;
    lines.push(
      `  ${shownCount(givenUp)} ${links} ${were} not asked: their host answered 429 (too many requests).`,
    );
  }
  if (pastDeadline > 0) {
    const [links, were] = pastDeadline === 1 ? LINK_WAS_IT : LINKS_WERE_THEY;
    lines.push(
      `  ${shownCount(pastDeadline)} ${links} ${were} not asked: the time the check gives other sites ran out.`,
    );
  }
  if (outsideUnchecked) {
    lines.push('  The links to other sites were not asked whether they work (--no-external).');
  }
  if ((check.linksNotKept ?? 0) > 0) {
    lines.push(
      `  ${shownCount(check.linksNotKept ?? 0)} more links were judged but are not listed (too many to keep).`,
    );
  }
  return lines;
}

/** Redirects, and each link by what the app does with it: links to the site's pages counted. */
function linkLines(check: SiteCheck): string[] {
  const lines = [];
  const redirects = check.pages.filter((page) => page.redirectedTo !== undefined);
  if (redirects.length > 0) lines.push('Redirects');
  for (const page of redirects) {
    const note = page.note ? ` (it ${shown(page.note)})` : '';
    lines.push(`  ${shown(page.url)} → ${shown(page.redirectedTo ?? '')}${note}`);
  }
  if (redirects.length > 0) lines.push('');
  lines.push('What the app does with the links');
  for (const app of Object.keys(OUTCOME_TITLES) as LinkOutcome[]) {
    const ofOutcome = check.links.filter((link) => link.app === app);
    if (ofOutcome.length === 0) continue;
    lines.push(`  ${app}: ${OUTCOME_TITLES[app]} (${counted(total(ofOutcome), 'link')})`);
    const isOwnPage = (link: LinkReport) => !link.otherSite && isWebAddress(link.href);
    const ownPages = app === 'load' ? total(ofOutcome.filter(isOwnPage)) : 0;
    if (ownPages > 0) lines.push(`    ${ownPages} to pages of the site`);
    for (const link of ofOutcome.filter((link) => app !== 'load' || !isOwnPage(link))) {
      const where = link.otherSite ? ', another site' : '';
      lines.push(`    ${shown(link.href)} (on ${counted(link.count, 'page')}${where})`);
    }
  }
  return lines;
}

/** A link to another site that the app shows, and so one that would be asked whether it works. */
function isShownElsewhere(link: LinkReport): boolean {
  return link.otherSite && link.app === 'load';
}

/** The link instances of `links`: each address once per page it is on. */
function total(links: LinkReport[]): number {
  return links.reduce((sum, link) => sum + link.count, 0);
}

function counted(count: number, noun: string): string {
  return countedAs(count, [noun, `${noun}s`]);
}

function countedAs(count: number, [one, many]: [string, string]): string {
  return `${shownCount(count)} ${count === 1 ? one : many}`;
}

function shownCount(count: number): string {
  return count.toLocaleString('en');
}
