// Reads an `intent:` address the way Android's Intent.parseUri does, for the few parts the app
// ever uses: the address, the scheme, the web fallback and whether it names its app. Never the
// component, action, category, selector or other extras, which could reach components of other
// apps that a page should not.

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
// The entries Android reads by name, and the type prefixes of its extras; any other entry makes
// Android refuse the whole intent.
const NAMED_ENTRIES = /^(action|category|type|launchFlags|package|component|scheme|sourceBounds)=/;
const EXTRA_ENTRY = /^[SBbcdfils]\.[^=]*=/;
const SELECTOR = 'SEL';

/**
 * The parts of `url`, an `intent:` address. One Android would not read (its last `#` does not
 * begin `#Intent;`, an entry it does not know, no `end`) yields only its data.
 */
export function parseIntentUri(url: string): IntentParts {
  const fragmentAt = url.lastIndexOf('#');
  if (fragmentAt < 0 || !url.startsWith(INTENT_FRAGMENT, fragmentAt)) return { data: url };
  const data = url.slice(0, fragmentAt);
  const entries = readEntries(url.slice(fragmentAt + INTENT_FRAGMENT.length));
  if (!entries) return { data };
  const scheme = decoded(entries.get('scheme'));
  const pkg = decoded(entries.get('package'));
  return {
    data,
    scheme: scheme && SCHEME.test(scheme) ? scheme.toLowerCase() : undefined,
    fallbackUrl: decoded(entries.get('S.browser_fallback_url')),
    ...(pkg && { package: pkg }),
  };
}

/**
 * The intent's own entries, up to the first that begins with `end`; a key given twice keeps its
 * last value, and what follows `SEL` is the selector's, not the intent's. Undefined where Android
 * would throw.
 */
function readEntries(text: string): Map<string, string> | undefined {
  const entries = new Map<string, string>();
  let own = true;
  let at = 0;
  while (!text.startsWith('end', at)) {
    const semicolon = text.indexOf(';', at);
    if (semicolon < 0) return undefined;
    const entry = text.slice(at, semicolon);
    at = semicolon + 1;
    if (entry === SELECTOR) {
      own = false;
      continue;
    }
    if (!NAMED_ENTRIES.test(entry) && !EXTRA_ENTRY.test(entry)) return undefined;
    const equals = entry.indexOf('=');
    if (own) entries.set(entry.slice(0, equals), entry.slice(equals + 1));
  }
  return entries;
}

/**
 * The address the intent names in its own scheme: `intent://scan/?x=1` with `scheme=zxing` is
 * `zxing://scan/?x=1`.
 */
export function addressInScheme({ data, scheme }: IntentParts): string | undefined {
  return scheme ? `${scheme}:${data.slice('intent:'.length)}` : undefined;
}

function decoded(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined; // a broken escape: as if the entry were not there
  }
}
