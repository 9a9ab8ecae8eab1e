// The intent reader against what Android's Intent.parseUri makes of each form.
import { parseIntentUri } from '../intentUri';

const FALLBACK = 'https://shop.quorbel-test.com.tr/app';
const fallbackEntry = `S.browser_fallback_url=${encodeURIComponent(FALLBACK)};`;

describe('reading an intent as Android does', () => {
  it.each([
    [
      'its scheme, lower-cased, and its web fallback',
      `intent://scan/?x=1#Intent;scheme=ZXing;${fallbackEntry}end`,
      { data: 'intent://scan/?x=1', scheme: 'zxing', fallbackUrl: FALLBACK },
    ],
    [
      'the app it names',
      'intent://scan/#Intent;package=com.example.scanner;end',
      { data: 'intent://scan/', package: 'com.example.scanner' },
    ],
    [
      'its last fragment, the address before it keeping its own',
      'intent://scan/page#part#Intent;scheme=zxing;end',
      { data: 'intent://scan/page#part', scheme: 'zxing' },
    ],
    [
      'the last of two intent fragments',
      'intent://scan/#Intent;scheme=tg;end#Intent;scheme=zxing;end',
      { data: 'intent://scan/#Intent;scheme=tg;end', scheme: 'zxing' },
    ],
    [
      'entries up to the first that begins with end',
      `intent://scan/#Intent;scheme=zxing;endless=1;${fallbackEntry}end`,
      { data: 'intent://scan/', scheme: 'zxing' },
    ],
    [
      'its own entries, not those after the selector',
      `intent://scan/#Intent;scheme=tg;SEL;scheme=zxing;${fallbackEntry}end`,
      { data: 'intent://scan/', scheme: 'tg' },
    ],
    [
      'nothing when its last # does not begin an intent',
      `intent://scan/#Intent;scheme=zxing;${fallbackEntry}end#top`,
      { data: `intent://scan/#Intent;scheme=zxing;${fallbackEntry}end#top` },
    ],
    [
      'nothing but its address with an entry that has no value',
      `intent://scan/#Intent;scheme=zxing;launch;${fallbackEntry}end`,
      { data: 'intent://scan/' },
    ],
    [
      'nothing but its address with an extra of an unknown type',
      `intent://scan/#Intent;scheme=zxing;q.extra=1;${fallbackEntry}end`,
      { data: 'intent://scan/' },
    ],
    [
      'nothing but its address without an end',
      `intent://scan/#Intent;scheme=zxing;${fallbackEntry}`,
      { data: 'intent://scan/' },
    ],
    [
      'an empty package as the one app it is for',
      'intent://pay#Intent;scheme=bankpay;package=;end',
      { data: 'intent://pay', scheme: 'bankpay', package: '' },
    ],
    [
      'the last of two packages, even when it is empty',
      'intent://pay#Intent;scheme=bankpay;package=com.bank;package=;end',
      { data: 'intent://pay', scheme: 'bankpay', package: '' },
    ],
    [
      // Uri.decode puts U+FFFD for the bad digit and still hands on the byte read so far.
      'a package with a broken escape as Uri.decode leaves it',
      'intent://pay#Intent;scheme=bankpay;package=com.bank%ZZ;end',
      { data: 'intent://pay', scheme: 'bankpay', package: 'com.bank\ufffd\u0000Z' },
    ],
    [
      'a web fallback whose key is escaped',
      `intent://scan/#Intent;S.browser%5Ffallback%5Furl=${encodeURIComponent(FALLBACK)};end`,
      { data: 'intent://scan/', fallbackUrl: FALLBACK },
    ],
    [
      'an extra with no = of its own, the value then being empty up to a later =',
      'intent://scan/#Intent;S.flag;scheme=zxing;end',
      { data: 'intent://scan/', scheme: 'zxing' },
    ],
  ])('reads %s', (_case, url, parts) => {
    expect(parseIntentUri(url)).toEqual(parts);
  });

  // Each row: an entry beside `scheme=zxing`, and what Intent.parseUri (Android 16) does with it.
  it.each([
    ['action=android.intent.action.SEND', 'reads it'],
    ['category=android.intent.category.BROWSABLE', 'reads it'],
    ['type=text/plain', 'reads it'],
    ['identifier=x', 'reads it'],
    ['component=com.example/.Main', 'reads it'],
    ['component=garbage', 'reads it (no component)'],
    ['launchFlags=0x10000000', 'reads it'],
    ['launchFlags=-0x80000000', 'reads it'],
    ['launchFlags=%231F', 'reads it (#1F: hex)'],
    ['launchFlags=010', 'reads it (octal)'],
    ['launchFlags=0xFFFFFFFF', 'reads it (unsigned hex)'],
    ['extendedLaunchFlags=3', 'reads it'],
    ['sourceBounds=1 2 3 4', 'reads it'],
    ['sourceBounds=-1 -2 2147483647 -2147483648', 'reads it'],
    ['sourceBounds=1,2,3,4', 'reads it (no rectangle)'],
    ['S.text=Merhaba d%C3%BCnya', 'reads it'],
    ['B.flag=maybe', 'reads it (false)'],
    ['b.n=-128', 'reads it'],
    ['c.k=xyz', 'reads it (x)'],
    ['d.n=1e3', 'reads it'],
    ['d.n= -.5D ', 'reads it (trimmed)'],
    ['d.n=NaN', 'reads it'],
    ['f.n=0x1.8p1f', 'reads it (hex float)'],
    ['i.n=-2147483648', 'reads it'],
    ['i.n=+7', 'reads it'],
    ['i.n=\u0664\u0662', 'reads it (Arabic-Indic digits: 42)'],
    ['l.n=9223372036854775807', 'reads it'],
    ['s.n=-32768', 'reads it'],
  ])('reads the intent with %s: Android %s', (entry) => {
    expect(parseIntentUri(`intent://scan/#Intent;scheme=zxing;${entry};end`)).toEqual({
      data: 'intent://scan/',
      scheme: 'zxing',
    });
  });

  it.each([
    ['launchFlags=zz', 'NumberFormatException'],
    ['launchFlags=', 'NumberFormatException (zero length)'],
    ['launchFlags=0x', 'NumberFormatException'],
    ['launchFlags=0x-1', 'NumberFormatException (sign in wrong position)'],
    ['launchFlags=08', 'NumberFormatException (8 is no octal digit)'],
    ['launchFlags=0x100000000', 'NumberFormatException (over 32 bits)'],
    ['extendedLaunchFlags=x', 'NumberFormatException'],
    ['sourceBounds=1 2 3 2147483648', 'NumberFormatException (overflow)'],
    ['b.n=128', 'NumberFormatException (out of range)'],
    ['c.k=', 'StringIndexOutOfBoundsException (no character)'],
    ['d.n=1e', 'NumberFormatException'],
    ['d.n=.', 'NumberFormatException'],
    ['f.n=0x1.8', 'NumberFormatException (no binary exponent)'],
    ['i.n=abc', 'NumberFormatException'],
    ['i.n=', 'NumberFormatException'],
    ['i.n=-', 'NumberFormatException'],
    ['i.n=2147483648', 'NumberFormatException (overflow)'],
    ['i.n=0x10', 'NumberFormatException (decimal only)'],
    ['l.n=9223372036854775808', 'NumberFormatException (overflow)'],
    ['s.n=70000', 'NumberFormatException (out of range)'],
    ['S=x', 'StringIndexOutOfBoundsException (no key)'],
    ['x.n=1', 'URISyntaxException (unknown extra type)'],
  ])('reads nothing but the address with %s: Android throws %s', (entry) => {
    expect(parseIntentUri(`intent://scan/#Intent;scheme=zxing;${entry};end`)).toEqual({
      data: 'intent://scan/',
    });
  });

  // Uri.decode reads escapes as UTF-8, each malformed sequence as U+FFFD, as Java's replacing
  // decoder does: an overlong `/` must never become one, nor a surrogate a character.
  it.each([
    ['a two-byte character', '%C3%BC', 'ü'],
    ['a three-byte character', '%E2%82%AC', '€'],
    ['a four-byte character', '%F0%9F%98%80', '😀'],
    ['escapes in lower case', '%c3%bc', 'ü'],
    ['the highest character', '%F4%8F%BF%BF', '\u{10ffff}'],
    ['an overlong slash', '%C0%AF', '\ufffd\ufffd'],
    ['another overlong two-byte form', '%C1%81', '\ufffd\ufffd'],
    ['an overlong slash in three bytes', '%E0%80%AF', '\ufffd\ufffd\ufffd'],
    ['an overlong form in four bytes', '%F0%80%80%AF', '\ufffd\ufffd\ufffd\ufffd'],
    ['a high surrogate', '%ED%A0%80', '\ufffd\ufffd\ufffd'],
    ['a low surrogate', '%ED%BF%BF', '\ufffd\ufffd\ufffd'],
    ['the last character before the surrogates', '%ED%9F%BF', '\ud7ff'],
    ['a character past U+10FFFF', '%F4%90%80%80', '\ufffd\ufffd\ufffd\ufffd'],
    ['a byte no character begins with', '%F5%80', '\ufffd\ufffd'],
    ['a lone continuation byte', '%80', '\ufffd'],
    ['a sequence cut short at the end', '%E2%82', '\ufffd'],
    ['a sequence cut short by text', '%E2%82x', '\ufffdx'],
    ['a sequence cut short by another', '%E2%C3%BC', '\ufffdü'],
    ['an escape cut short', 'ab%4', 'ab\ufffd'],
    ['text between escapes', 'a%20b%2Fc', 'a b/c'],
  ])('decodes %s as Android does', (_case, escaped, decoded) => {
    const parts = parseIntentUri(`intent://pay#Intent;scheme=bankpay;package=${escaped};end`);
    expect(parts.package).toBe(decoded);
  });

  it('reads no web fallback on a host after an overlong slash', () => {
    const fallback = 'https%3A%2F%2Fshop.quorbel-test.com.tr%C0%AFevil.example%2F';
    expect(parseIntentUri(`intent://scan/#Intent;S.browser_fallback_url=${fallback};end`)).toEqual({
      data: 'intent://scan/',
      fallbackUrl: 'https://shop.quorbel-test.com.tr\ufffd\ufffdevil.example/',
    });
  });

  // Only a string extra of the intent's own is its web fallback; the selector's entries are the
  // selector's.
  it.each([
    ['a boolean extra of that name', `B.browser_fallback_url=${encodeURIComponent(FALLBACK)};`, {}],
    ["the selector's fallback", `SEL;${fallbackEntry}`, {}],
    ["the selector's package", 'SEL;package=com.example.scanner;', {}],
    ["the selector's scheme", 'SEL;scheme=tg;', {}],
    [
      'its own entries before the selector',
      `${fallbackEntry}SEL;scheme=tg;`,
      { fallbackUrl: FALLBACK },
    ],
    ['a selector written twice', `SEL;SEL;${fallbackEntry}`, {}],
  ])('reads %s as Android does', (_case, entries, own) => {
    expect(parseIntentUri(`intent://scan/#Intent;scheme=zxing;${entries}end`)).toEqual({
      data: 'intent://scan/',
      scheme: 'zxing',
      ...own,
    });
  });

  it.each([
    ['an entry that begins like the selector', 'SELX;'],
    ['the selector with a value', 'SEL=1;'],
    [
      'a short extra that is a web address',
      `s.browser_fallback_url=${encodeURIComponent(FALLBACK)};`,
    ],
    [
      'an int extra that is a web address',
      `i.browser_fallback_url=${encodeURIComponent(FALLBACK)};`,
    ],
  ])('reads nothing but the address with %s, which Android refuses', (_case, entries) => {
    expect(
      parseIntentUri(`intent://scan/#Intent;scheme=zxing;${entries}${fallbackEntry}end`),
    ).toEqual({
      data: 'intent://scan/',
    });
  });

  // Values one character long, at the edge of each of Java's readers.
  it.each([
    ['S.k=x', true],
    ['B.k=x', true],
    ['b.n=7', true],
    ['b.n=-', false],
    ['c.k=x', true],
    ['d.n=1', true],
    ['d.n=.', false],
    ['d.n=e', false],
    ['f.n=5', true],
    ['i.n=0', true],
    ['i.n=+', false],
    ['l.n=9', true],
    ['l.n=-', false],
    ['s.n=1', true],
    ['s.n=x', false],
    ['launchFlags=0', true],
    ['launchFlags=7', true],
    ['launchFlags=%23', false],
    ['launchFlags=-', false],
    ['launchFlags=8', true],
    ['sourceBounds=1', true],
  ])('with the entry %s is read by Android: %s', (entry, read) => {
    expect(parseIntentUri(`intent://scan/#Intent;scheme=zxing;${entry};end`)).toEqual(
      read ? { data: 'intent://scan/', scheme: 'zxing' } : { data: 'intent://scan/' },
    );
  });

  it.each([
    ['a', 'a'],
    ['Z', 'z'],
    ['1', undefined],
    ['+', undefined],
  ])('takes the one-letter scheme %s as %s', (scheme, taken) => {
    expect(parseIntentUri(`intent://scan/#Intent;scheme=${scheme};end`).scheme).toBe(taken);
  });

  it.each([
    'intent:',
    'intent:#Intent;',
    '#Intent;end',
    'intent:#Intent;=;end',
    'intent:##Intent;;',
    'intent:#Intent;S.x=%;end',
    'intent:#Intent;S.x=%E2%82;end',
    `intent:#Intent;${'SEL;'.repeat(100_000)}S.x=1;end`,
  ])('never throws on %s', (url) => {
    expect(() => parseIntentUri(url)).not.toThrow();
  });
});
