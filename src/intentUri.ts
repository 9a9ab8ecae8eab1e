// Reads an `intent:` address the way Android's Intent.parseUri does, for the few parts the app
// ever uses: never the package, component, action, category, selector or other extras, which
// could reach components of other apps that a page should not.

export interface IntentParts {
  /** The address before the intent's fragment, with any fragment of its own left off. */
  data: string;
  /** The `scheme=` entry, lower-cased, if it is a well-formed scheme. */
  scheme?: string;
  /** The `S.browser_fallback_url=` entry, decoded. */
  fallbackUrl?: string;
}

const INTENT_FRAGMENT = '#Intent;';
const SCHEME = /^[a-z][a-z0-9+.-]*$/i;

/** The parts of `url`, an `intent:` address; a malformed one yields only its data. */
export function parseIntentUri(url: string): IntentParts {
  const fragmentAt = url.lastIndexOf(INTENT_FRAGMENT);
  const before = fragmentAt < 0 ? url : url.slice(0, fragmentAt);
  const data = before.split('#')[0];
  if (fragmentAt < 0) return { data };

  // Entries run up to `end`; a key given twice keeps its last value, as Android's parser does.
  const entries = new Map<string, string>();
  for (const entry of url.slice(fragmentAt + INTENT_FRAGMENT.length).split(';')) {
    if (entry === 'end') break;
    const equals = entry.indexOf('=');
    if (equals > 0) entries.set(entry.slice(0, equals), entry.slice(equals + 1));
  }
  const scheme = decoded(entries.get('scheme'));
  return {
    data,
    scheme: scheme && SCHEME.test(scheme) ? scheme.toLowerCase() : undefined,
    fallbackUrl: decoded(entries.get('S.browser_fallback_url')),
  };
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
