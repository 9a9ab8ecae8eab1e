// What the crawl has found, kept once per distinct address however often the site repeats it:
// how many pages have it and the first few of them, so that memory follows the site's addresses,
// not its link count.
import type { LinkOutcome } from '../../src/linkPolicy';
import { withoutLogin } from './printable';
import type { Finding, FindingKind, LinkReport } from './types';

/** Pages named under one address; the rest are counted. */
export const PAGES_KEPT = 5;

const FINDING_ORDER: readonly FindingKind[] = [
  'broken',
  'plain-http',
  'error-page',
  'goes-nowhere',
];

/** Where an address is found: on how many pages, and the first of them. */
type Uses = { count: number; pages: string[] };

export class Tally {
  private readonly links = new Map<string, LinkReport>();
  private readonly findings = new Map<string, Finding>();
  /** The pages and resources of the site that are linked to or loaded, by address. */
  private readonly uses = new Map<string, Uses>();
  /** Those that do not load, with the reason. */
  private readonly failures = new Map<string, string>();
  /** The last page counted in each entry: pages are taken one at a time, so a page counts once. */
  private readonly lastCounted = new WeakMap<Uses, string>();

  /** A link to `href` on `page`; its login, if any, is never kept. */
  link(href: string, app: LinkOutcome, otherSite: boolean, page: string) {
    const shown = withoutLogin(href);
    const entry = this.links.get(shown) ?? { href: shown, app, otherSite, count: 0, pages: [] };
    this.links.set(shown, entry);
    this.count(entry, page);
  }

  /** A fault of `url` on `page`, other than one that does not load (see `fail`). */
  find(kind: Exclude<FindingKind, 'broken'>, url: string, page: string, note: string) {
    const shown = withoutLogin(url);
    const key = `${kind} ${shown}`;
    const entry = this.findings.get(key) ?? { kind, url: shown, note, count: 0, pages: [] };
    this.findings.set(key, entry);
    this.count(entry, page);
  }

  /** `address`, of the site, is linked to or loaded on `page`. */
  use(address: string, page: string) {
    const entry = this.uses.get(address) ?? { count: 0, pages: [] };
    this.uses.set(address, entry);
    this.count(entry, page);
  }

  /** `address`, of the site, does not load; a fault of each page that uses it. */
  fail(address: string, reason: string) {
    this.failures.set(address, reason);
  }

  /** The links in the order first found, and the findings by kind and address. */
  result(): { links: LinkReport[]; findings: Finding[] } {
    const findings = [...this.findings.values()];
    for (const [url, note] of this.failures) {
      const used = this.uses.get(url);
      if (used) findings.push({ kind: 'broken', url, note, ...used });
    }
    findings.sort(
      (a, b) =>
        FINDING_ORDER.indexOf(a.kind) - FINDING_ORDER.indexOf(b.kind) ||
        (a.url < b.url ? -1 : a.url > b.url ? 1 : 0),
    );
    return { links: [...this.links.values()], findings };
  }

  private count(entry: Uses, page: string) {
    if (this.lastCounted.get(entry) === page) return;
    this.lastCounted.set(entry, page);
    entry.count++;
    if (entry.pages.length < PAGES_KEPT) entry.pages.push(page);
  }
}
