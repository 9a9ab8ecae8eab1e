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
  ])('reads %s', (_case, url, parts) => {
    expect(parseIntentUri(url)).toEqual(parts);
  });

  it.each([
    'intent:',
    'intent:#Intent;',
    '#Intent;end',
    'intent:#Intent;=;end',
    'intent:##Intent;;',
  ])('never throws on %s', (url) => {
    expect(() => parseIntentUri(url)).not.toThrow();
  });
});
