import { isWhatsAppAddress, LINK_TABLE, linkAction, linkOutcome } from '../linkPolicy';

const FALLBACK = 'https://play.google.com/store/apps/details?id=com.example.scanner';
const intent = (extras: string) => `intent://scan/#Intent;scheme=zxing;${extras}end`;

// One case per row of the table, by its scheme: what the app does with an address of each.
const rows: [scheme: string, url: string, expected: ReturnType<typeof linkAction>][] = [
  ['http', 'http://localhost:8080/menu', { kind: 'load' }],
  ['https', 'https://shop.example.com/menu', { kind: 'load' }],
  ['about', 'about:blank', { kind: 'load' }],
  ['data', 'data:text/html,<p>menu</p>', { kind: 'load' }],
  ['blob', 'blob:https://shop.example.com/8c1e', { kind: 'load' }],
  ['javascript', 'javascript:void(0)', { kind: 'load' }],
  ['tel', 'tel:+905551112233', { kind: 'system' }],
  ['sms', 'sms:+905551112233', { kind: 'system' }],
  ['smsto', 'smsto:+905551112233', { kind: 'system' }],
  ['mailto', 'mailto:info@example.com', { kind: 'system' }],
  ['geo', 'geo:41.0082,28.9784', { kind: 'system' }],
  [
    'intent',
    intent(`S.browser_fallback_url=${encodeURIComponent(FALLBACK)};`),
    { kind: 'instead', url: FALLBACK },
  ],
  ['whatsapp', 'whatsapp://send?phone=905551112233', { kind: 'whatsapp' }],
];

describe('the link policy', () => {
  it.each(rows)('has a row for %s: %s', (_scheme, url, expected) => {
    expect(linkAction(url)).toEqual(expected);
  });

  it('has no row beyond those', () => {
    expect(Object.keys(LINK_TABLE).sort()).toEqual(rows.map(([scheme]) => scheme).sort());
  });

  it.each([
    ['a scheme in capitals', 'HTTPS://shop.example.com/', { kind: 'load' }],
    ['an unknown scheme', 'market://details?id=com.example', { kind: 'errorPage' }],
    ['no scheme at all', '//shop.example.com/', { kind: 'errorPage' }],
    ['an intent without a fallback', intent('package=com.example.scanner;'), { kind: 'nothing' }],
    [
      'an intent whose fallback is not a web address',
      intent(`S.browser_fallback_url=${encodeURIComponent('javascript:alert(1)')};`),
      { kind: 'nothing' },
    ],
    [
      'an intent with a broken escape',
      intent('S.browser_fallback_url=%E0%A4%A;'),
      { kind: 'nothing' },
    ],
    ['a WhatsApp scheme with no slashes', 'whatsapp:send', { kind: 'errorPage' }],
  ])('takes %s where a browser would', (_case, url, expected) => {
    expect(linkAction(url)).toEqual(expected);
  });

  it.each([
    ['whatsapp://send?phone=905551112233', true],
    ['whatsapp://', true],
    ['WhatsApp://send', false],
    [' whatsapp://send', false],
    ['https://wa.me/905551112233', false],
  ])('hands %s to WhatsApp: %s', (url, handedOff) => {
    expect(isWhatsAppAddress(url)).toBe(handedOff);
  });
});

describe('what comes of a link', () => {
  it.each([
    ['https://shop.example.com/menu', 'load'],
    ['http://localhost:19006/demo/', 'load'],
    ['http://127.0.0.1:19006/demo/', 'load'],
    ['http://shop.example.com/menu', 'errorPage'],
    ['whatsapp://send?phone=905551112233', 'whatsapp'],
    ['tel:+905551112233', 'system'],
    [intent(`S.browser_fallback_url=${encodeURIComponent(FALLBACK)};`), 'instead'],
    [intent('package=com.example.scanner;'), 'nothing'],
    ['market://details?id=com.example', 'errorPage'],
  ])('%s: %s', (url, outcome) => {
    expect(linkOutcome(url)).toBe(outcome);
  });
});
