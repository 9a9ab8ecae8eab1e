// What the app does with each address a page of the site links to or loads, and which of them are
// faults of the site. An address is judged once, however many pages have it: most of a site's
// links are the same few addresses on every page.
import {
  isWebAddress,
  linkOutcome,
  refusedAsPlainHttp,
  type LinkOutcome,
} from '../../src/linkPolicy';
import type { WrittenResource } from './cssLinks';
import type { Entry } from './frontier';
import { readHere, type PageLinks, type PageReader } from './pageLinks';
import type { FindingKind } from './types';

/** A fault of an address, as a page has it. */
export type Fault = {
  kind: Exclude<
    FindingKind,
    'broken' | 'broken-outside' | 'missing-place' | 'not-offline' | 'personal-offline'
  >;
  note: string;
};

/** What comes of a link, for the app and for the crawl. */
export type LinkVerdict = {
  /** The address, resolved, or as written when it cannot be. */
  href: string;
  app: LinkOutcome;
  otherSite: boolean;
  fault?: Fault;
  /** The address of the site to read, fragment and login aside. */
  follow?: string;
  /** The address of another site the app shows for it, to ask whether it works. */
  outside?: string;
};

/** What comes of a resource a page loads. */
export type LoadVerdict = { address: string; fault?: Fault; check?: Entry };

/** The verdicts on what one page (or stylesheet) links to and loads. */
export type PageVerdicts = { links: LinkVerdict[]; loads: LoadVerdict[] };

/**
 * A page's link verdicts as they cross to another thread: each link's address and a number for
 * the rest, which the judge there makes a verdict of again. A page has its links by the hundred,
 * and a site the same links on page after page: objects for each would be copied for nothing.
 */
export type PackedLinks = { hrefs: string[]; codes: Uint8Array };

/** The faults a link can have, each written once; the index is a verdict's number's part. */
const LINK_FAULTS: readonly (Fault | undefined)[] = [
  undefined,
  { kind: 'plain-http', note: 'a link by plain http: the app shows an error page' },
  { kind: 'goes-nowhere', note: 'nothing happens when it is tapped' },
  { kind: 'error-page', note: 'the app shows an error page for it' },
  // A browser takes no step for a link whose address cannot be parsed.
  { kind: 'goes-nowhere', note: 'its address cannot be read' },
];
const UNREADABLE = LINK_FAULTS[4] as Fault;
const OUTCOMES: readonly LinkOutcome[] = [
  'load',
  'whatsapp',
  'system',
  'instead',
  'signIn',
  'file',
  'nothing',
  'errorPage',
];

/** What the crawl takes of a page read: the verdicts on its links, and what else it has. */
export type JudgedPage = Omit<PageLinks, 'links' | 'resources' | 'refresh'> & {
  links: PackedLinks;
  loads: LoadVerdict[];
  /** Its `<meta http-equiv="refresh">`, with where it sends the visitor if that resolves. */
  refresh?: { delay: number; url?: string };
};

/**
 * Distinct addresses of each kind whose verdict is kept for the next page that has them: the
 * links of the folder being read, which its pages share.
 */
const MAX_REMEMBERED = 10_000;

/** Judges addresses for the site at `origin`. */
export class Judge {
  /** By the address as written and what its resolution depends on (see `resolutionKey`). */
  private readonly writtenVerdicts = new Map<string, LinkVerdict>();
  private readonly linkVerdicts = new Map<string, LinkVerdict>();
  private readonly loadVerdicts = new Map<string, LoadVerdict | null>();

  private readonly origin: string;

  constructor(origin: string) {
    this.origin = origin;
  }

  /** Whether `url`, an absolute address, is of the site's own origin. */
  isOwn(url: string): boolean {
    return sameOrigin(url, this.origin);
  }

  /** The verdicts on the links of a page (`written`, against `base`) and on what it loads. */
  page(
    written: readonly string[],
    resources: readonly WrittenResource[],
    base: string,
  ): PageVerdicts {
    const links = written.map((href) => this.link(href, base));
    return { links, loads: this.loads(resources, base) };
  }

  /** `links`, verdicts of another thread's judge of the same site, as they were given there. */
  unpack({ hrefs, codes }: PackedLinks): LinkVerdict[] {
    return hrefs.map((href, at) => {
      const code = codes[at];
      const fault = LINK_FAULTS[(code >> 4) & 0b111];
      if (fault === UNREADABLE) return { href, app: 'nothing', otherSite: false, fault };
      let verdict = this.linkVerdicts.get(href);
      if (verdict === undefined) {
        const otherSite = (code & 0b1000) !== 0;
        verdict = { href, app: OUTCOMES[code & 0b111], otherSite };
        if (fault) verdict.fault = fault;
        if (code & 0x80) verdict[otherSite ? 'outside' : 'follow'] = withoutFragment(href);
        remember(this.linkVerdicts, href, verdict);
      }
      return verdict;
    });
  }

  /** The verdicts on what a stylesheet at `base` loads. */
  loads(resources: readonly WrittenResource[], base: string): LoadVerdict[] {
    const verdicts: LoadVerdict[] = [];
    for (const { address, stylesheet } of resources) {
      const url = resolved(address, base);
      if (url === undefined) continue;
      const key = stylesheet ? `@${url}` : url;
      let verdict = this.loadVerdicts.get(key);
      if (verdict === undefined) {
        verdict = this.load(url, stylesheet);
        remember(this.loadVerdicts, key, verdict);
      }
      if (verdict !== null) verdicts.push(verdict);
    }
    return verdicts;
  }

  private link(href: string, base: string): LinkVerdict {
    const key = resolutionKey(href, base);
    if (key === undefined) return this.resolvedLink(href, base);
    let verdict = this.writtenVerdicts.get(key);
    if (verdict === undefined) {
      verdict = this.resolvedLink(href, base);
      remember(this.writtenVerdicts, key, verdict);
    }
    return verdict;
  }

  private resolvedLink(href: string, base: string): LinkVerdict {
    const url = resolved(href, base);
    if (url === undefined) {
      return { href, app: 'nothing', otherSite: false, fault: UNREADABLE };
    }
    let verdict = this.linkVerdicts.get(url);
    if (verdict === undefined) {
      // A web address's fragment changes nothing of what the app does with it: the verdict on
      // the address is the one on each of its fragments, which a site has by the thousand.
      const hash = url.indexOf('#');
      const bare = hash !== -1 && /^https?:/.test(url) ? url.slice(0, hash) : undefined;
      if (bare === undefined) {
        verdict = this.judgeLink(url);
      } else {
        const ofBare = this.linkVerdicts.get(bare) ?? this.judgeLink(bare);
        remember(this.linkVerdicts, bare, ofBare);
        verdict = { ...ofBare, href: url };
      }
      remember(this.linkVerdicts, url, verdict);
    }
    return verdict;
  }

  private judgeLink(url: string): LinkVerdict {
    const app = linkOutcome(url);
    const target = webAddress(url);
    const otherSite = target !== undefined && !this.isOwn(target);
    const verdict: LinkVerdict = { href: url, app, otherSite };
    const fault = refusedAsPlainHttp(url)
      ? LINK_FAULTS[1]
      : app === 'nothing'
        ? LINK_FAULTS[2]
        : app === 'errorPage'
          ? LINK_FAULTS[3]
          : undefined;
    if (fault) verdict.fault = fault;
    if (app === 'load' && target !== undefined) verdict[otherSite ? 'outside' : 'follow'] = target;
    return verdict;
  }

  /** A resource by plain http is a fault; one of another site is not asked for (null). */
  private load(url: string, stylesheet: boolean): LoadVerdict | null {
    if (refusedAsPlainHttp(url)) {
      return {
        address: url,
        fault: { kind: 'plain-http', note: 'loaded by plain http: it never loads' },
      };
    }
    const target = webAddress(url);
    if (target === undefined || !this.isOwn(target)) return null;
    return { address: target, check: { kind: 'resource', address: target, stylesheet } };
  }
}

/** `links` of a page judged by `judge`: a refresh's target is judged as one of its links. */
export function judgePage(
  { links, resources, refresh, ...rest }: PageLinks,
  judge: Judge,
): JudgedPage {
  const url = refresh && resolved(refresh.address, rest.base);
  const written = url === undefined ? links : [...links, url];
  const verdicts = judge.page(written, resources, rest.base);
  return {
    ...rest,
    links: packLinks(verdicts.links),
    loads: verdicts.loads,
    ...(refresh !== undefined && { refresh: { delay: refresh.delay, url } }),
  };
}

/** `verdicts` as they cross to another thread, whose judge `unpack`s them. */
function packLinks(verdicts: readonly LinkVerdict[]): PackedLinks {
  const codes = new Uint8Array(verdicts.length);
  verdicts.forEach(({ app, otherSite, fault, follow, outside }, at) => {
    const target = follow ?? outside;
    codes[at] =
      OUTCOMES.indexOf(app) |
      (otherSite ? 0b1000 : 0) |
      (LINK_FAULTS.indexOf(fault) << 4) |
      (target !== undefined ? 0x80 : 0);
  });
  return { hrefs: verdicts.map(({ href }) => href), codes };
}

/** Reads pages on this thread, and judges their links by `judge`. */
export function readAndJudge(judge: Judge): PageReader<JudgedPage> {
  return async (answer, body) => judgePage(readHere(answer, body), judge);
}

/** An address written with its scheme, whatever the base: `https://…`, `mailto:`, `tel:` … */
const BASE_INDEPENDENT = /^(?:https?:\/\/|(?!(?:https?|wss?|ftp|file):)[a-z][a-z\d+.-]*:)/i;
/** A path relative to the base's folder: no scheme, and not `/…`, `?…`, `#…` or blank-led. */
const FOLDER_RELATIVE = /^(?![a-z][a-z\d+.-]*:)[^\x00-\x20/\\?#]/i;

/**
 * A key for `href` on a page of `base` that two links share only when they resolve alike: the
 * address alone when it has its own scheme, with the base's folder when it is a relative path
 * (a folder's pages link alike, a site's every page to the same few places); undefined when
 * it depends on the whole base, which one page alone has.
 */
function resolutionKey(href: string, base: string): string | undefined {
  // A serialised address holds no space: a key of each kind splits one way alone.
  if (BASE_INDEPENDENT.test(href)) return ` ${href}`;
  if (!FOLDER_RELATIVE.test(href) || !/^https?:\/\//.test(base)) return undefined;
  // The query and fragment come after the path, whose last `/` ends the folder.
  const end = base.search(/[?#]/);
  const folder = base.slice(0, base.lastIndexOf('/', end === -1 ? undefined : end) + 1);
  return `${folder} ${href}`;
}

/** A link to a fragment of the page itself, written so that resolving it changes nothing. */
const PLAIN_FRAGMENT = /^#[\w\-.~!$&'()*+,;=:@/?%]*$/;

/** `href` resolved against `base` as a browser does, or undefined when it cannot be. */
export function resolved(href: string, base: string): string | undefined {
  // Most links of a page of documentation are to its own fragments: no parse is needed for them.
  if (PLAIN_FRAGMENT.test(href) && base.indexOf('#') === -1) return `${base}${href}`;
  try {
    return new URL(href, base).href;
  } catch {
    return undefined;
  }
}

/** The address asked for of an http(s) address, or undefined for any other address. */
export function webAddress(href: string): string | undefined {
  return isWebAddress(href) ? withoutFragment(href) : undefined;
}

/** `url` (absolute) without its fragment or login: the address that is asked for. */
export function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  const bare = hash === -1 ? url : url.slice(0, hash);
  // A login sits between `//` and the host; an address with none is the common case.
  if (!bare.includes('@')) return bare;
  const page = new URL(bare);
  page.username = '';
  page.password = '';
  return page.href;
}

/** The https address of `url`, a plain-http one: the address to build the app with. */
export function httpsAddress(url: string): string {
  return `https:${url.slice('http:'.length)}`;
}

/** Whether the app loads the web page at `url`, so that a redirect there is followed. */
export function isLoadedWebAddress(url: string): boolean {
  return webAddress(url) !== undefined && linkOutcome(url) === 'load';
}

/** Which redirects the crawl of the site at `origin` follows: to its own pages alone. */
export function followsWithinSite(origin: string): (target: string) => boolean {
  return (target) => isLoadedWebAddress(target) && sameOrigin(target, origin);
}

function sameOrigin(url: string, origin: string): boolean {
  // An origin is a prefix of the serialised address, followed by its path, query or end.
  if (!url.startsWith(origin)) return false;
  const after = url.charCodeAt(origin.length);
  return Number.isNaN(after) || after === 0x2f || after === 0x3f || after === 0x23;
}

/**
 * Keeps `verdict` by `key`; a full memory starts again, so that it holds the addresses of the
 * pages being read, which a crawl in the order of its links finds folder by folder.
 */
function remember<T>(verdicts: Map<string, T>, key: string, verdict: T) {
  if (verdicts.size >= MAX_REMEMBERED) verdicts.clear();
  verdicts.set(key, verdict);
}
