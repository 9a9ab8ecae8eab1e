import { incomingPage } from '../incomingLinks/incomingPage';

// A site of this suite's own, on www. and off it: the rule is given the site, not the settings.
const SITE = 'https://www.quorbel-shop.com.tr/';
const PORTED_SITE = 'https://shop.quorbel-test.net:8443/tr/';

describe('an incoming link', () => {
  it.each([
    ['a page of the site', 'https://www.quorbel-shop.com.tr/orders/42?from=sms#top'],
    ['the bare domain of a www. site', 'https://quorbel-shop.com.tr/menu'],
    ['the site itself, without a path', 'https://www.quorbel-shop.com.tr'],
    [
      'its scheme and host in capitals, as some apps send them',
      'HTTPS://WWW.Quorbel-Shop.com.tr/Menu',
    ],
    ["https's own port written out", 'https://www.quorbel-shop.com.tr:443/menu'],
    [
      'a backslash after the host, which ends it',
      'https://www.quorbel-shop.com.tr\\@evil.example/',
    ],
    ['a long one', `https://www.quorbel-shop.com.tr/search?q=${'a'.repeat(10_000)}`],
  ])('is opened when it is %s', (_, address) => {
    expect(incomingPage(address, SITE)).toBe(address);
  });

  it.each([
    ['another host', 'https://evil.example/orders/42'],
    ['a host that ends like the site', 'https://notquorbel-shop.com.tr/'],
    ['a host that begins like the site', 'https://www.quorbel-shop.com.tr.evil.example/'],
    ['the site as a subdomain of another', 'https://www.quorbel-shop.com.tr.example/'],
    ['a subdomain of the site', 'https://admin.quorbel-shop.com.tr/'],
    ['the host with a trailing dot', 'https://www.quorbel-shop.com.tr./'],
    ['a login before the site', 'https://user:pass@www.quorbel-shop.com.tr/'],
    ['the site as a login before another host', 'https://www.quorbel-shop.com.tr@evil.example/'],
    ['a port of the site as a login', 'https://www.quorbel-shop.com.tr:443@evil.example/'],
    ['a backslash before the site', 'https://evil.example\\@www.quorbel-shop.com.tr/'],
    ['another port', 'https://www.quorbel-shop.com.tr:8443/'],
    ['plain http', 'http://www.quorbel-shop.com.tr/'],
    ['an intent', 'intent://www.quorbel-shop.com.tr/#Intent;scheme=https;end'],
    ['javascript', 'javascript:location="https://evil.example/"//https://www.quorbel-shop.com.tr/'],
    ['a scheme of its own', 'quorbel://www.quorbel-shop.com.tr/'],
    ['a line break in the host', 'https://www.quorbel-shop.com.tr\n.evil.example/'],
    ['a tab in the host', 'https://www.quorbel\t-shop.com.tr/'],
    ['a space before it', ' https://www.quorbel-shop.com.tr/'],
    ['without //', 'https:www.quorbel-shop.com.tr/'],
    ['empty', ''],
    ['another host, long', `https://evil.example/${'a'.repeat(10_000)}`],
    ['no text at all', undefined],
    ['an object', { url: 'https://www.quorbel-shop.com.tr/' }],
  ])('is ignored when it is %s', (_, address) => {
    expect(incomingPage(address, SITE)).toBeUndefined();
  });

  it.each([
    ['on the site’s port', 'https://shop.quorbel-test.net:8443/tr/orders', true],
    ['on its twin, on that port', 'https://www.shop.quorbel-test.net:8443/', true],
    ['on https’s own port', 'https://shop.quorbel-test.net/tr/orders', false],
  ])('of a site on a port of its own is opened only %s', (_, address, opened) => {
    expect(incomingPage(address, PORTED_SITE)).toBe(opened ? address : undefined);
  });

  it('is never opened for a site that is not https', () => {
    expect(incomingPage('http://localhost:8081/menu', 'http://localhost:8081/')).toBeUndefined();
  });
});
