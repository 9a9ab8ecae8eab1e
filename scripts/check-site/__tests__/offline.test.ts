/**
 * @jest-environment node
 */
// Which pages the app could show offline once a customer has seen them: every page but one the
// site forbids a browser to keep (Cache-Control: no-store), however the header is written. A page
// that looks like one customer's own (sent private, or setting a cookie) and is kept may be shown
// to the next person using the phone. Both are findings a business can act on, counted in the
// report's verdict; a customer's page sent no-store is as it should be.
import { checkSite } from '../crawler';
import { readableReport } from '../report';
import type { FindingKind, SiteCheck } from '../types';
import { page, startFixtureSite, type FixtureSite, type Route } from './fixtureSite';

/**
 * Each page of the fixture: its Cache-Control header(s) and cookie, whether the app keeps a copy,
 * and the finding that names it, if any.
 */
const PAGES: [
  path: string,
  cacheControl: string | string[] | undefined,
  setCookie: string | undefined,
  offline: boolean,
  finding: FindingKind | undefined,
][] = [
  ['/menu', 'max-age=600', undefined, true, undefined],
  ['/prices', 'no-cache', undefined, true, undefined],
  ['/hours', undefined, undefined, true, undefined],
  ['/profile', 'private, max-age=0', undefined, true, 'personal-offline'],
  ['/account', 'no-store', undefined, false, 'not-offline'],
  ['/cart', 'private, No-Store, max-age=0', undefined, false, undefined],
  ['/checkout', ['public', 'no-store'], undefined, false, 'not-offline'],
  ['/almost', 'no-storage, x-no-store=1', undefined, true, undefined],
  ['/orders', 'no-cache', 'session=4f2a; Secure; HttpOnly', true, 'personal-offline'],
  ['/welcome', undefined, 'visitor=1', true, 'personal-offline'],
  ['/order', 'PRIVATE="Set-Cookie"', 'session=4f2a', true, 'personal-offline'],
  ['/basket', 'no-store', 'session=4f2a', false, undefined],
  ['/privately', 'privately, x-private=1', undefined, true, undefined],
];

/** The answer of a page of the fixture, with its headers. */
function pageRoute(cacheControl: string | string[] | undefined, setCookie: string | undefined) {
  const html = page('<a href="/">Home</a>');
  if (setCookie === undefined) return { html, cacheControl };
  const headers: Record<string, string> = { 'content-type': 'text/html', 'set-cookie': setCookie };
  if (typeof cacheControl === 'string') headers['cache-control'] = cacheControl;
  return { headers, body: html };
}

let site: FixtureSite;
let check: SiteCheck;
const at = (pathname: string) => `${site.origin}${pathname}`;

beforeAll(async () => {
  site = await startFixtureSite();
  const links = PAGES.map(([path]) => `<a href="${path}">${path}</a>`).join(' ');
  const routes: Record<string, Route> = {
    '/': {
      html: page(`${links} <a href="/old-login">Log in</a> <a href="/gone">Old</a>`),
      cacheControl: 'no-store',
    },
    // A redirect to a page that may not be kept: the page's own answer decides.
    '/old-login': { status: 301, location: '/login' },
    '/login': { html: page('<a href="/account">Account</a>'), cacheControl: 'no-store' },
  };
  for (const [path, cacheControl, setCookie] of PAGES) {
    routes[path] = pageRoute(cacheControl, setCookie);
  }
  site.serve(routes);
  check = await checkSite(at('/'), { maxPages: 100, concurrency: 4, timeoutMs: 5000 });
});

afterAll(() => site?.close());

const pageReport = (path: string) => check.pages.find((report) => report.url === at(path));

describe('check-site on pages a customer may want offline', () => {
  it.each(PAGES)(
    'says of %s, sent with Cache-Control %j and cookie %j, whether the app can show it offline',
    (path, _header, _cookie, offline, finding) => {
      expect(pageReport(path)?.offline).toBe(offline);
      const naming = check.findings.filter((each) => each.url === at(path));
      expect(naming.map(({ kind }) => kind)).toEqual(finding === undefined ? [] : [finding]);
    },
  );

  it('judges a page reached by a redirect by its own answer', () => {
    expect(pageReport('/old-login')).toMatchObject({ redirectedTo: at('/login'), offline: false });
  });

  it('gives no verdict on a page that does not load', () => {
    expect(pageReport('/gone')).toEqual({
      url: at('/gone'),
      status: 404,
      note: 'does not load: 404 Not Found',
    });
  });

  it('finds each page that may not be kept once, with the pages that link to it', () => {
    const found = check.findings.filter((finding) => finding.kind === 'not-offline');
    expect(found.map(({ url, count, pages }) => [url, count, pages])).toEqual([
      [at('/'), PAGES.length, PAGES.slice(0, 5).map(([path]) => at(path))],
      [at('/account'), 2, [at('/'), at('/login')]],
      [at('/checkout'), 1, [at('/')]],
      [at('/old-login'), 1, [at('/')]],
    ]);
    expect(found[0].note).toBe(
      'sent with Cache-Control: no-store: the app keeps no copy to show offline',
    );
  });

  it.each([
    ['/profile', 'sent with Cache-Control: private'],
    ['/welcome', 'sent with Set-Cookie'],
    ['/order', 'sent with Cache-Control: private and Set-Cookie'],
  ])('tells why %s looks like one customer’s own, and to send no-store', (path, why) => {
    const found = check.findings.find((finding) => finding.url === at(path));
    expect(found).toMatchObject({ kind: 'personal-offline', count: 1, pages: [at('/')] });
    expect(found?.note).toBe(
      `${why}: may be shown offline to the next person using the phone: send \`Cache-Control: no-store\``,
    );
  });

  it('counts them in the verdict, and lists the worst with what to do', () => {
    const report = readableReport(check);

    expect(report).toContain(
      'In the app a customer meets: 4 pages of one customer the app may show the next, 4 pages the app cannot show offline.',
    );
    expect(report).toContain(
      'Pages of one customer the app may show offline to the next (4): offline the app shows the copy it kept',
    );
    expect(report).toContain('Pages the app cannot show offline (4): offline a customer gets');
    expect(report).toContain(`  ${at('/')}: sent with Cache-Control: no-store`);
    expect(report).toContain('  and 1 more (all of them: --json)');
  });
});
