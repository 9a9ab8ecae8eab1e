// The places that the site's links lead to in its own pages (`menu.html#corba`, `#iletisim`): a
// customer who taps one whose page has no such place lands at the page's top, as if the link were
// half broken. Each page read whole keeps the names of its places, the ids of its elements and the
// names of its `<a>`s, as one string; each place linked to is looked for once the crawl has read
// all it will. Another site's places are not looked for: its pages are never read.

/** Between the names of a page's places: no name of one a link can lead to holds it. */
const SEPARATOR = '\0';
/**
 * Names of places kept in all, and links to places looked for: far past a real site's, and
 * short of what a site that makes up pages of ids without end could make the check hold.
 */
const MAX_NAMES = 2_000_000;
const MAX_LINKED = 200_000;
/** What follows it in a fragment is for the browser to find text by, not a place. */
const DIRECTIVE = ':~:';

export class Places {
  /** The names of the places of each page read whole, by its address. */
  private readonly ofPage = new Map<string, string>();
  /** By the address of each page linked to: the fragments linked to in it, with each link. */
  private readonly linked = new Map<string, Map<string, string>>();
  private names = 0;
  private linkCount = 0;

  /**
   * A page was read whole, at `addresses` (its own, and where it redirects), and has `places`;
   * past MAX_NAMES in all, its places are not kept, and the links to them not looked into.
   */
  read(addresses: readonly string[], places: readonly string[]) {
    if (this.names + places.length > MAX_NAMES) return;
    this.names += places.length;
    const names = places.join(SEPARATOR);
    for (const address of addresses) this.ofPage.set(address, names);
  }

  /**
   * A link to `fragment` of the page at `page`, as `href`: looked for unless it leads to the top
   * of the page, or past MAX_LINKED of them.
   */
  link(page: string, fragment: string, href: string) {
    if (place(fragment) === undefined) return;
    let fragments = this.linked.get(page);
    if (fragments === undefined) {
      fragments = new Map();
      this.linked.set(page, fragments);
    }
    if (fragments.has(fragment) || this.linkCount >= MAX_LINKED) return;
    this.linkCount++;
    fragments.set(fragment, href);
  }

  /** The links, each as it was given, to a place of a page read whole that it does not have. */
  *missing(): Generator<string> {
    for (const [page, fragments] of this.linked) {
      const names = this.ofPage.get(page);
      if (names === undefined) continue;
      const places = new Set(names.split(SEPARATOR));
      for (const [fragment, href] of fragments) {
        const name = place(fragment) ?? '';
        if (!places.has(name) && !places.has(decoded(name) ?? '')) yield href;
      }
    }
  }
}

/**
 * The name of the place `fragment` leads to, or undefined for the top of the page: no fragment,
 * `top`, or text to find alone.
 */
function place(fragment: string): string | undefined {
  const at = fragment.indexOf(DIRECTIVE);
  const name = at === -1 ? fragment : fragment.slice(0, at);
  return name === '' || name.toLowerCase() === 'top' ? undefined : name;
}

/** `fragment` percent-decoded as UTF-8, as a browser looks for it when it is not found as written. */
function decoded(fragment: string): string | undefined {
  try {
    return decodeURIComponent(fragment);
  } catch {
    return undefined;
  }
}
