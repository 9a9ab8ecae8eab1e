// What the crawl still has to ask for, and in what order: each address of the site once, in the
// order it was found, within one cap on every address asked for (pages, and what they load), so
// that neither a site that makes up pages without end nor a stylesheet of a million `url()`s can
// outgrow the machine. The cap is spent as addresses are found, in an order that does not depend
// on which answer came first, so that under a cap an unchanged site is read the same each time.

/** An address of the site to ask for: a page, or a resource a page or a stylesheet loads. */
export type Entry =
  { kind: 'page'; address: string } | { kind: 'resource'; address: string; stylesheet: boolean };

/** Distinct addresses counted past the cap; past this many they are counted no further. */
const MAX_UNREAD_COUNTED = 100_000;

export class Frontier {
  private readonly queue: (Entry | undefined)[] = [];
  private next = 0;
  /** Each address ever admitted, or asked for on the way there (a redirect's target). */
  private readonly known = new Set<string>();
  private readonly pastCap = new Set<string>();
  /** Of those, links to other sites. */
  private pastCapElsewhere = 0;

  /** The most addresses the whole crawl asks for. */
  private readonly cap: number;

  constructor(cap: number) {
    this.cap = cap;
  }

  /** Takes `entry` into the queue unless its address is known; past the cap it is counted unread. */
  admit(entry: Entry) {
    if (this.claim(entry.address)) this.queue.push(entry);
  }

  /**
   * Whether `address` is new and within the cap, which it is then counted against; past the cap
   * it is counted unread. A link to another site (`elsewhere`), asked by the crawl's other queue,
   * counts too, and is counted apart.
   */
  claim(address: string, elsewhere = false): boolean {
    if (this.known.has(address)) return false;
    if (this.known.size >= this.cap) {
      if (this.pastCap.size < MAX_UNREAD_COUNTED && !this.pastCap.has(address)) {
        this.pastCap.add(address);
        if (elsewhere) this.pastCapElsewhere++;
      }
      return false;
    }
    this.known.add(address);
    return true;
  }

  /** Marks `address` as asked for already (a page's address after its redirects). */
  know(address: string) {
    this.known.add(address);
  }

  /** The next entry to ask for, in the order they were found. */
  take(): Entry | undefined {
    if (this.next === this.queue.length) return undefined;
    const entry = this.queue[this.next];
    // Let go of as it is taken: the taken part of the queue would be kept for nothing.
    this.queue[this.next++] = undefined;
    return entry;
  }

  /** Entries still waiting. */
  get waiting(): number {
    return this.queue.length - this.next;
  }

  /**
   * Addresses of the site found past the cap, never asked for, and `elsewhere` links to other
   * sites; `atLeast` when there were more than counted.
   */
  unread(): { count: number; elsewhere: number; atLeast: boolean } {
    return {
      count: this.pastCap.size - this.pastCapElsewhere,
      elsewhere: this.pastCapElsewhere,
      atLeast: this.pastCap.size >= MAX_UNREAD_COUNTED,
    };
  }
}
