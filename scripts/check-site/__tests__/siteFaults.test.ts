/**
 * @jest-environment node
 */
// Faults a real site has, each as small as it comes: the check must find exactly these, as often
// as they are there, and nothing more.
import { checkSite } from '../crawler';
import { readableReport } from '../report';
import type { SiteCheck } from '../types';
import { page, startFixtureSite, type FixtureSite, type Route } from './fixtureSite';

let site: FixtureSite;
let check: SiteCheck;
const at = (pathname: string) => `${site.origin}${pathname}`;

/** `/name/0` → `/name/1` … → `/name/hops`, a page. */
function chain(name: string, hops: number): Record<string, Route> {
  // `chain('twenty', 20)` makes 21 routes: 0 to 19 redirect and 20 is the page, so reaching it
  // takes exactly twenty redirects. `chain('twenty-one', 21)` needs one more.
  const routes: Record<string, Route> = {};
  for (let hop = 0; hop < hops; hop++) {
    routes[`/${name}/${hop}`] = { status: 302, location: `/${name}/${hop + 1}` };
  }
  routes[`/${name}/${hops}`] = { html: page('<p>Here</p>') };
  return routes;
}

/**
 * One more than the five pages a finding names, so that the cut list and the full count can be
 * told apart.
 */
const SIX_PAGES = ['/p1', '/p2', '/p3', '/p4', '/p5', '/p6'];

beforeAll(async () => {
  site = await startFixtureSite();
  // Besides the faults, the routes vary how a thing may be written: the refresh appears as `0;
  // url=`, `0;url=` and `0; URL = `, one page has no content type, and one stylesheet reaches its
  // image only through an import.
  site.serve({
    '/': {
      html: page(`
        <a href="/twenty/0">Twenty</a> <a href="/twenty-one/0">Twenty-one</a>
        <a href="/permanent">Moved for good</a> <a href="/untyped">Untyped</a>
        <a href="/a">A</a> <a href="/refresh">Refresh</a>
        <link rel="stylesheet" href="/imports.css"> <link rel="icon" href="/favicon.ico">
        <a href="/x">X</a> <a href="/x#a">X at a</a> <a href="/x#b">X at b</a>
        ${SIX_PAGES.map((path) => `<a href="${path}">${path}</a>`).join(' ')}
        <a href="http://[\u007f">DEL</a>`),
    },
    ...chain('twenty', 20),
    ...chain('twenty-one', 21),
    '/permanent': { status: 308, location: '/kept' },
    '/kept': { html: page('<a href="/kept-missing">Gone</a>') },
    '/untyped': { headers: {}, body: page('<a href="/untyped-missing">Gone</a>') },
    '/imports.css': { type: 'text/css', body: '@import url(/imported.css);' },
    '/imported.css': { type: 'text/css', body: 'b { background: url(/imported-missing.png) }' },
    '/a': { html: page('<meta http-equiv="refresh" content="0; url=/b"><p>A</p>') },
    '/b': { html: page('<meta http-equiv="refresh" content="0;url=/a"><p>B</p>') },
    '/refresh': { html: page('<meta http-equiv="Refresh" content="0; URL = /refreshed">') },
    '/x': { html: page('<p id="a">X</p> <a name="b"></a>') },
    ...Object.fromEntries(
      SIX_PAGES.map((path) => [path, { html: page('<a href="/six-missing">Gone</a>') }]),
    ),
  });
  check = await checkSite(at('/'), { maxPages: 1000, concurrency: 4, timeoutMs: 5000 });
});

afterAll(async () => {
  await site?.close();
});

describe('check-site on the faults of a real site', () => {
  it('finds exactly these, each on the pages that have it', () => {
    // Comparing the whole list also fixes its order, by kind and then by address, whichever of the
    // four concurrent requests ends first. /a and /b refresh to each other, yet make one finding,
    // at /b. The chain of 21 is reported at its first address; the chain of 20 is absent, which is
    // the limit seen from the other side.
    expect(
      check.findings.map(({ kind, url, note, loaded, count }) => [kind, url, note, loaded, count]),
    ).toEqual([
      [
        'broken',
        at('/b'),
        `redirect loop by meta refresh: ${at('/b')} → ${at('/a')} → ${at('/b')}`,
        false,
        1,
      ],
      ['broken', at('/favicon.ico'), '404 Not Found', true, 1],
      ['broken', at('/imported-missing.png'), '404 Not Found', true, 1],
      ['broken', at('/kept-missing'), '404 Not Found', false, 1],
      ['broken', at('/refreshed'), '404 Not Found', false, 1],
      ['broken', at('/six-missing'), '404 Not Found', false, 6],
      ['broken', at('/twenty-one/0'), 'over 20 redirects', false, 1],
      ['broken', at('/untyped-missing'), '404 Not Found', false, 1],
      ['goes-nowhere', 'http://[\u007f', 'its address cannot be read', false, 1],
    ]);
  });

  it('names the first five of the pages an address is on, and counts them all', () => {
    const six = check.findings.find((finding) => finding.url === at('/six-missing'));
    // The pages are expected in the order the start page links them, so /p6 is the one left out.
    expect(six?.pages).toEqual(SIX_PAGES.slice(0, 5).map(at));
  });

  it('follows twenty redirects as a browser does, and a 308 as any other', () => {
    // The status is that of the page at the end, and `redirectedTo` holds the last address of the
    // chain, not the first hop.
    expect(check.pages).toContainEqual({
      url: at('/twenty/0'),
      status: 200,
      redirectedTo: at('/twenty/20'),
      offline: true,
    });
    expect(check.pages).toContainEqual({
      url: at('/permanent'),
      status: 200,
      redirectedTo: at('/kept'),
      offline: true,
    });
  });

  it('counts a link once however many fragments of it a page has', () => {
    // Each fragment keeps an entry of its own with a count of 1, because a place may be missing
    // while its page loads. Both places exist here, one by `id` and one by `name`.
    expect(check.links.filter((link) => link.href.startsWith(at('/x')))).toEqual([
      { href: at('/x'), app: 'load', otherSite: false, count: 1, pages: [at('/')] },
      { href: at('/x#a'), app: 'load', otherSite: false, count: 1, pages: [at('/')] },
      { href: at('/x#b'), app: 'load', otherSite: false, count: 1, pages: [at('/')] },
    ]);
    // The fragment is no part of what is requested, so three links cost one request.
    expect(site.requests.filter((request) => request === 'GET /x')).toHaveLength(1);
  });

  it('prints DEL in an address escaped', () => {
    const report = readableReport(check);
    expect(report).not.toContain('\u007f');
    // `String.raw` keeps the backslash, so the report must hold the four characters `\x7f`. The
    // finding itself still carries the raw character.
    expect(report).toContain(String.raw`http://[\x7f: its address cannot be read`);
  });
});
