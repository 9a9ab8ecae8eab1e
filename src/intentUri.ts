// Reads an `intent:` address the way Android's Intent.parseUri does, for the few parts the app
// ever uses: the address, the scheme, the web fallback and whether it names its app. Never the
// component, action, category, selector or other extras, which could reach components of other
// apps that a page should not.
import {
  decodesAsLaunchFlags,
  parsesAsJavaFloat,
  parsesAsJavaInteger,
  unflattensAsRect,
  uriDecode,
} from './androidParsing';

export interface IntentParts {
  /** The address before the intent's fragment, its own fragment included. */
  data: string;
  /** The `scheme=` entry, lower-cased, if it is a well-formed scheme. */
  scheme?: string;
  /** The `S.browser_fallback_url=` entry, decoded. */
  fallbackUrl?: string;
  /** The `package=` entry: the one app the intent is for. */
  package?: string;
}

const INTENT_FRAGMENT = '#Intent;';
const SCHEME = /^[a-z][a-z0-9+.-]*$/i;

/**
 * The parts of `url`, an `intent:` address. One Android would not read (its last `#` does not
 * begin `#Intent;`, an entry Intent.parseUri refuses, no `end`) yields only its data.
 */
export function parseIntentUri(url: string): IntentParts {
  const fragmentAt = url.lastIndexOf('#');
  if (fragmentAt < 0 || !url.startsWith(INTENT_FRAGMENT, fragmentAt)) return { data: url };
  const data = url.slice(0, fragmentAt);
  const own = readEntries(url, fragmentAt + INTENT_FRAGMENT.length);
  if (!own) return { data };
  const { scheme, fallbackUrl } = own;
  return {
    data,
    scheme: scheme !== undefined && SCHEME.test(scheme) ? scheme.toLowerCase() : undefined,
    fallbackUrl,
    // Even empty or garbled, a package keeps the intent to that one app, as Android keeps it.
    ...(own.package !== undefined && { package: own.package }),
  };
}

/** The intent's own entries that count: what follows `SEL` is the selector's. */
type OwnEntries = Omit<IntentParts, 'data'>;

/**
 * Intent.parseUriInternal's loop over the entries, from `at` up to the first that begins with
 * `end`, index for index: an entry's value runs from the first `=` after its start (which may lie
 * past its `;`) and is decoded by Uri.decode; a key given twice keeps its last value. Undefined
 * where Android throws.
 */
function readEntries(uri: string, at: number): OwnEntries | undefined {
  const own: OwnEntries = {};
  let inSelector = false;
  // The next `=` is looked for again only once passed: entries without one (`SEL;`) by the
  // thousand would otherwise each scan the rest of the address.
  let nextEq = uri.indexOf('=', at);
  while (!uri.startsWith('end', at)) {
    if (nextEq >= 0 && nextEq < at) nextEq = uri.indexOf('=', at);
    const eq = nextEq < 0 ? at - 1 : nextEq;
    const semi = uri.indexOf(';', at);
    // Android refuses it (older versions start over at "intent:", which they refuse as well).
    if (semi < 0) return undefined;
    const value = eq < semi ? uriDecode(uri.slice(eq + 1, semi)) : '';
    const named = NAMED_ENTRIES.find((name) => uri.startsWith(name, at));
    if (named !== undefined) {
      if (!NAMED_ENTRIES_READ[named](value)) return undefined;
      if (!inSelector && (named === 'scheme=' || named === 'package=')) {
        own[named === 'scheme=' ? 'scheme' : 'package'] = value;
      }
    } else if (semi === at + 3 && uri.startsWith(SELECTOR, at)) {
      inSelector = true;
    } else {
      // An extra: its key is read first, and Java's substring throws when no `=` leaves room.
      if (eq < at + 2) return undefined;
      const read = EXTRAS_READ[uri.slice(at, at + 2)];
      if (!read?.(value)) return undefined;
      const key = uriDecode(uri.slice(at + 2, eq));
      if (!inSelector && uri.startsWith('S.', at) && key === FALLBACK_KEY) own.fallbackUrl = value;
    }
    at = semi + 1;
  }
  return own;
}

const SELECTOR = 'SEL';
const FALLBACK_KEY = 'browser_fallback_url';

/** The entries Android reads by name, in the order it tries them, each with what it takes. */
const NAMED_ENTRIES_READ: Record<string, (value: string) => boolean> = {
  'action=': () => true,
  'category=': () => true,
  'type=': () => true,
  'identifier=': () => true,
  'launchFlags=': decodesAsLaunchFlags,
  'extendedLaunchFlags=': decodesAsLaunchFlags,
  'package=': () => true,
  'component=': () => true,
  'scheme=': () => true,
  'sourceBounds=': unflattensAsRect,
};
const NAMED_ENTRIES = Object.keys(NAMED_ENTRIES_READ);

/** The extras' type prefixes, each with whether Android's parser for its type takes a value. */
const EXTRAS_READ: Record<string, ((value: string) => boolean) | undefined> = {
  'S.': () => true,
  'B.': () => true,
  'b.': (value) => parsesAsJavaInteger(value, 'byte'),
  'c.': (value) => value.length > 0,
  'd.': parsesAsJavaFloat,
  'f.': parsesAsJavaFloat,
  'i.': (value) => parsesAsJavaInteger(value, 'int'),
  'l.': (value) => parsesAsJavaInteger(value, 'long'),
  's.': (value) => parsesAsJavaInteger(value, 'short'),
};

/**
 * The address the intent names in its own scheme: `intent://scan/?x=1` with `scheme=zxing` is
 * `zxing://scan/?x=1`.
 */
export function addressInScheme({ data, scheme }: IntentParts): string | undefined {
  return scheme ? `${scheme}:${data.slice('intent:'.length)}` : undefined;
}
