// What the crawl has found, kept once per distinct address however often the site repeats it:
// how many pages have it and the first few of them, so that memory follows the site's addresses,
// not its link count; and, past a bound, not even those.
import type { LinkVerdict } from './judge';
import type { OfflineVerdict } from './offline';
import { withoutLogin } from './printable';
import type { Finding, FindingKind, LinkReport, OutsideCheck } from './types';

/** Pages named under one address; the rest are counted. */
export const PAGES_KEPT = 5;
/** Distinct links kept for the list of links; the rest are counted, never kept. */
export const MAX_LINKS_KEPT = 200_000;

const FINDING_ORDER: readonly FindingKind[] = [
  'broken',
  'missing-place',
  'plain-http',
  'error-page',
  'broken-outside',
  'goes-nowhere',
  'personal-offline',
  'not-offline',
];

/** A link to another site that the app does not show (plain http, or WhatsApp's): never asked. */
const NOT_SHOWN: OutsideCheck = { checked: false, note: 'not asked: the app does not show it' };

type OfflineFault = NonNullable<OfflineVerdict['fault']>;
/** A fault of an address the crawl asked for or read, rather than of how a page writes it. */
type FailureKind = 'broken' | 'broken-outside';

/** Where an address is found: on how many pages, and the first of them. */
type Uses = { count: number; pages: string[]; loaded: boolean };

export class Tally {
  private readonly links = new Map<string, LinkReport>();
  private linksNotKept = 0;
  private readonly findings = new Map<string, Finding>();
  /** The pages and resources of the site that are linked to or loaded, by address. */
  private readonly uses = new Map<string, Uses>();
  /** Those that do not load, and links to other sites that do not work, with the reason. */
  private readonly failures = new Map<string, { kind: FailureKind; note: string }>();
  /** The address of another site each link to one is asked for by. */
  private readonly outsideOf = new Map<LinkReport, string>();
  /** Pages the app cannot show offline, or may show to the wrong person, with the reason. */
  private readonly offlineFaults = new Map<string, OfflineFault>();
  /** The last page counted in each entry: pages are taken one at a time, so a page counts once. */
  private readonly lastCounted = new WeakMap<object, string>();

  /** A link on `page`; its login, if any, is never kept. */
  link({ href, app, otherSite, outside }: LinkVerdict, page: string) {
    const shown = withoutLogin(href);
    let entry = this.links.get(shown);
    if (entry === undefined) {
      if (this.links.size >= MAX_LINKS_KEPT) {
        this.linksNotKept++;
        return;
      }
      entry = { href: shown, app, otherSite, count: 0, pages: [] };
      this.links.set(shown, entry);
      if (outside !== undefined) this.outsideOf.set(entry, outside);
    }
    this.count(entry, page);
  }

  /**
   * A fault of `url` on `page`, other than one that does not load (see `fail`); `loaded` when
   * the page loads it by itself rather than linking to it.
   */
  find(
    kind: Exclude<FindingKind, FailureKind | 'missing-place' | OfflineFault['kind']>,
    url: string,
    page: string,
    note: string,
    loaded: boolean,
  ) {
    const shown = withoutLogin(url);
    const key = `${kind} ${shown}`;
    let entry = this.findings.get(key);
    if (entry === undefined) {
      entry = { kind, url: shown, note, loaded, count: 0, pages: [] };
      this.findings.set(key, entry);
    }
    this.count(entry, page);
  }

  /** `address`, of the site, is linked to or (`loaded`) loaded on `page`. */
  use(address: string, page: string, loaded: boolean) {
    let entry = this.uses.get(address);
    if (entry === undefined) {
      entry = { count: 0, pages: [], loaded };
      this.uses.set(address, entry);
    }
    entry.loaded ||= loaded;
    this.count(entry, page);
  }

  /**
   * `address`, of the site, does not load, or (`broken-outside`) a link to another site does not
   * work; a fault of each page that uses it.
   */
  fail(address: string, note: string, kind: FailureKind = 'broken') {
    this.failures.set(address, { kind, note });
  }

  /**
   * The link to `href` leads to a place its page does not have: a fault of each page it is on,
   * as the list of links counts them (a link past the list's bound is not told of).
   */
  missingPlace(href: string, note: string) {
    const link = this.links.get(withoutLogin(href));
    if (link === undefined) return;
    const { count, pages } = link;
    this.findings.set(`missing-place ${link.href}`, {
      kind: 'missing-place',
      url: link.href,
      note,
      loaded: false,
      count,
      pages,
    });
  }

  /** `address`, a page of the site, is one the app cannot show offline, or should not. */
  offline(address: string, fault: OfflineFault) {
    this.offlineFaults.set(address, fault);
  }

  /**
   * The links in the order first found, each to another site with what came of it by
   * `outsideCheck` of its address, and the findings by kind and address.
   */
  result(outsideCheck: (address: string) => OutsideCheck): {
    links: LinkReport[];
    findings: Finding[];
    linksNotKept: number;
  } {
    const findings = [...this.findings.values()];
    for (const [url, { kind, note }] of this.failures) {
      const used = this.uses.get(url);
      if (used) findings.push({ kind, url, note, ...used });
    }
    for (const link of this.links.values()) {
      if (!link.otherSite) continue;
      const address = this.outsideOf.get(link);
      link.outside = address === undefined ? NOT_SHOWN : outsideCheck(address);
    }
    // The start page may be on no page.
    for (const [url, { kind, note }] of this.offlineFaults) {
      const used = this.uses.get(url) ?? { count: 0, pages: [], loaded: false };
      findings.push({ kind, url, note, ...used });
    }
    findings.sort(
      (a, b) =>
        FINDING_ORDER.indexOf(a.kind) - FINDING_ORDER.indexOf(b.kind) ||
        (a.url < b.url ? -1 : a.url > b.url ? 1 : 0),
    );
    return { links: [...this.links.values()], findings, linksNotKept: this.linksNotKept };
  }

  private count(entry: { count: number; pages: string[] }, page: string) {
    if (this.lastCounted.get(entry) === page) return;
    this.lastCounted.set(entry, page);
    entry.count++;
    if (entry.pages.length < PAGES_KEPT) entry.pages.push(page);
  }
}
