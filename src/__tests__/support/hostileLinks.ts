// Addresses any page, or an ad in a frame of it, can hand the navigation handler, each as large
// as a page can make it: what the link policy does with it and what the user sees come of it.
import type { LinkAction, LinkOutcome } from '../../linkPolicy';

const intent = (extras: string) => `intent://scan/?x=1#Intent;${extras}end`;
/**
 * Encoding keeps a `;` or `#` in the address from ending the extra early. It also makes the link
 * longer: each ü becomes the six characters `%C3%BC`, so 130,000 of them take 780,000.
 * `encodeURIComponent` throws on a lone surrogate, so the row with such a fallback puts its
 * address into `intent` raw.
 */
const withFallback = (address: string) =>
  intent(`S.browser_fallback_url=${encodeURIComponent(address)};`);

/** `count` letters, each another: CJK ideographs from U+4E00 on. */
export function differentLetters(count: number): string {
  let letters = '';
  // Each code adds one UTF-16 unit, so `length` counts letters: 20,000 of them run from U+4E00 to
  // U+9C1F. Past 35,328 the codes would reach the surrogates, which are no letters by themselves.
  for (let code = 0x4e00; letters.length < count; code++) letters += String.fromCharCode(code);
  return letters;
}

const LONG_HOST = 'ü'.repeat(130_000);
const MANY_LETTERS = differentLetters(20_000);
/**
 * Far above 65535, the highest port a URL can have; read as a number, that many digits give
 * Infinity.
 */
const HUGE_PORT = '9'.repeat(1_000_000);

/**
 * `kind` and `outcome` differ only where an address is left to load and ends on the error page.
 * The same bad host or port inside a fallback gives `nothing` for both, while a long fallback with
 * a good host gives `instead`.
 */
export const HOSTILE_LINKS: [
  name: string,
  url: string,
  kind: LinkAction['kind'],
  outcome: LinkOutcome,
][] = [
  ['a host of 130,000 ü', `https://${LONG_HOST}/`, 'load', 'errorPage'],
  [
    'a fallback to a host of 130,000 ü',
    withFallback(`https://${LONG_HOST}/`),
    'nothing',
    'nothing',
  ],
  ['a host of 20,000 different letters', `https://${MANY_LETTERS}/`, 'load', 'errorPage'],
  ['a fallback to 20,000 letters', withFallback(`https://${MANY_LETTERS}/`), 'nothing', 'nothing'],
  [
    'a fallback of 2 MB',
    withFallback(`https://shop.example.org/${'x'.repeat(2_000_000)}`),
    'instead',
    'instead',
  ],
  [
    '100,000 spaces in a fallback',
    withFallback(`https://shop.example.org/${' '.repeat(100_000)}x`),
    'instead',
    'instead',
  ],
  [
    '100,000 spaces before the end',
    `https://shop.example.org/${' '.repeat(100_000)}x`,
    'load',
    'load',
  ],
  ['a port of a million digits', `https://shop.example.org:${HUGE_PORT}/`, 'load', 'errorPage'],
  [
    'a fallback with that port',
    withFallback(`https://shop.example.org:${HUGE_PORT}/`),
    'nothing',
    'nothing',
  ],
  ['a host of a million dots', `https://${'.'.repeat(1_000_000)}/`, 'load', 'errorPage'],
  ['a host of lone surrogates', `https://${'\ud800'.repeat(100_000)}/`, 'load', 'errorPage'],
  [
    'a fallback to lone surrogates',
    intent(`S.browser_fallback_url=https://${'\udc00'.repeat(100_000)}.example/;`),
    'nothing',
    'nothing',
  ],
  ['an IPv6 host of 300,000 pieces', `https://[${'1:'.repeat(300_000)}1]/`, 'load', 'errorPage'],
  [
    'a million slashes before the host',
    `https:${'/'.repeat(1_000_000)}shop.example.org/`,
    'load',
    'load',
  ],
  [
    '100,000 at signs before the host',
    `https://${'@'.repeat(100_000)}shop.example.org/`,
    'load',
    'load',
  ],
  [
    'a path of 100,000 steps up',
    `https://shop.example.org${'/..'.repeat(100_000)}`,
    'load',
    'load',
  ],
  [
    'an intent of 200,000 selectors',
    `intent://scan/#Intent;${'SEL;'.repeat(200_000)}end`,
    'nothing',
    'nothing',
  ],
  ['an intent of 200,000 extras', intent('S.a=b;'.repeat(200_000)), 'nothing', 'nothing'],
  ['a data address of a million parameters', `data:${';'.repeat(1_000_000)},x`, 'load', 'load'],
  ['a million controls before a call', `${'\u0001'.repeat(1_000_000)}tel:1`, 'system', 'system'],
];
