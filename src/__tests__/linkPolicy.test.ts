/*
 * Puts addresses through the link policy and compares the answers with tables of expected ones.
 * linkAction turns an address into an action: a kind, with the address to use and a fallback where
 * there is one. linkOutcome goes a step further and names where the link ends up once that address
 * has been judged too, so one link can be 'system' for the first and 'whatsapp' for the second.
 * Both take a string and answer at once, and the cases share nothing but the constants and
 * builders. The last group runs an imported list twice, once for the answers and once for the time
 * taken.
 */
import {
  isWebAddress,
  isWhatsAppAddress,
  LINK_TABLE,
  linkAction,
  linkOutcome,
  refusedAsPlainHttp,
} from '../linkPolicy';
import { HOSTILE_LINKS } from './support/hostileLinks';

/**
 * An https address already in the form a browser would give it, so it is accepted as a fallback
 * and comes back unchanged for the comparison.
 */
const FALLBACK = 'https://play.google.com/store/apps/details?id=com.example.scanner';
/**
 * The address is encoded because it holds an equals sign, which would otherwise stand inside an
 * entry written as key=value. The closing semicolon lets another entry or the end mark follow
 * directly.
 */
const fallbackEntry = `S.browser_fallback_url=${encodeURIComponent(FALLBACK)};`;
const intent = (extras: string) => `intent://scan/?x=1#Intent;${extras}end`;

// One case per row of the table, by its scheme: what the app does with an address of each.
const rows: [scheme: string, url: string, expected: ReturnType<typeof linkAction>][] = [
  ['http', 'http://localhost:8080/menu', { kind: 'load' }],
  ['https', 'https://shop.example.com/menu', { kind: 'load' }],
  ['about', 'about:blank', { kind: 'load' }],
  ['data', 'data:text/html,<p>menu</p>', { kind: 'load' }],
  ['blob', 'blob:https://shop.example.com/8c1e', { kind: 'load' }],
  ['javascript', 'javascript:void(0)', { kind: 'load' }],
  ['whatsapp', 'whatsapp://send?phone=905551112233', { kind: 'whatsapp' }],
  ['intent', intent(fallbackEntry), { kind: 'instead', url: FALLBACK }],
  ['file', 'file:///sdcard/Download/menu.pdf', { kind: 'nothing' }],
  ['content', 'content://media/external/images/1', { kind: 'nothing' }],
];

describe('the link policy', () => {
  // The title takes the scheme and the address; the expected action is left out of it. The http
  // row uses localhost because plain http to another host ends in an error page, as the outcome
  // tests below show.
  it.each(rows)('has a row for %s: %s', (_scheme, url, expected) => {
    expect(linkAction(url)).toEqual(expected);
  });

  it('has no row beyond those', () => {
    // Sorted on both sides because the order of the rows does not matter. A scheme added to the
    // table or taken out of it fails here until the cases above follow.
    expect(Object.keys(LINK_TABLE).sort()).toEqual(rows.map(([scheme]) => scheme).sort());
  });

  // None of these schemes has a row in the table, so this is the default for an unknown scheme:
  // the system gets it, with the address untouched.
  it.each([
    ['a call', 'tel:+905551112233'],
    ['a text message', 'sms:+905551112233'],
    ['a text message (smsto)', 'smsto:+905551112233'],
    ['an e-mail', 'mailto:info@example.com'],
    ['a place', 'geo:41.0082,28.9784'],
    ['the Play Store', 'market://details?id=com.example'],
    ['Telegram', 'tg://resolve?domain=example'],
    ['Viber', 'viber://chat?number=905551112233'],
    ['Skype', 'skype:example?call'],
  ])("gives %s, another app's address, to the system as it stands", (_case, url) => {
    expect(linkAction(url)).toEqual({ kind: 'system', url });
  });

  it.each([
    'https://wa.me/905551112233',
    'https://WA.ME/905551112233?text=Merhaba',
    'http://wa.me/905551112233',
    'https://api.whatsapp.com/send?phone=905551112233',
    'https://chat.whatsapp.com/AbCdEf123',
  ])("gives WhatsApp's web address %s to the system as it stands", (url) => {
    expect(linkAction(url)).toEqual({ kind: 'system', url });
  });

  // The whole host has to match. These hold WhatsApp's name at the start of a longer host, at the
  // end of another word, in a different subdomain and inside a query, and a search for the text
  // alone would take some of them for WhatsApp.
  it.each([
    'https://wa.me.example.net/905551112233',
    'https://notwa.me/905551112233',
    'https://web.whatsapp.com/',
    'https://shop.example.com/?next=https://wa.me/905551112233',
  ])('loads the look-alike %s in the web view', (url) => {
    expect(linkAction(url)).toEqual({ kind: 'load' });
  });

  // The scheme is compared without regard to capitals, but an address with no scheme, or a
  // WhatsApp one without its two slashes, gets an error page and is not passed to another app.
  it.each([
    ['a scheme in capitals', 'HTTPS://shop.example.com/', { kind: 'load' }],
    ['no scheme at all', '//shop.example.com/', { kind: 'errorPage' }],
    ['a WhatsApp scheme with no slashes', 'whatsapp:send', { kind: 'errorPage' }],
  ])('takes %s where a browser would', (_case, url, expected) => {
    expect(linkAction(url)).toEqual(expected);
  });

  // The slashes are enough: nothing has to follow them.
  it.each(['whatsapp://send?phone=905551112233', 'whatsapp://'])(
    'has the home page hand %s to WhatsApp',
    (url) => expect(isWhatsAppAddress(url)).toBe(true),
  );

  // This check is stricter than linkAction: a capital letter or a leading space already fails it,
  // and WhatsApp's web address does not count, since only the app's own scheme is meant.
  it.each(['WhatsApp://send', ' whatsapp://send', 'https://wa.me/905551112233'])(
    'has the home page hand %s to nobody',
    (url) => expect(isWhatsAppAddress(url)).toBe(false),
  );
});

// The cases fix an order of precedence. A WhatsApp or web scheme gives an address in that scheme
// even when a package is named. Otherwise a named package rules out opening another app by scheme:
// the web fallback is taken if there is one, then the store page if the package name is valid,
// then nothing. With no package the scheme decides, and with no scheme the fallback does.
describe('an intent link', () => {
  it.each([
    [
      "in WhatsApp's scheme goes to the WhatsApp address it names",
      'intent://send/?phone=905551112233#Intent;scheme=whatsapp;package=com.whatsapp;end',
      { kind: 'instead', url: 'whatsapp://send/?phone=905551112233' },
    ],
    [
      "in another app's scheme is given to the system in that scheme",
      intent('scheme=zxing;'),
      { kind: 'system', url: 'zxing://scan/?x=1' },
    ],
    [
      "in WhatsApp's scheme written in capitals goes to the WhatsApp address",
      'intent://send/?phone=905551112233#Intent;scheme=WhatsApp;end',
      { kind: 'instead', url: 'whatsapp://send/?phone=905551112233' },
    ],
    [
      'naming its app opens that app’s store page, never another app of its scheme',
      intent('scheme=zxing;package=com.example.scanner;'),
      { kind: 'system', url: 'market://details?id=com.example.scanner' },
    ],
    [
      'naming its app with no scheme opens that app’s store page',
      intent('package=com.example.scanner;'),
      { kind: 'system', url: 'market://details?id=com.example.scanner' },
    ],
    [
      'naming its app loads its web fallback, not the store page',
      intent(`scheme=zxing;package=com.example.scanner;${fallbackEntry}`),
      { kind: 'instead', url: FALLBACK },
    ],
    [
      'naming an app by no valid package name does nothing',
      intent('scheme=zxing;package=com..scanner;'),
      { kind: 'nothing' },
    ],
    [
      'naming an app by a one-part name, which no app has, does nothing',
      intent('package=scanner;'),
      { kind: 'nothing' },
    ],
    [
      'naming its app by an empty package opens no app of its scheme',
      intent('scheme=zxing;package=;'),
      { kind: 'nothing' },
    ],
    [
      'naming its app by a package with a broken escape opens no app of its scheme',
      intent('scheme=zxing;package=com.example%ZZ;'),
      { kind: 'nothing' },
    ],
    [
      'naming its app last by an empty package loads its web fallback',
      intent(`scheme=zxing;package=com.example.scanner;package=;${fallbackEntry}`),
      { kind: 'instead', url: FALLBACK },
    ],
    [
      "in another app's scheme keeps its web fallback for when no app takes it",
      intent(`scheme=zxing;${fallbackEntry}`),
      { kind: 'system', url: 'zxing://scan/?x=1', fallback: FALLBACK },
    ],
    [
      'with a key given twice takes its last value',
      intent('scheme=tg;scheme=zxing;'),
      { kind: 'system', url: 'zxing://scan/?x=1' },
    ],
    ['reads nothing after its end', `${intent('')};scheme=zxing;`, { kind: 'nothing' }],
    [
      'reads the last intent fragment',
      'intent://scan/#Intent;scheme=tg;end#Intent;scheme=zxing;end',
      { kind: 'system', url: 'zxing://scan/#Intent;scheme=tg;end' },
    ],
    [
      'without a scheme loads its web fallback',
      intent(fallbackEntry),
      { kind: 'instead', url: FALLBACK },
    ],
    ['with neither a scheme nor a fallback does nothing', intent(''), { kind: 'nothing' }],
    [
      'in a web scheme loads its address in the web view',
      'intent://shop.example.com/menu#Intent;scheme=https;package=com.android.chrome;end',
      { kind: 'instead', url: 'https://shop.example.com/menu' },
    ],
    [
      'whose fallback is not a web address ignores it',
      intent(`S.browser_fallback_url=${encodeURIComponent('javascript:alert(1)')};`),
      { kind: 'nothing' },
    ],
  ])('%s', (_case, url, expected) => {
    // The whole action is compared, so a fallback that turns up where the case lists none fails as
    // well.
    expect(linkAction(url)).toEqual(expected);
  });

  // A scheme that is empty, malformed, undecodable or not allowed counts as no scheme at all, and
  // the rest of the link is still read. That is checked in two steps: alone the link does nothing,
  // and with a fallback added it loads the fallback.
  it.each([
    ['no intent fragment', 'intent://scan/?x=1'],
    ['a broken escape in its scheme', intent('scheme=zx%E0%A4;')],
    ['a broken escape in its fallback', intent('S.browser_fallback_url=https%3A%2F%2Fx%E0%A4;')],
    ['an empty scheme', intent('scheme=;')],
    ['a scheme that is not one', intent('scheme=zx ing;')],
    ['a local file for its scheme', intent('scheme=file;')],
    ['a phone content address for its scheme', intent('scheme=content;')],
    ['another intent for its scheme', intent('scheme=intent;')],
    ['a script for its scheme', 'intent:alert(1)#Intent;scheme=javascript;end'],
    ['a page-made address for its scheme', intent('scheme=data;')],
  ])('with %s takes the road of one without a scheme', (_case, url) => {
    // There is nothing to fall back on yet, so a refused scheme must not slip through as an
    // address for the system.
    expect(linkAction(url)).toEqual({ kind: 'nothing' });
    // The same link with a web fallback as its last entry.
    const withFallback = !url.includes('#Intent;')
      ? `${url}#Intent;${fallbackEntry}end`
      : url.endsWith('end')
        ? `${url.slice(0, -'end'.length)}${fallbackEntry}end`
        : `${url};${fallbackEntry}`;
    // The added entry has to come last, because the later of two equal keys wins: the case with a
    // broken fallback then holds two, and the good one must count. For the empty scheme the
    // fragment becomes #Intent;scheme=; followed by the fallback and the end mark.
    expect(linkAction(withFallback)).toEqual({ kind: 'instead', url: FALLBACK });
  });
});

describe('an intent Android would not read', () => {
  // Unlike an unusable scheme, a fault in the form of the fragment discards the whole link. Each
  // case therefore carries a good scheme and a good fallback, so that 'nothing' can only come from
  // the fault named in its title.
  it.each([
    ['no end', `intent://scan/#Intent;scheme=zxing;${fallbackEntry}`],
    ['an entry without a value', intent(`scheme=zxing;launch;${fallbackEntry}`)],
    ['an extra of no known type', intent(`scheme=zxing;x.extra=1;${fallbackEntry}`)],
    ['its last # not an intent’s', `${intent(`scheme=zxing;${fallbackEntry}`)}#top`],
  ])('with %s does nothing, fallback and all', (_case, url) => {
    expect(linkAction(url)).toEqual({ kind: 'nothing' });
  });
});

describe('a data: address', () => {
  // The media type decides, whatever the case of its letters and whatever parameters follow it.
  // Web pages and plain text are loaded, and the other types here are treated as files. A missing
  // type means plain text, as the data: scheme defines it, and without a comma there is no content
  // to make a file of.
  it.each([
    ['a web page', 'data:text/html;charset=utf-8,<p>menu</p>', 'load'],
    ['a page of the XHTML type', 'data:application/xhtml+xml,<p/>', 'load'],
    ['plain text, by its type', 'data:text/plain,Merhaba', 'load'],
    ['plain text, with no type', 'data:,Merhaba', 'load'],
    ['no type but base64', 'data:;base64,TWVyaGFiYQ==', 'load'],
    ['no comma: no address at all', 'data:application/pdf', 'load'],
    ['a PDF', 'data:application/pdf;base64,JVBERi0=', 'file'],
    ['an image', 'data:image/png;base64,iVBORw0K', 'file'],
    ['a calendar entry, its type in capitals', 'data:Text/Calendar,BEGIN%3AVCALENDAR', 'file'],
    ['a CSV with parameters', 'data:text/csv;charset=utf-8;header=present,a;b', 'file'],
    ['a JSON document', 'data:application/json,{}', 'file'],
  ])('%s: %s', (_case, url, kind) => {
    expect(linkAction(url)).toEqual({ kind });
    // For these addresses the outcome is the kind itself, since no second address has to be
    // judged.
    expect(linkOutcome(url)).toBe(kind);
  });
});

describe('what comes of a link', () => {
  it.each([
    ['https://shop.example.com/menu', 'load'],
    ['http://localhost:19006/demo/', 'load'],
    ['http://127.0.0.1:19006/demo/', 'load'],
    ['http://shop.example.com/menu', 'errorPage'],
    ['whatsapp://send?phone=905551112233', 'whatsapp'],
    ['https://wa.me/905551112233', 'whatsapp'],
    ['intent://send/?phone=1#Intent;scheme=whatsapp;end', 'whatsapp'],
    ['intent://wa.me/905551112233#Intent;scheme=https;end', 'whatsapp'],
    [
      intent(`S.browser_fallback_url=${encodeURIComponent('http://shop.example.com/')};`),
      'errorPage',
    ],
    ['tel:+905551112233', 'system'],
    ['market://details?id=com.example', 'system'],
    [intent(fallbackEntry), 'instead'],
    [intent('package=com.example.scanner;'), 'system'],
    [intent(''), 'nothing'],
    ['file:///sdcard/menu.pdf', 'nothing'],
  ])('%s: %s', (url, outcome) => {
    expect(linkOutcome(url)).toBe(outcome);
  });
});

// Addresses the app decodes itself, which the web view has not put in normal form, and the forms
// the site check meets: each with what a phone's browser makes of it. The tests run on the
// phone's own URL class, which reads most of these otherwise.
const withFallback = (address: string) =>
  intent(`S.browser_fallback_url=${encodeURIComponent(address)};`);

describe('an address as a browser reads it', () => {
  it.each([
    ['a fallback in capitals', withFallback('HTTPS://Shop.example.org/x'), 'instead'],
    [
      "a fallback to WhatsApp's host in capitals",
      withFallback('https://WA.ME/905551112233'),
      'whatsapp',
    ],
    [
      "a fallback to WhatsApp's host without slashes",
      withFallback('https:wa.me/905551112233'),
      'whatsapp',
    ],
    [
      "a fallback to WhatsApp's host in full-width letters",
      withFallback('https://ｗａ．ｍｅ/1'),
      'whatsapp',
    ],
    [
      "a fallback to WhatsApp's host after a login",
      withFallback('https://x:y@wa.me/1'),
      'whatsapp',
    ],
    [
      "a fallback with WhatsApp's host as its login",
      withFallback('https://wa.me@shop.example.org/'),
      'instead',
    ],
    [
      "an intent's web address in capitals",
      'intent://WA.ME/905551112233#Intent;scheme=https;end',
      'whatsapp',
    ],
    ['a fallback by plain http in capitals', withFallback('HTTP://shop.example.org/'), 'errorPage'],
    ['a fallback by plain http to this machine', withFallback('http://LOCALHOST:8081/'), 'instead'],
    [
      'a fallback by plain http to loopback in short',
      withFallback('http://127.1:8081/'),
      'instead',
    ],
    ['a fallback with no host', withFallback('https://'), 'nothing'],
    ['a fallback with a space in its host', withFallback('https://shop example.org/'), 'nothing'],
    [
      'a fallback with a space in its path',
      withFallback('https://shop.example.org/a b'),
      'instead',
    ],
    ['an IDN fallback', withFallback('https://bücher.example/'), 'instead'],
  ])('takes %s where a phone would', (_case, url, outcome) => {
    expect(linkOutcome(url)).toBe(outcome);
  });

  it('loads a fallback in the form the browser gives it', () => {
    // Four changes happen at once: the leading space goes, the scheme and host become lower case,
    // port 443 is dropped as the default for https, and /a/../x shortens to /x.
    expect(linkAction(withFallback(' HTTPS://Shop.example.org:443/a/../x'))).toEqual({
      kind: 'instead',
      url: 'https://shop.example.org/x',
    });
  });

  // Plain http passes this check too, because refusing it is a separate question, asked by
  // refusedAsPlainHttp. What fails is an address with no host, with an invalid one, or with
  // nothing in it.
  it.each([
    ['HTTP://shop.example.org/', true],
    ['HTTPS://WA.ME/', true],
    ['https://shop.example.org/a b', true],
    ['https://', false],
    ['https://shop example.org/', false],
    ['', false],
  ])('reads %s as a web address: %s', (url, web) => {
    expect(isWebAddress(url)).toBe(web);
  });

  it.each([
    ['HTTP://shop.example.org/', true],
    ['http://localhost.shop.example.org/', true],
    ['http://LOCALHOST:8081/', false],
    ['http://127.1/', false],
    ['http://user@127.0.0.1:8081/', false],
    ['HTTPS://shop.example.org/', false],
  ])('refuses %s as plain http: %s', (url, refused) => {
    expect(refusedAsPlainHttp(url)).toBe(refused);
  });
});

// What any page, or an ad in a frame of it, can hand the navigation handler: each is answered,
// in the road a phone's browser takes, and nothing is thrown.
describe('a link made to stop the app', () => {
  it.each(HOSTILE_LINKS)('%s is answered', (_case, url, kind, outcome) => {
    // Only the kind is compared here; the address inside the action is left open. Reaching this
    // line at all shows that the call did not throw.
    expect(linkAction(url).kind).toBe(kind);
    expect(linkOutcome(url)).toBe(outcome);
  });

  // The handler runs on every navigation, on the phone's slower engine: a generous bound for
  // what takes some milliseconds here, where work growing with the square of the address would
  // take minutes. The fastest of three calls, so that a busy machine's pause is not counted.
  it.each(HOSTILE_LINKS)('%s is answered within a second', (_case, url) => {
    // Only linkAction is timed. It is synchronous, so its work is finished when the clock is read
    // the second time.
    const times = [0, 1, 2].map(() => {
      const started = performance.now();
      linkAction(url);
      return performance.now() - started;
    });
    expect(Math.min(...times)).toBeLessThan(1000);
  });
});
