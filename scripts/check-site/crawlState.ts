// The crawl's state, in one place: what is still to ask for, what was read, and what was found.
// Answers are taken here one at a time; what a page links to and loads is judged (judge.ts), its
// verdicts counted (tally.ts) and the addresses of the site it leads to queued (frontier.ts).
import { refusedAsPlainHttp } from '../../src/linkPolicy';
import type { PageFetched, ResourceFetched } from './fetchPage';
import { Frontier } from './frontier';
import { Judge, type PageVerdicts } from './judge';
import { offlineVerdict } from './offline';
import type { OutsideLinks } from './outsideLinks';
import { withoutLogin } from './printable';
import { Places } from './places';
import { Tally } from './tally';
import type { OutsideCheck, PageReport, SiteCheck } from './types';

const NO_PLACE = 'the page has no such place: a customer who taps it lands at the top of the page';
/** What the JSON says of each link to another site when they are not checked. */
const NOT_CHECKED: OutsideCheck = { checked: false, note: 'not asked: --no-external' };
const PAST_CAP: OutsideCheck = { checked: false, note: 'not asked: past the cap (--pages)' };

export class CrawlState {
  readonly frontier: Frontier;
  readonly judge: Judge;
  private readonly tally = new Tally();
  private readonly places = new Places();
  private readonly pages: PageReport[] = [];
  /** Pages whose links were judged, by their address after redirects: each is judged once. */
  private readonly judged = new Set<string>();
  /** Where each page read sends its visitor by a meta refresh, to find a cycle of them. */
  private readonly refreshes = new Map<string, string>();

  readonly site: string;
  /** Where the links to other sites are asked, when they are. */
  private readonly outside?: OutsideLinks;

  constructor(site: string, origin: string, cap: number, outside?: OutsideLinks) {
    this.site = site;
    this.outside = outside;
    this.frontier = new Frontier(cap);
    this.frontier.know(site);
    this.judge = new Judge(origin);
  }

  get pagesRead(): number {
    return this.pages.length;
  }

  /** A page's answer, its links judged: its report, and its verdicts counted. */
  takePage(fetched: PageFetched) {
    const report: PageReport = { url: fetched.url, status: fetched.status };
    const redirectedTo = fetched.kind === 'elsewhere' ? fetched.target : fetched.finalUrl;
    if (redirectedTo !== fetched.url) report.redirectedTo = withoutLogin(redirectedTo);
    this.takeStopped(fetched, 'a redirect to plain http: the app shows an error page');
    if (fetched.kind !== 'html') {
      report.note = unreadable(fetched);
    } else {
      const { page, finalUrl } = fetched;
      const notes = [...fetched.notes];
      if (page.skipped > 0) {
        const kept = page.kept.toLocaleString('en');
        notes.push(`${page.skipped} of its addresses were past the ${kept} kept of a page`);
      }
      if (notes.length > 0) report.note = `read in part: ${notes.join('; ')}`;
      // A page read in part may have the place further on; one that sends its visitor on by a
      // refresh has its places in the page it sends them to, where its script may take the link.
      if (fetched.notes.length === 0 && page.refresh === undefined) {
        this.places.read([fetched.url, finalUrl], page.places);
      }
      const offline = offlineVerdict(fetched.headers);
      report.offline = offline.kept;
      const refresh = page.refresh?.url;
      if (refresh !== undefined && report.redirectedTo === undefined) {
        report.redirectedTo = withoutLogin(refresh);
      }
      this.frontier.know(finalUrl);
      if (!this.judged.has(finalUrl)) {
        this.judged.add(finalUrl);
        if (offline.fault) this.tally.offline(fetched.url, offline.fault);
        this.count({ links: this.judge.unpack(page.links), loads: page.loads }, finalUrl);
        if (refresh !== undefined) this.refreshed(finalUrl, refresh, page.refresh?.delay ?? 0);
      }
    }
    this.pages.push(report);
  }

  /** A resource's answer; a stylesheet's has what it loads in turn. */
  takeResource(fetched: ResourceFetched) {
    this.takeStopped(fetched, 'a redirect to plain http: it never loads');
    if (fetched.kind === 'loaded' && fetched.loads.length > 0) {
      this.count(
        { links: [], loads: this.judge.loads(fetched.loads, fetched.finalUrl) },
        fetched.url,
      );
    }
  }

  result(): SiteCheck {
    const { outside } = this;
    for (const [address, note] of outside?.faults() ?? []) {
      this.tally.fail(address, note, 'broken-outside');
    }
    for (const href of this.places.missing()) this.tally.missingPlace(href, NO_PLACE);
    const { links, findings, linksNotKept } = this.tally.result((address) =>
      outside === undefined ? NOT_CHECKED : (outside.check(address) ?? PAST_CAP),
    );
    const unread = this.frontier.unread();
    return {
      site: this.site,
      pages: this.pages,
      links,
      findings,
      unread: unread.count,
      ...(unread.atLeast && { unreadAtLeast: true }),
      ...(linksNotKept > 0 && { linksNotKept }),
      ...(outside && { otherSites: { ...outside.summary(), unread: unread.elsewhere } }),
    };
  }

  /** The start page by plain http, which the app refuses: the https address is the one to use. */
  plainHttpStart(https: string) {
    const note = `the app refuses a site by plain http; build it with ${withoutLogin(https)}`;
    this.tally.find('plain-http', this.site, this.site, note, false);
  }

  private takeStopped(fetched: PageFetched | ResourceFetched, plainHttpNote: string) {
    if (fetched.kind === 'broken') this.tally.fail(fetched.url, fetched.reason);
    if (fetched.kind === 'elsewhere' && refusedAsPlainHttp(fetched.target)) {
      this.tally.find('plain-http', fetched.target, fetched.url, plainHttpNote, false);
    }
  }

  /** Counts the verdicts of what `page` (a page or a stylesheet) has, and queues what to read. */
  private count({ links, loads }: PageVerdicts, page: string) {
    for (const link of links) {
      this.tally.link(link, page);
      if (link.fault) this.tally.find(link.fault.kind, link.href, page, link.fault.note, false);
      if (link.follow !== undefined) {
        this.tally.use(link.follow, page, false);
        this.frontier.admit({ kind: 'page', address: link.follow });
        const hash = link.href.indexOf('#');
        if (hash !== -1) this.places.link(link.follow, link.href.slice(hash + 1), link.href);
      }
      if (link.outside !== undefined && this.outside?.admit(link.outside, this.frontier)) {
        this.tally.use(link.outside, page, false);
      }
    }
    for (const load of loads) {
      if (load.fault) this.tally.find(load.fault.kind, load.address, page, load.fault.note, true);
      if (load.check) {
        this.tally.use(load.address, page, true);
        this.frontier.admit(load.check);
      }
    }
  }

  /**
   * A refresh of `page` to `target`: a cycle of them sends the visitor round for ever, as a
   * redirect loop does, bar a page that reloads itself after a while.
   */
  private refreshed(page: string, target: string, delay: number) {
    const bare = target.split('#')[0];
    if (bare === page && delay > 0) return;
    this.refreshes.set(page, bare);
    const cycle = [page];
    for (
      let next = bare;
      cycle.length <= this.refreshes.size;
      next = this.refreshes.get(next) ?? ''
    ) {
      cycle.push(next);
      if (next === page) {
        this.tally.fail(page, `redirect loop by meta refresh: ${cycle.join(' → ')}`);
        return;
      }
      if (!this.refreshes.has(next)) return;
    }
  }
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
