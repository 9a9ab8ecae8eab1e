// The app's address reader against the standard parser that Chromium, and so the web view,
// follows: Node's own, which the app's tests otherwise never see (they run on the phone's class).
import { URL as StandardURL } from 'node:url';

import { originOf, parseWebAddress, schemeOf } from '../webAddress';
import { addressCorpus } from './support/addressCorpus';
import { differentLetters } from './support/hostileLinks';

/** What the standard parser makes of `text`, in the reader's terms. */
function standard(text: string) {
  let url: StandardURL;
  try {
    // The standard parser throws on text it refuses. That becomes undefined, the same result the
    // app's reader gives for no web address.
    url = new StandardURL(text);
  } catch {
    return undefined;
  }
  // The standard parser also reads `tel:` or `about:` addresses, which the app's reader does not
  // take, so these count as refused here too.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  // The parser's parts are reshaped to the reader's: `https:` loses its colon, and a default port
  // is an empty string. The login is joined back together, so `user:pa ss@` becomes
  // `user:pa%20ss@`, a name alone gives `user@`, and the empty login `:@` gives an empty string.
  return {
    scheme: url.protocol.slice(0, -1),
    host: url.hostname,
    port: url.port,
    login:
      url.username || url.password ? `${url.username}${url.password && `:${url.password}`}@` : '',
    origin: url.origin,
    href: url.href,
  };
}

/** A host name as long as DNS allows: four labels, 63 + 63 + 63 + 61 characters and three dots. */
const LONGEST_NAME =
  ['a', 'b', 'c'].map((letter) => letter.repeat(63)).join('.') + `.${'d'.repeat(61)}`;

describe('reading an address as a browser does', () => {
  it('runs where the global URL is the phone’s, which keeps case', () => {
    // Guards the comparisons below. Node's parser would give `wa.me`, so this fails if the tests
    // ever run with the standard class as the global URL, where a reader leaning on that class
    // could pass here and still go wrong on the phone.
    expect(new URL('https://WA.ME/').hostname).toBe('WA.ME');
  });

  it.each([
    ['the web view’s own form', 'https://shop.example.com/menu?x=1#top'],
    ['a scheme and host in capitals', 'HTTPS://Shop.Example.ORG/X'],
    ['WhatsApp’s host in capitals', 'https://WA.ME/905551112233'],
    ['plain http in capitals', 'HTTP://LOCALHOST:8081/'],
    ['no host', 'https://'],
    ['no host but a port', 'https://:443/'],
    ['no host after a login', 'https://user@/'],
    ['a space in the host', 'https://shop example.com/'],
    ['a space in the path, query and fragment', 'https://shop.example.com/a b?c d#e f'],
    ['spaces and line breaks around and inside', ' \thttps://shop.exa\nmple.com/menu\r\n '],
    ['empty text', ''],
    ['only spaces', '   '],
    ['a login', 'https://user:pa ss@shop.example.com/'],
    ['an empty login', 'https://:@shop.example.com/'],
    ['two at signs', 'https://wa.me@evil.example.net@shop.example.com/'],
    ['WhatsApp’s host as the login', 'https://wa.me@shop.example.com/'],
    ['the default port', 'https://shop.example.com:443/'],
    ['the default port with leading zeros', 'http://localhost:0080/'],
    ['another port', 'https://shop.example.com:8443/'],
    ['an empty port', 'https://shop.example.com:/'],
    ['a port too large', 'https://shop.example.com:65536/'],
    ['a port that is no number', 'https://shop.example.com:44x/'],
    ['a second colon', 'https://shop.example.com:80:80/'],
    ['no slashes', 'https:wa.me/905551112233'],
    ['one slash', 'http:/localhost/'],
    ['backslashes', 'https:\\\\wa.me\\905551112233'],
    ['many slashes', 'https:////wa.me/x'],
    ['a fragment without a path', 'https://shop.example.com#top'],
    ['a query without a path', 'https://shop.example.com?x=1'],
    ['dot segments', 'https://shop.example.com/a/./b/../../c/%2e%2E/d/.'],
    ['a host in percent-encoding', 'https://wa%2Eme/x'],
    ['a percent sign in the host', 'https://wa%me/'],
    ['a host encoding no UTF-8', 'https://wa%C3.me/'],
    ['a host encoding a control', 'https://wa%00.me/'],
    ['an IDN host', 'https://bücher.example/'],
    ['an IDN host in capitals', 'https://BÜCHER.example/'],
    ['a host in full-width letters', 'https://ｗａ．ｍｅ/x'],
    ['a host with an ideographic full stop', 'https://wa。me/x'],
    ['a host with a soft hyphen', 'https://w\u00ada.me/'],
    ['a host of several scripts', 'https://шоп.example.рф/'],
    ['a host with a replacement character', 'https://x\ufffd.example/'],
    ['non-ASCII in the path, query and fragment', 'https://shop.example.com/ç?ü=ş#ğ'],
    ['quotes and brackets in each part', 'https://shop.example.com/"<>`{}^|?"<>\'`{}#"<>`{}'],
    ['IPv4 in short form', 'http://127.1/'],
    ['IPv4 in hexadecimal and octal', 'http://0x7f.0.0.01/'],
    ['IPv4 as one number', 'http://2130706433/'],
    ['IPv4 out of range', 'http://256.0.0.1/'],
    ['IPv4 with a final dot', 'http://127.0.0.1./'],
    ['a host ending in a number that is no address', 'http://shop.1x/'],
    ['a host ending in a bad number', 'http://shop.09/'],
    ['IPv6 loopback', 'http://[::1]/'],
    ['IPv6 written long', 'http://[0:0:0:0:0:0:0:1]:8080/'],
    ['IPv6 with IPv4 inside', 'https://[::ffff:192.168.0.1]/'],
    ['IPv6 with two runs of zeros', 'https://[1:0:0:2:0:0:0:3]/'],
    ['IPv6 broken', 'https://[1::2::3]/'],
    ['IPv6 unclosed', 'https://[::1/'],
    ['a trailing dot in the host', 'https://shop.example.com./'],
    ['a lone surrogate in the host', 'https://shop\ud800.example/'],
    ['a lone low surrogate in the host', 'https://shop\udc00.example/'],
    ['a host of 253 characters', `https://${LONGEST_NAME}/`],
    ['a host of 253 characters and a final dot', `https://${LONGEST_NAME}./`],
    ['a label of 63 characters', `https://${'a'.repeat(63)}.example/`],
    ['a label of 63 characters in punycode', `https://bücher${'x'.repeat(50)}.example/`],
    ['a host of emoji, each two UTF-16 units', `https://${'😀'.repeat(40)}.ws/`],
    ['a host shortened by the characters IDNA drops', `https://${'\u00ad'.repeat(600)}wa.me/`],
    ['a lone surrogate in the path', 'https://shop.example.com/\ud800'],
  ])('reads %s as the standard does', (_case, text) => {
    // A refusal is undefined on both sides, so one comparison covers the addresses that are read
    // and those that are not.
    expect(parseWebAddress(text)).toEqual(standard(text));
  });

  // The standard reads a host of any length; no name past DNS's limits resolves, so the app reads
  // none, and never spends on encoding one what a page can make it spend.
  it.each([
    ['a host of 254 characters', `https://${LONGEST_NAME}x/`],
    ['a label of 64 characters', `https://${'a'.repeat(64)}.example/`],
    ['a label of 64 characters in punycode', `https://bücher${'x'.repeat(51)}.example/`],
    ['a host of 130,000 ü', `https://${'ü'.repeat(130_000)}/`],
    ['a host of 20,000 different letters', `https://${differentLetters(20_000)}/`],
    ['a host of a million dots', `https://${'.'.repeat(1_000_000)}/`],
    ['an IPv4 address written longer than a name can be', `http://0x${'0'.repeat(300)}7f000001/`],
  ])('reads %s, which the standard reads, as no web address', (_case, text) => {
    // Shows first that the standard accepts the text, so the app's undefined comes from its length
    // limits and not from a malformed address. The rows sit just past those limits or far beyond
    // them. The 254-character name ends in a label of only 62, so its total length alone is over.
    // In punycode, `bücher` with 50 x takes 63 characters (4 for `xn--`, 55 ASCII letters, a
    // hyphen and 3 more), and with 51 it takes 64.
    expect(standard(text)).toBeDefined();
    expect(parseWebAddress(text)).toBeUndefined();
  });

  // Built once, while Jest collects the tests, so an error in building it fails the file before a
  // test runs.
  const corpus = addressCorpus();

  it('reads a corpus of thousands of addresses of every form as the standard does', () => {
    // An empty or shrunken corpus would leave little or nothing to differ and let the comparison
    // pass, so its size is checked first.
    expect(corpus.length).toBeGreaterThan(3000);
    // Compared as JSON text, so the reader's properties must also come in the order `standard`
    // lists them. Two refusals match because `JSON.stringify(undefined)` is itself undefined.
    // Gathering the differing texts in a list makes a failure print the addresses concerned.
    const differing = corpus.filter(
      (text) => JSON.stringify(parseWebAddress(text)) !== JSON.stringify(standard(text)),
    );
    expect(differing).toEqual([]);
    // Both kinds are there: what the standard reads, and what it refuses.
    expect(corpus.filter((text) => standard(text) === undefined).length).toBeGreaterThan(200);
    expect(corpus.filter((text) => standard(text) !== undefined).length).toBeGreaterThan(1000);
  });

  // Other schemes are refused, and so is text without a scheme, since there is no base address to
  // resolve it against. `httpx:` is here because a test for a mere `http` prefix would accept it.
  it.each([
    'tel:+905551112233',
    'whatsapp://send?phone=905551112233',
    'javascript:alert(1)',
    'data:text/html,<p>menu</p>',
    'about:blank',
    '//shop.example.com/',
    'shop.example.com',
    'httpx://shop.example.com/',
  ])('reads %s as no web address', (text) => {
    expect(parseWebAddress(text)).toBeUndefined();
  });

  it.each([
    ['HTTPS://shop.example.com/', 'https'],
    [' WhatsApp://send', 'whatsapp'],
    ['intent://scan/#Intent;end', 'intent'],
    ['//shop.example.com/', ''],
    ['', ''],
  ])('takes the scheme of %s as %s', (text, scheme) => {
    expect(schemeOf(text)).toBe(scheme);
  });

  // The path is dropped and a port that is not the default is kept. A `blob:` address has the
  // origin of the address inside it. Where the standard's `origin` would be the text `null`, as
  // for `about:blank`, the result is undefined, so it cannot equal an origin that an opaque frame
  // posts as `null`.
  it.each([
    ['https://shop.example.com/menu', 'https://shop.example.com'],
    ['https://shop.example.com', 'https://shop.example.com'],
    ['http://localhost:19006/demo/', 'http://localhost:19006'],
    ['blob:https://shop.example.com/8c1e', 'https://shop.example.com'],
    ['about:blank', undefined],
    ['data:text/html,<p>ad</p>', undefined],
    ['null', undefined],
    ['file:///sdcard/menu.html', undefined],
  ])('gives %s the origin %s', (text, origin) => {
    expect(originOf(text)).toBe(origin);
  });
});
