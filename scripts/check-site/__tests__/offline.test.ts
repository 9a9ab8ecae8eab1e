/**
 * @jest-environment node
 */
// Which pages the app could show offline once a customer has seen them: every page but one the
// site forbids a browser to keep (Cache-Control: no-store), however the header is written. Those
// are a finding a business can act on, counted in the report's verdict.
import { checkSite } from '../crawler';
import { readableReport } from '../report';
import type { SiteCheck } from '../types';
import { page, startFixtureSite, type FixtureSite, type Route } from './fixtureSite';

/** Each page of the fixture: its Cache-Control header(s), and whether the app keeps a copy. */
const PAGES: [path: string, cacheControl: string | string[] | undefined, offline: boolean][] = [
  ['/menu', 'max-age=600', true],
  ['/prices', 'no-cache', true],
  ['/hours', undefined, true],
  ['/profile', 'private, max-age=0', true],
  ['/account', 'no-store', false],
  ['/cart', 'private, No-Store, max-age=0', false],
  ['/checkout', ['public', 'no-store'], false],
  ['/almost', 'no-storage, x-no-store=1', true],
];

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
  for (const [path, cacheControl] of PAGES) {
    routes[path] = { html: page('<a href="/">Home</a>'), cacheControl };
  }
  site.serve(routes);
  check = await checkSite(at('/'), { maxPages: 100, concurrency: 4, timeoutMs: 5000 });
});

afterAll(() => site?.close());

const pageReport = (path: string) => check.pages.find((report) => report.url === at(path));

describe('check-site on pages a customer may want offline', () => {
  it.each(PAGES)(
    'says of %s, sent with Cache-Control %j, whether the app can show it offline',
    (path, _header, offline) => {
      expect(pageReport(path)?.offline).toBe(offline);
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
      [at('/'), 8, PAGES.slice(0, 5).map(([path]) => at(path))],
      [at('/account'), 2, [at('/'), at('/login')]],
      [at('/cart'), 1, [at('/')]],
      [at('/checkout'), 1, [at('/')]],
      [at('/old-login'), 1, [at('/')]],
    ]);
    expect(found[0].note).toBe(
      'sent with Cache-Control: no-store: the app keeps no copy to show offline',
    );
  });

  it('counts them in the verdict, and lists the worst with what to do', () => {
    const report = readableReport(check);

    expect(report).toContain('In the app a customer meets: 5 pages the app cannot show offline.');
    expect(report).toContain('Pages the app cannot show offline (5): offline a customer gets');
    expect(report).toContain(`  ${at('/')}: sent with Cache-Control: no-store`);
    expect(report).toContain('  and 2 more (all of them: --json)');
  });
});
