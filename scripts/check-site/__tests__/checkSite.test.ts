/**
 * @jest-environment node
 */
// The check against a small site served here and a second site that must never be asked for
// anything: what it says the app does with each link, what it finds to fix, what it asks of the
// site; and the command itself: its report, its exit status, its refusals.
import { checkSite } from '../crawler';
import { readableReport } from '../report';
import type { SiteCheck } from '../types';
import { page, startFixtureSite, type FixtureSite, type Route } from './fixtureSite';
import { runCheckSite } from './runCheckSite';

/**
 * Links to it open the app's error page, and things loaded from it are findings of the kind
 * `plain-http`.
 */
const INSECURE = 'http://insecure.example.net';
const FALLBACK = 'https://shop.quorbel.test/app';
/**
 * The fallback is percent-encoded, `https%3A%2F%2Fshop.quorbel.test%2Fapp`, so that its own
 * characters cannot be mixed up with the parts of the intent, which semicolons divide.
 */
const INTENT_WITH_FALLBACK = `intent://x/#Intent;S.browser_fallback_url=${encodeURIComponent(FALLBACK)};end`;
/**
 * The same kind of address with nowhere to go instead, so the app is expected to do nothing with
 * it and the check to report it.
 */
const INTENT_WITHOUT_FALLBACK = 'intent://x/#Intent;action=android.intent.action.VIEW;end';
/** A file the page offers itself: a calendar entry as a data: address. */
const CALENDAR_ENTRY = 'data:text/calendar,BEGIN%3AVCALENDAR%0AEND%3AVCALENDAR';
/** Past the most the check reads of one page. */
const HUGE = 6 * 1024 * 1024;

let site: FixtureSite;
let otherSite: FixtureSite;
/** An address on which nothing listens any more. */
let closedOrigin: string;
/**
 * Made once before the tests and shared by them, and also the yardstick for the command's output
 * further down. A test that changed it would upset the later ones.
 */
let check: SiteCheck;
/** An address of the fixture site. */
const at = (pathname: string) => `${site.origin}${pathname}`;
/** `written` with SITE and OTHER standing for the origins of the two fixture sites. */
const address = (written: string) =>
  written.replace(/^SITE/, site.origin).replace(/^OTHER/, otherSite.origin);

/**
 * A function, not a constant, because the pages hold the other site's origin, which is known only
 * once that server listens. Adding a link or a file to the start page changes the counts in the
 * tests below: findings, report totals and addresses left unread.
 */
function routes(): Record<string, Route> {
  const other = otherSite.origin;
  return {
    '/': {
      html: page(`
        <a href="/about">About</a>
        <a href="whatsapp://send?phone=1">WhatsApp</a>
        <a href="tel:+905550000000">Call</a> <a href="mailto:info@shop.test">Mail</a>
        <a href="${INTENT_WITH_FALLBACK}">Open in the app</a>
        <a href="${INTENT_WITHOUT_FALLBACK}">Open the other app</a>
        <a href="${INSECURE}/">Partner</a>
        <a href="${other}/page">Our other shop</a>
        <img src="/plan.png" usemap="#plan"><map name="plan"><area href="/map" alt="Map"></map>
        <img src="${INSECURE}/image.png" srcset="${INSECURE}/image-2x.png 2x, /image-3x.png 3x">
        <link rel="stylesheet" href="${INSECURE}/style.css"><script src="${INSECURE}/app.js"></script>
        <iframe src="${INSECURE}/frame"></iframe><audio src="${INSECURE}/audio.mp3"></audio>
        <video src="/video.mp4"><source src="${INSECURE}/video.webm"></video>
        <img src="http://127.0.0.1:1/local.png"><img src="https://cdn.quorbel.test/secure.png">
        <a href="/missing">Gone</a> <a href="/old">Old address</a> <a href="/loop">Loop</a>
        <a href="/menu.pdf">Menu</a> <a href="/away">Elsewhere</a> <a href="/slow">Slow</a>
        <a href="/huge">Catalogue</a>
        <a href="${CALENDAR_ENTRY}" download="acilis.ics">Add the opening to your calendar</a>
        <a href="/%E0%A4%A">Broken escape</a> <a href="http://[oops">Typo</a>
        <form method="post" action="/order"><input name="item"><button>Order</button></form>
        <form action="/search"><input name="q"><button>Search</button></form>`),
    },
    '/about': {
      html: page('<a href="/">Home</a> <a href="/about#team">Team</a> <h2 id="team">Team</h2>'),
    },
    '/map': { html: page('<p>Find us</p>') },
    '/old': { status: 301, location: '/new' },
    '/new': { html: page('<a href="sms:+905550000000">Text us</a>') },
    '/loop': { status: 302, location: '/loop-back' },
    '/loop-back': { status: 302, location: '/loop' },
    '/menu.pdf': { type: 'application/pdf', body: '%PDF-1.4 <a href="/in-the-pdf">' },
    '/away': { status: 302, location: `${other}/landing` },
    '/slow': { hang: true },
    '/huge': {
      html: page(
        `<a href="/catalogue-top">Top</a>${' '.repeat(HUGE)}<a href="/catalogue-end">End</a>`,
      ),
    },
    '/catalogue-top': { html: page('<p>Top</p>') },
    '/clean': { html: page('<a href="/clean">Here</a> <a href="tel:+905550000000">Call</a>') },
  };
}

beforeAll(async () => {
  // Starting a server and closing it yields an address with a real port that refuses connections.
  const closed = await startFixtureSite();
  closedOrigin = closed.origin;
  await closed.close();
  // Both servers must be up before `routes()` is called, since it reads `otherSite.origin`.
  [site, otherSite] = await Promise.all([startFixtureSite(), startFixtureSite()]);
  site.serve(routes());
  otherSite.serve({ '/page': { html: page('<a href="/">Home</a>') } });
  // `/slow` never answers, so this run waits out the whole timeout for it. The command is later
  // run with `--timeout 5`, the same 5000 ms, so that the two results can be compared.
  check = await checkSite(at('/'), { maxPages: 1000, concurrency: 8, timeoutMs: 5000 });
});

afterAll(async () => {
  // The `?.` lets this pass when `beforeAll` failed before a server was assigned, so that the
  // first error is the one seen.
  await Promise.all([site?.close(), otherSite?.close()]);
});

describe('check-site on a site', () => {
  // The table is built while the tests are being collected, before `beforeAll` has started the
  // servers. Hence SITE and OTHER in place of origins, which `address` fills in when a test runs.
  it.each([
    ['load', 'SITE/about', false],
    ['load', 'SITE/map', false],
    ['load', 'OTHER/page', true],
    ['whatsapp', 'whatsapp://send?phone=1', false],
    ['system', 'tel:+905550000000', false],
    ['system', 'mailto:info@shop.test', false],
    ['instead', INTENT_WITH_FALLBACK, false],
    ['nothing', INTENT_WITHOUT_FALLBACK, false],
    ['nothing', 'http://[oops', false],
    ['errorPage', `${INSECURE}/`, true],
    ['file', CALENDAR_ENTRY, false],
  ])('says the app does %s with the link to %s', (app, href, other) => {
    // `outside` is expected for links to another site and left out for the rest. Of the two such
    // links here, `OTHER/page` has `checked` true and the plain http one false.
    expect(check.links).toContainEqual({
      href: address(href),
      app,
      otherSite: other,
      count: 1,
      pages: [at('/')],
      // Another site's page the app shows is asked whether it works; one by plain http is not.
      ...(other && { outside: expect.objectContaining({ checked: app === 'load' }) }),
    });
  });

  it('finds each fault once, with the pages it is on, and nothing else', () => {
    // `loaded` tells what the page itself fetches, such as an image, from what a customer has to
    // tap. The report counts the two apart.
    const broken = (path: string, loaded = false) => ['broken', `SITE${path}`, loaded];
    const insecure = (name: string, loaded = true) => ['plain-http', `${INSECURE}/${name}`, loaded];
    // The order is part of what is compared: by kind, then by address within the kind. The list
    // holds 7 broken addresses (4 links, 3 loaded), 8 by plain http (1 link, 7 loaded) and 2 that
    // go nowhere.
    expect(
      check.findings.map((finding) => [finding.kind, finding.url, finding.loaded, finding.pages]),
    ).toEqual(
      [
        broken('/%E0%A4%A'),
        broken('/image-3x.png', true),
        broken('/loop'),
        broken('/missing'),
        broken('/plan.png', true),
        broken('/slow'),
        broken('/video.mp4', true),
        insecure('', false),
        ...['app.js', 'audio.mp3', 'frame', 'image-2x.png', 'image.png', 'style.css'].map((name) =>
          insecure(name),
        ),
        insecure('video.webm'),
        ['goes-nowhere', 'http://[oops', false],
        ['goes-nowhere', INTENT_WITHOUT_FALLBACK, false],
      ].map(([kind, url, loaded]) => [kind, address(url as string), loaded, [at('/')]]),
    );
  });

  it('finds nothing in what works in the app', () => {
    const found = check.findings.map((finding) => finding.url);
    for (const fine of ['/about', '/map', '/old', '/menu.pdf', '/away', '/huge'].map(at)) {
      expect(found).not.toContain(fine);
    }
    // Plain http to the device's own loopback address is not counted as insecure, unlike the same
    // scheme with another host.
    expect(found).not.toContain('http://127.0.0.1:1/local.png');
    expect(found).not.toContain('https://cdn.quorbel.test/secure.png');
    expect(found).not.toContain(`${otherSite.origin}/page`);
  });

  it('follows a redirect within the site, reports it and reads the page it leads to', () => {
    // The entry keeps the address that was linked, but the status is that of the page at the end,
    // 200 and not 301.
    expect(check.pages).toContainEqual({
      url: at('/old'),
      status: 200,
      redirectedTo: at('/new'),
      offline: true,
    });
    // This link is written on `/new` alone, so finding it proves that the target was read, and
    // that its links are put down to the final address and not to `/old`.
    expect(check.links).toContainEqual({
      href: 'sms:+905550000000',
      app: 'system',
      otherSite: false,
      count: 1,
      pages: [at('/new')],
    });
  });

  it('gives up a redirect loop, and a page that does not answer, with the reason', () => {
    // `/loop` and `/loop-back` lead to each other. The entry stays under the address first asked
    // for, with the 302 that was its last answer.
    const loop = check.pages.find((entry) => entry.url === at('/loop'));
    expect(loop).toMatchObject({ status: 302, note: expect.stringContaining('redirect loop') });
    const slow = check.pages.find((entry) => entry.url === at('/slow'));
    // No response came, so there is no status to give; null marks that apart from an error status.
    expect(slow).toMatchObject({ status: null, note: expect.stringContaining('no answer') });
  });

  it('reads no link out of a page that is not HTML, and counts it as no fault', () => {
    const menu = check.pages.find((entry) => entry.url === at('/menu.pdf'));
    expect(menu).toMatchObject({ status: 200, note: expect.stringContaining('application/pdf') });
    // The PDF's body holds the text of a link. A reader that ignored the content type would have
    // taken it up and asked for this address.
    expect(site.requests).not.toContain('GET /in-the-pdf');
  });

  it('reads only the first megabytes of a huge page', () => {
    const huge = check.pages.find((entry) => entry.url === at('/huge'));
    expect(huge).toMatchObject({ status: 200, note: expect.stringContaining('in part') });
    // Six megabytes of spaces stand between the page's two links. The first lies before the cut
    // and is followed, the second after it and is never seen.
    expect(site.requests).toContain('GET /catalogue-top');
    expect(site.requests).not.toContain('GET /catalogue-end');
  });

  it('asks another site only whether the link to it works, not through a redirect; submits no form', () => {
    // The whole log is compared: one HEAD and no more. `/landing`, where `/away` redirects, is not
    // asked for, nor is the link that stands on `/page`.
    expect(otherSite.requests).toEqual(['HEAD /page']);
    expect(check.pages).toContainEqual({
      url: at('/away'),
      status: 302,
      redirectedTo: `${otherSite.origin}/landing`,
      note: expect.stringContaining('another site'),
    });
    expect(site.requests.every((request) => /^(GET|HEAD) /.test(request))).toBe(true);
    // The search form would be sent by GET, so the look at methods above could not catch it; its
    // address has to be looked for by name.
    expect(site.requests.filter((request) => /^GET \/(order|search)/.test(request))).toEqual([]);
  });

  it('reads each page once, fragments aside', () => {
    const read = check.pages.map((entry) => entry.url);
    // A Set keeps the order of first appearance, so the two lists are equal only when no address
    // comes twice.
    expect(read).toEqual([...new Set(read)]);
    expect(read).not.toContain(at('/about#team'));
  });

  it('gives every address absolute, bar one that cannot be parsed', () => {
    // The one address left out would make `new URL` throw. For the others, being equal to their
    // own `href` shows that they are absolute and also already in normal form.
    const addresses = [
      check.site,
      ...check.pages.map((entry) => entry.url),
      ...check.links.map((link) => link.href),
      ...check.links.flatMap((link) => link.pages),
      ...check.findings.flatMap((finding) => [finding.url, ...finding.pages]),
    ].filter((address) => address !== 'http://[oops');
    for (const address of addresses) expect(new URL(address).href).toBe(address);
  });

  it('reports in one screen: the verdict, then each group with its worst addresses', () => {
    const report = readableReport(check);
    const lines = report.trimEnd().split('\n');
    // The totals follow from the findings: 4 broken links; 3 broken files and 7 loaded by plain
    // http, together 10; and the plain http link with the two that go nowhere, together 3.
    expect(lines.slice(0, 3)).toEqual([
      expect.stringMatching(new RegExp(`^Checked ${at('/')}: \\d+ pages read, \\d+ links\\.$`)),
      'The site’s own faults: 4 broken pages, 10 broken images, scripts or styles.',
      'In the app a customer meets: 3 links the app cannot open.',
    ]);
    expect(report).toContain(`\nBroken pages (4): `);
    expect(report).toContain(`\n  ${at('/missing')}: 404 Not Found; on ${at('/')}\n`);
    expect(report).toContain(`\nBroken images, scripts and styles (10): `);
    // The group holds 10 and shows 3 of them, which leaves 7 to mention.
    expect(report).toContain('  and 7 more (all of them: --json)\n');
    expect(report).toContain(`\nLinks the app cannot open (3): `);
    // The list of links belongs to the longer report, asked for with the second argument as in the
    // next test.
    expect(report).not.toContain('What the app does with the links');
    expect(lines.length).toBeLessThanOrEqual(30);
  });

  it('lists every link and what the app does with it on request', () => {
    const report = readableReport(check, true);
    expect(report).toContain(`Redirects\n  ${at('/old')} → ${at('/new')}\n`);
    expect(report).toContain(
      `  whatsapp: handed to WhatsApp (1 link)\n    whatsapp://send?phone=1 (on 1 page)\n`,
    );
  });
});

describe('check-site within its bounds', () => {
  it('asks for no more addresses than --pages, the first found first', async () => {
    // The first check has already filled this log, and the exact comparison below needs it empty.
    site.requests.length = 0;
    const capped = await checkSite(at('/'), { maxPages: 2, concurrency: 4, timeoutMs: 5000 });
    // Four requests may run at once, yet the cap of 2 must go to the start page and the first link
    // on it, whichever answer comes first.
    expect(capped.pages.map((entry) => entry.url)).toEqual([at('/'), at('/about')]);
    expect(site.requests).toEqual(['GET /', 'GET /about']);
    // The start page's other pages of the site, bar /about, and the three files it loads.
    expect(capped.unread).toBe(12);
    // The 12 are nine linked pages (`/map`, `/missing`, `/old`, `/loop`, `/menu.pdf`, `/away`,
    // `/slow`, `/huge` and the broken escape) and three files (`/plan.png`, `/image-3x.png`,
    // `/video.mp4`). `/about` adds none, as it links only to the start page and to itself.
    expect(readableReport(capped)).toContain(
      '  12 addresses of the site found past the cap (--pages) were never asked for;\n',
    );
  });
});

describe('check-site, the command', () => {
  it('prints the report, its progress on stderr, and exits 1 with findings', async () => {
    const run = await runCheckSite([at('/'), '--timeout', '5']);
    expect(run.status).toBe(1);
    // Compared letter for letter with the report of the check made in this process. Progress goes
    // to stderr, so none of it can be mixed into this text.
    expect(run.stdout).toBe(readableReport(check));
    expect(run.stderr).toMatch(/^check-site: pages read 1 \/ queued \d+$/m);
    // The last progress line must show an empty queue. With the `m` flag, `^` matches at the start
    // of any line, so earlier progress lines may come before it.
    expect(run.stderr).toMatch(/^check-site: pages read \d+ \/ queued 0\n$/m);
  });

  it('prints the whole check as JSON with --json', async () => {
    const run = await runCheckSite([at('/'), '--timeout', '5', '--json']);
    expect(run.status).toBe(1);
    // The result made here goes through JSON as well, which drops properties that are undefined,
    // so both sides have been through the same conversion.
    expect(JSON.parse(run.stdout)).toEqual(JSON.parse(JSON.stringify(check)));
  });

  it('checks the configured site when given no address, and says in one line it is clean', async () => {
    const run = await runCheckSite([], { EXPO_PUBLIC_SITE_URL: at('/clean') });
    // The page links to itself and to a phone number: two links, but one page, since an address
    // already read is not read again. The comparison is exact, so a clean site gets this line and
    // no headings.
    expect(run.stdout).toBe(
      `${at('/clean')}: 1 page read, 2 links; nothing to fix: every link works in the app.\n`,
    );
    expect(run.status).toBe(0);
  });
});

/**
 * The case's name, the arguments, the environment and a part of the message. The arguments are a
 * function because they use `at` and `closedOrigin`, which have no value until `beforeAll` has
 * run, after the table is built.
 */
type Refused = [string, () => string[], Record<string, string>, string];

describe('check-site with nothing to check', () => {
  // The option values try each edge: a word, zero, a fraction where a whole number is wanted, and
  // an empty string, which `Number` would turn into 0. For `--timeout`, in seconds, 0.0001 is a
  // tenth of a millisecond, and 5000000 is 5,000,000,000 ms, more than a Node timer can hold.
  it.each<Refused>([
    ['a start page that does not load', () => [at('/missing')], {}, '404 Not Found'],
    ['a start page that is not HTML', () => [at('/menu.pdf')], {}, 'not an HTML page'],
    ['a host that does not answer', () => [`${closedOrigin}/`], {}, 'ECONNREFUSED'],
    [
      'a malformed address',
      () => ['http//shop'],
      {},
      'The site address (the address given) must be an absolute https address',
    ],
    [
      'an address that is no web page',
      () => ['ftp://shop.quorbel.test/'],
      {},
      'The site address (the address given) must be an absolute https',
    ],
    [
      'an address with a space',
      () => ['https://my shop.test/'],
      {},
      'The site address (the address given) has a space, tab or line break in it',
    ],
    ...[
      ['--pages', 'all'],
      ['--pages', '0'],
      ['--concurrency', '2.5'],
      ['--concurrency', '0'],
      ['--timeout', '0.0001'],
      ['--timeout', '5000000'],
      ['--timeout', ''],
    ].map(([option, value]): Refused => [
      `${option} ${JSON.stringify(value)}`,
      () => [at('/'), option, value],
      {},
      `${option} needs a `,
    ]),
    ['an address with a login', () => [at('/').replace('//', '//shop:s3cret@')], {}, 'login'],
    ['an unknown option', () => [at('/'), '--follow-forms'], {}, "Unknown option '--follow-forms'"],
    [
      'the placeholder site',
      () => [],
      { EXPO_PUBLIC_SITE_URL: 'https://www.example.com/' },
      'still the placeholder',
    ],
    [
      'a configured site the build refuses',
      () => [],
      { EXPO_PUBLIC_SITE_URL: 'http://shop.quorbel.test/' },
      'EXPO_PUBLIC_SITE_URL',
    ],
  ])('exits 2 for %s, saying why in a line', async (_case, args, env, reason) => {
    const run = await runCheckSite(args(), env);
    // Nothing may reach stdout, so that whatever reads the `--json` output never gets half a
    // result.
    expect(run.stdout).toBe('');
    expect(run.stderr).toContain(reason);
    // One line means no stack trace and no progress lines before the refusal, even where the start
    // page had to be asked for first.
    expect(run.stderr.trimEnd().split('\n')).toHaveLength(1);
    // Status 2 says that no check was made, where 1 says that one was made and found faults.
    expect(run.status).toBe(2);
  });
});
