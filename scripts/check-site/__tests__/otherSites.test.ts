/**
 * @jest-environment node
 */
// The links of a site to other sites, each standing for a partner on a loopback port of its own:
// which of them a customer would find broken, what each one is asked and how often, and what the
// check leaves alone: another site's page, a private network, a host that asks for a pause.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { until } from '../../__tests__/support/processes';
import { checkSite, type CheckOptions } from '../crawler';
import { fetchResource } from '../fetchPage';
import { OutsideConnections, pauseOf } from '../outsideConnections';
import { OutsideReach } from '../outsideReach';
import { readableReport } from '../report';
import type { LinkReport, SiteCheck } from '../types';
import { page, startFixtureSite, type FixtureSite, type Route } from './fixtureSite';
import { runCheckSite } from './runCheckSite';
import { Resolver } from '../resolver';

/**
 * A private-network address used directly as a link. The check must settle it from the address
 * alone, so no test depends on whether the machine's own network has something there.
 */
const PRIVATE = 'https://192.168.1.1/admin';
const APP_STORE = 'market://details?id=com.quorbel.booking';
const OPTIONS: CheckOptions = { maxPages: 1000, concurrency: 8, timeoutMs: 5000 };

let site: FixtureSite;
let partner: FixtureSite;
let busy: FixtureSite;
/** When each request reached the busy host, in ms. */
const busyTimes: number[] = [];
/**
 * An origin whose port nobody listens on, so connecting to it is refused at once. It stands for a
 * site that is down.
 */
let closedOrigin: string;
let check: SiteCheck;
/** The pages of the site; a test may add its own. */
let siteRoutes: Record<string, Route>;
/**
 * The fixture sites get their ports when they start, so addresses can only be built inside hooks
 * and tests. Calling this while the tests are being declared would fail, as `site` is still unset.
 */
const at = (pathname: string) => `${site.origin}${pathname}`;
const ofPartner = (pathname: string) => `${partner.origin}${pathname}`;

/**
 * Matches the href exactly, fragment included, and gives undefined both for a link that is not in
 * the result and for one with no verdict on another site.
 */
const outsideOf = (result: SiteCheck, href: string) =>
  result.links.find((link) => link.href === href)?.outside;
const outsideFindings = (result: SiteCheck) =>
  result.findings.filter((finding) => finding.kind === 'broken-outside');

beforeAll(async () => {
  // Starting a fixture site and closing it again yields an address that was really free to listen
  // on; a link to it then fails with ECONNREFUSED rather than with a timeout.
  const closed = await startFixtureSite();
  closedOrigin = closed.origin;
  await closed.close();
  [site, partner, busy] = await Promise.all([
    startFixtureSite(),
    startFixtureSite(),
    startFixtureSite(),
  ]);
  // Each path gets an answer of its own from the partner below, except `/gone`: it has no route
  // there, which is what makes it the 404 of these tests.
  const partnerLinks = [
    '/book',
    '/gone',
    '/head-refused',
    '/to-plain',
    '/loop',
    '/login',
    '/locked',
    '/to-private',
    '/to-app',
  ];
  // Kept in a variable because later tests spread it into the routes they serve. The start page
  // holds an image of the partner as well as links, and `/about` repeats two of the partner's
  // addresses, one with a fragment, so that asking an address twice would show in the partner's
  // requests.
  siteRoutes = {
    '/': {
      html: page(`
        ${partnerLinks.map((path) => `<a href="${ofPartner(path)}">${path}</a>`).join(' ')}
        <a href="${closedOrigin}/menu">Menu</a> <a href="${PRIVATE}">Router</a>
        <a href="${busy.origin}/table">Table</a> <a href="/about">About</a>
        <img src="${partner.origin}/logo.png">`),
    },
    '/about': {
      html: page(
        `<a href="${ofPartner('/book#times')}">Book</a> <a href="${ofPartner('/gone')}">Gone</a>`,
      ),
    },
  };
  site.serve(siteRoutes);
  partner.serve({
    '/book': { html: page('<a href="/book/more">More</a> <img src="/photo.png">') },
    '/head-refused': { type: 'text/html', body: page('<p>Menu</p>'), headStatus: 405 },
    '/to-plain': { status: 302, location: 'http://insecure.example.net/book' },
    '/loop': { status: 302, location: '/loop-back' },
    '/loop-back': { status: 302, location: '/loop' },
    '/login': { status: 302, location: '/sign-in' },
    '/sign-in': { html: page('<form><input name="password"></form>') },
    '/locked': { headers: { 'www-authenticate': 'Basic realm="staff"' }, body: '', status: 401 },
    '/to-private': { status: 302, location: 'https://10.0.0.1/' },
    '/to-app': { status: 302, location: APP_STORE },
  });
  // Only the first request for `/table` gets this answer. The handler records the time before it
  // looks at the length, so a length of 1 means the request being answered is the first.
  const tooMany: Route = { headers: { 'retry-after': '1' }, body: '', status: 429 };
  busy.serve({}, (path) => {
    if (path !== '/table') return undefined;
    busyTimes.push(performance.now());
    return busyTimes.length === 1 ? tooMany : { html: page('<p>Tables</p>') };
  });
  // One run serves all the tests of the first group. They only read `check` and the requests the
  // hosts recorded, so they don't depend on each other's order.
  check = await checkSite(at('/'), OPTIONS);
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` fails early: a site that never started is skipped,
  // and the first error isn't buried under a second one.
  await Promise.all([site?.close(), partner?.close(), busy?.close()]);
});

describe('check-site on the links to other sites', () => {
  it.each([
    ['a page that loads', '/book', { checked: true, status: 200 }],
    ['a page whose server refuses HEAD', '/head-refused', { checked: true, status: 200 }],
    [
      'a redirect to a login page',
      '/login',
      { checked: true, status: 200, redirectedTo: 'PARTNER/sign-in' },
    ],
    ['a page that asks for a login', '/locked', { checked: true, status: 401, note: /not judged/ }],
    [
      'a redirect to another app',
      '/to-app',
      { checked: true, status: 302, redirectedTo: APP_STORE },
    ],
  ])('takes %s as working', (_case, path, expected) => {
    // The table is built before the partner has a port, so it writes `PARTNER` where the origin
    // belongs, and the test puts the real origin in here. A pattern given as `note` becomes a
    // matcher; the other fields are compared as they are.
    const { redirectedTo, note, ...rest } = expected as Record<string, unknown>;
    // The comparison is of the whole verdict: a row without `note` or `redirectedTo` also asserts
    // that the check reported none. Spreading `false` adds no key.
    expect(outsideOf(check, ofPartner(path))).toEqual({
      ...rest,
      ...(redirectedTo !== undefined && {
        redirectedTo: String(redirectedTo).replace('PARTNER', partner.origin),
      }),
      ...(note !== undefined && { note: expect.stringMatching(note as RegExp) }),
    });
  });

  it('finds each link to another site that does not work, with the pages it is on', () => {
    // The findings are expected in order of address. The ports differ from run to run, so the
    // expected rows are sorted here by the same addresses instead of being written in a fixed
    // order. The finding for `/to-private` stands under the link's own address, while its note
    // names the address it redirects to.
    expect(outsideFindings(check).map(({ url, note, pages }) => [url, note, pages])).toEqual(
      [
        [`${closedOrigin}/menu`, /ECONNREFUSED/, ['/']],
        [ofPartner('/gone'), /^404 Not Found$/, ['/', '/about']],
        [ofPartner('/loop'), /^redirect loop: /, ['/']],
        [
          ofPartner('/to-plain'),
          /redirects to http:\/\/insecure\.example\.net\/book, by plain http/,
          ['/'],
        ],
        [ofPartner('/to-private'), /^10\.0\.0\.1 is a private network.*cannot reach/, ['/']],
        [PRIVATE, /^192\.168\.1\.1 is a private network.*cannot reach/, ['/']],
      ]
        .sort(([a], [b]) => (String(a) < String(b) ? -1 : 1))
        .map(([url, note, pages]) => [
          url,
          expect.stringMatching(note as RegExp),
          (pages as string[]).map(at),
        ]),
    );
  });

  it('asks each address once, HEAD first, and nothing of the pages it leads to', () => {
    // Sorted on both sides because the links are asked concurrently and arrive in no fixed order;
    // the spread makes a copy, as `sort` works in place. `/to-plain`, `/to-private` and `/to-app`
    // have a HEAD and no GET: their redirect already decides the verdict. The image `/logo.png` is
    // missing from the list because only links are asked.
    expect([...partner.requests].sort()).toEqual(
      [
        'HEAD /book',
        'HEAD /gone',
        'GET /gone',
        'HEAD /head-refused',
        'GET /head-refused',
        'HEAD /to-plain',
        // A redirect loop is asked again by GET, as any answer to HEAD that is not a page.
        'HEAD /loop',
        'HEAD /loop-back',
        'GET /loop',
        'GET /loop-back',
        'HEAD /login',
        'HEAD /sign-in',
        'HEAD /locked',
        'GET /locked',
        'HEAD /to-private',
        'HEAD /to-app',
      ].sort(),
    );
    // Nine links to the partner, one to the closed port and one to the busy host make 11. The
    // private address isn't among them, as nothing was sent to it, and the repeated links on
    // `/about` add nothing.
    expect(check.otherSites).toEqual({ asked: 11, givenUp: 0, unread: 0 });
  });

  it('never asks an address of a private network, and says the phone cannot reach it', () => {
    expect(outsideOf(check, PRIVATE)).toEqual({
      checked: false,
      note: expect.stringContaining('cannot reach'),
    });
  });

  it('waits out the pause a host asks for with Retry-After, then asks again', () => {
    expect(outsideOf(check, `${busy.origin}/table`)).toEqual({ checked: true, status: 200 });
    expect(busy.requests).toEqual(['HEAD /table', 'HEAD /table']);
    // The host asked for 1 s. The times are taken where the requests arrive, and the bound of 950
    // ms leaves 50 ms for timers and delivery.
    expect(busyTimes[1] - busyTimes[0]).toBeGreaterThanOrEqual(950);
  });

  it('reports them in a group of their own, in what a customer meets', () => {
    const report = readableReport(check);
    // The six are the closed port, `/gone`, `/loop`, `/to-plain`, `/to-private` and the private
    // address itself. The login pages, the redirect to another app and the host that paused are
    // not counted.
    expect(report).toContain(
      'In the app a customer meets: 6 links to other sites that do not work.\n',
    );
    expect(report).toContain('\nLinks to other sites that do not work (6): ');
    expect(report).toContain(
      `\n  ${ofPartner('/gone')}: 404 Not Found; on ${at('/')}, ${at('/about')}\n`,
    );
  });
});

describe('check-site on other sites that answer badly', () => {
  let other: FixtureSite;
  // A new host for each test gives it an empty list of requests, so the exact counts below don't
  // include what another test asked.
  beforeEach(async () => {
    other = await startFixtureSite();
  });
  afterEach(() => other.close());

  /**
   * Checks a start page that links to `paths` of the other site, and to a page of the site that
   * answers a while later and links to `laterPaths` of it, if any.
   */
  function checkLinks(
    paths: string[],
    options: Partial<CheckOptions> = {},
    laterPaths: string[] = [],
  ) {
    const links = (of: string[]) =>
      of.map((path) => `<a href="${other.origin}${path}">${path}</a>`);
    // The routes of the first group are served along with the new ones, because the
    // `--no-external` test further down checks the start page again. `/later` is always served but
    // linked only when `laterPaths` has entries; its delay of 300 ms lets the links in `paths` get
    // going first.
    site.serve({
      ...siteRoutes,
      '/links': {
        html: page(
          [...links(paths), laterPaths.length > 0 ? '<a href="/later">Later</a>' : ''].join(' '),
        ),
      },
      '/later': { html: page(links(laterPaths).join(' ')), delayMs: 300 },
    });
    return checkSite(at('/links'), { ...OPTIONS, ...options });
  }

  it('gives a host that never answers two requests at a time until the deadline, and no more', async () => {
    other.serve({}, () => ({ hang: true }));
    // Both places of the host are taken by requests that hang for 1.5 s. Once they fail, the other
    // two links are settled without a request. All four count as broken, since a customer would
    // get no answer from any of them, but only two are marked as checked.
    const result = await checkLinks(['/a', '/b', '/c', '/d'], { timeoutMs: 1500 });
    expect(other.requests).toHaveLength(2);
    const findings = outsideFindings(result);
    expect(findings).toHaveLength(4);
    for (const { note } of findings) expect(note).toMatch(/^no answer within 1\.5 s/);
    const notAsked = result.links.filter((link) => link.outside?.checked === false);
    expect(notAsked).toHaveLength(2);
    expect(notAsked[0].outside?.note).toContain('its host gave no answer to the 2 links before it');
  });

  it('gives up a host that answers 429 to everything, after three in a row', async () => {
    other.serve({}, () => ({ headers: { 'retry-after': '0' }, body: '', status: 429 }));
    // The later page's links are found once the host is given up, or while it is being given up.
    const result = await checkLinks(['/a', '/b', '/c', '/d'], {}, ['/e', '/f']);
    // With `Retry-After: 0` there is no pause to wait out, so the three requests follow quickly.
    // None of them is a GET: a 429 is not asked again the way a 404 is.
    expect(other.requests).toHaveLength(3);
    expect(other.requests.every((request) => request.startsWith('HEAD '))).toBe(true);
    expect(outsideFindings(result)).toEqual([]);
    // Six links in all, `/a` to `/f`: one ends as asked and five as given up. None is a finding,
    // because a 429 says the host is refusing the check, not that the page is broken.
    expect(result.otherSites).toEqual({ asked: 1, givenUp: 5, unread: 0 });
    expect(outsideOf(result, `${other.origin}/f`)).toEqual({
      checked: false,
      note: expect.stringMatching(/^not asked: .* answered 429 \(too many requests\) 3 times/),
    });
    expect(readableReport(result)).toContain(
      '  5 links to other sites were not asked: their host answered 429',
    );
  });

  it('pauses and gives up the host that answered 429, whichever host redirected there', async () => {
    // Four hosts of links that all lead to one partner, which asks for a pause past the cap.
    const hosts = await Promise.all([1, 2, 3, 4].map(() => startFixtureSite()));
    // The four extra hosts belong to this test alone, so they are closed in `finally`, also when
    // an expectation fails.
    try {
      other.serve({}, () => ({ headers: { 'retry-after': '120' }, body: '', status: 429 }));
      for (const host of hosts) {
        host.serve({ '/book': { status: 302, location: `${other.origin}/book` } });
      }
      site.serve({
        ...siteRoutes,
        '/links': {
          html: page(hosts.map((host) => `<a href="${host.origin}/book">Book</a>`).join(' ')),
        },
      });
      const result = await checkSite(at('/links'), OPTIONS);
      // Two at a time, as any host: both may be under way before the first 429 comes.
      const asked = other.requests.length;
      // Whether one or two requests got through depends on timing, so the expectations below are
      // built from `asked`. With 2 asked, two links carry the 429 and 4 - 2 = 2 were not asked;
      // with 1 it is one and three.
      expect(asked).toBeLessThanOrEqual(2);
      // Hides the outer `partner` within this test: here it is the host and port of `other`, as
      // the notes write them. The notes must name this host and not the one the link points to,
      // since this is the one that answered 429.
      const partner = new URL(other.origin).host;
      const outcomes = hosts.map((host) => outsideOf(result, `${host.origin}/book`));
      expect(outcomes.filter((outcome) => outcome?.checked)).toEqual(
        Array(asked).fill({
          checked: true,
          status: 429,
          note: expect.stringMatching(/^not judged: 429/),
        }),
      );
      expect(outcomes.filter((outcome) => !outcome?.checked)).toEqual(
        Array(4 - asked).fill({
          checked: false,
          note: `not asked: ${partner} answered 429, asking for a pause of 120 s`,
        }),
      );
      expect(outsideFindings(result)).toEqual([]);
      expect(result.otherSites).toEqual({ asked, givenUp: 4 - asked, unread: 0 });
    } finally {
      await Promise.all(hosts.map((host) => host.close()));
    }
  });

  it('counts the 429s of a host in all, however many answers came between', async () => {
    // Every other answer is a 429: the third one gives the host up.
    other.serve({}, () =>
      other.requests.length % 2 === 1
        ? { headers: { 'retry-after': '0' }, body: '', status: 429 }
        : { html: page('<p>Table</p>') },
    );
    // Requests 1, 3 and 5 are answered 429, and 2 and 4 with a page. The third 429 is thus the
    // fifth request, and nothing is sent after it: of the eight links, 3 count as asked and 5 as
    // given up.
    const paths = Array.from({ length: 8 }, (_, index) => `/table/${index}`);
    const result = await checkLinks(paths);
    expect(other.requests).toHaveLength(5);
    expect(result.otherSites).toEqual({ asked: 3, givenUp: 5, unread: 0 });
    expect(outsideFindings(result)).toEqual([]);
  });

  it('gives up a host name that gives no answer on two of its ports, for all its ports', async () => {
    // All six are started before any is closed, which guarantees six different ports. Started and
    // closed one by one, two of them could have been given the same port.
    const closed = await Promise.all(Array.from({ length: 6 }, () => startFixtureSite()));
    await Promise.all(closed.map((each) => each.close()));
    const links = closed.map(({ origin }) => `${origin}/menu`);
    site.serve({
      ...siteRoutes,
      '/links': { html: page(links.map((link) => `<a href="${link}">Menu</a>`).join(' ')) },
    });
    // One at a time, so that no link is under way when the host name is given up.
    const result = await checkSite(at('/links'), { ...OPTIONS, concurrency: 1 });
    const outcomes = links.map((link) => outsideOf(result, link));
    expect(outcomes.filter((outcome) => outcome?.checked)).toHaveLength(2);
    const notAsked = outcomes.filter((outcome) => outcome?.checked === false);
    expect(notAsked).toHaveLength(4);
    for (const outcome of notAsked) {
      expect(outcome?.note).toMatch(
        /ECONNREFUSED.*its host gave no answer to the 2 links before it/,
      );
    }
    // The two links that were refused and the four that were not asked are all findings: a host
    // that gives no answer is broken for the customer, unlike one that answers 429.
    expect(outsideFindings(result)).toHaveLength(6);
  });

  it('asks nothing more of other sites once the time given to them runs out, and says so', async () => {
    other.serve({}, () => ({ hang: true }));
    // The time for other sites, 200 ms, is far shorter than the 5 s a single request may take, so
    // it is what ends the requests under way. Their links count as past the deadline too, hence
    // `asked: 0` and `pastDeadline: 3` even though up to two requests were sent.
    const result = await checkLinks(['/a', '/b', '/c'], { outsideDeadlineMs: 200 });
    expect(other.requests.length).toBeLessThanOrEqual(2);
    expect(outsideFindings(result)).toEqual([]);
    expect(result.otherSites).toEqual({ asked: 0, givenUp: 0, pastDeadline: 3, unread: 0 });
    expect(outsideOf(result, `${other.origin}/c`)).toEqual({
      checked: false,
      note: 'not asked: the 0.2 s the check gives other sites in all ran out',
    });
    expect(readableReport(result)).toContain(
      '  3 links to other sites were not asked: the time the check gives other sites ran out.\n',
    );
  });

  it('counts links to other sites against the cap, and the rest as unread', async () => {
    other.serve({}, () => ({ html: page('<p>Fine</p>') }));
    // The cap of 3 is used up by the start page, `/a` and `/b`, which leaves `/c`. It is counted
    // in `otherSites.unread`, while `unread` stays 0 because no page of the site itself was left
    // out.
    const result = await checkLinks(['/a', '/b', '/c'], { maxPages: 3 });
    expect(other.requests).toEqual(['HEAD /a', 'HEAD /b']);
    expect(outsideOf(result, `${other.origin}/c`)).toEqual({
      checked: false,
      note: 'not asked: past the cap (--pages)',
    });
    expect(result.otherSites).toEqual({ asked: 2, givenUp: 0, unread: 1 });
    expect(result.unread).toBe(0);
    expect(readableReport(result)).toContain(
      '  1 link to another site found past the cap (--pages) was not asked whether it works.',
    );
  });
});

describe('check-site on many links to one other site', () => {
  it('asks each of them once, never more than two at a time', async () => {
    let inFlight = 0;
    let most = 0;
    const asked: string[] = [];
    const server = http.createServer((request, response) => {
      asked.push(`${request.method} ${request.url}`);
      // The count goes up before it is compared, so the request being handled is included.
      most = Math.max(most, ++inFlight);
      // Holding each answer for 2 ms lets requests overlap, so that a third one at a time would
      // show. The count goes down before the answer is sent; otherwise the client's next request
      // could arrive while the finished one was still counted.
      setTimeout(() => {
        inFlight--;
        response.writeHead(200, { 'content-type': 'text/html' }).end();
      }, 2);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const paths = Array.from({ length: 300 }, (_, index) => `/table/${index}`);
    site.serve({
      ...siteRoutes,
      '/many': { html: page(paths.map((path) => `<a href="${origin}${path}">x</a>`).join('')) },
    });
    try {
      // The concurrency of 32 is well above two, so the limit that holds here is the one for each
      // host and not the one for the whole check.
      const result = await checkSite(at('/many'), { ...OPTIONS, concurrency: 32 });
      expect(outsideFindings(result)).toEqual([]);
      expect(asked.sort()).toEqual(paths.map((path) => `HEAD ${path}`).sort());
      expect(most).toBeLessThanOrEqual(2);
    } finally {
      // The callback of `close` waits for open connections to end. Closing them first keeps a
      // connection held open for reuse from stalling the test.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe('check-site --no-external', () => {
  it('asks no other site anything, and says so for each link to one', async () => {
    // The partner was already asked by the first group's check, so the test compares the count
    // before and after instead of expecting zero.
    const before = partner.requests.length;
    const run = await runCheckSite([at('/'), '--no-external', '--json']);
    const result = JSON.parse(run.stdout) as SiteCheck;
    expect(partner.requests.length).toBe(before);
    expect(outsideFindings(result)).toEqual([]);
    expect(result.otherSites).toBeUndefined();
    const shown = result.links.filter((link: LinkReport) => link.otherSite && link.app === 'load');
    // The count follows from the links in `siteRoutes`, so adding a link to another site there
    // changes it. It also keeps the loop below from passing on an empty list.
    expect(shown).toHaveLength(13);
    for (const link of shown) {
      expect(link.outside).toEqual({ checked: false, note: 'not asked: --no-external' });
    }
    expect(readableReport(result)).toContain(
      '  The links to other sites were not asked whether they work (--no-external).\n',
    );
  });
});

describe('two links that redirect to one partner while it pauses', () => {
  const sites: FixtureSite[] = [];
  // `splice(0)` empties the list while handing over its sites, so each is closed once, also when
  // the test stops halfway.
  afterEach(() => Promise.all(sites.splice(0).map((each) => each.close())));

  it('are each told of their own hold: one held back for the pause, the other left unanswered', async () => {
    const [booking, first, second] = await Promise.all([1, 2, 3].map(() => startFixtureSite()));
    sites.push(booking, first, second);
    const book = `${booking.origin}/book`;
    booking.serve({
      '/book': { hang: true },
      '/busy': { headers: { 'retry-after': '30' }, body: '', status: 429 },
    });
    // Both links lead to the same address through hosts of their own, so what is recorded for the
    // address can't tell them apart; only the hold of each `withHold` call can.
    for (const link of [first, second]) link.serve({ '/book': { status: 302, location: book } });
    const resolver = new Resolver();
    const reach = await OutsideReach.of('127.0.0.1', resolver);
    const connections = new OutsideConnections(resolver, reach, new AbortController().signal);
    // The timeout of 60 s keeps the unanswered request from ending by itself: it has to end
    // through `connections.close()` below. `follows` accepts every redirect, which takes both
    // links on to the partner.
    const fetching = { timeoutMs: 60_000, connections, follows: () => true };
    const ask = (link: FixtureSite) =>
      connections.withHold(() => fetchResource(`${link.origin}/book`, false, fetching));

    // The second link's request reaches the partner before its pause, and waits for an answer.
    const unanswered = ask(second);
    // The order matters: if the pause came before the second link's request had reached the
    // partner, that request would be held back as well and both links would end the same way.
    await until(() => booking.requests.includes('HEAD /book'));
    // The partner asks for a pause; the first link's request, redirected to the same address,
    // is held back for it.
    const busy = `${booking.origin}/busy`;
    // Sent directly, outside any `withHold`, only to make the connections learn of the pause of 30
    // s. The answer's body is of no use and is discarded.
    (await connections.send(busy, 'HEAD', {}, new AbortController().signal)).discard();
    const heldBack = await ask(first);
    // And the partner hangs up on the second.
    connections.close();
    const silent = await unanswered;

    // The two results look alike, both broken with no status at the partner's address, so `held`
    // is the only thing that tells a link to ask again later from one that got no answer.
    const noAnswer = { kind: 'broken', status: null, finalUrl: book };
    expect(heldBack).toEqual({
      result: expect.objectContaining(noAnswer),
      held: { until: expect.any(Number) },
    });
    expect(silent).toEqual({ result: expect.objectContaining(noAnswer), held: undefined });
  });
});

describe('the pause a host asks for', () => {
  // A fixed present makes the rows with a time exact: 10:00:30 is 30 s ahead, so 30 000 ms, and
  // 09:00:00 has passed, so 0 and not a negative pause. Text that is neither a number nor a time
  // gives undefined, as a missing header does, which stays distinct from a pause of 0.
  const now = Date.parse('2026-12-20T10:00:00Z');
  it.each([
    ['120', 120_000],
    ['0', 0],
    ['Sun, 20 Dec 2026 10:00:30 GMT', 30_000],
    ['Sun, 20 Dec 2026 09:00:00 GMT', 0],
    ['soon', undefined],
    [undefined, undefined],
  ])('is %s: %s ms', (retryAfter, pause) => {
    expect(pauseOf(retryAfter, now)).toBe(pause);
  });
});
