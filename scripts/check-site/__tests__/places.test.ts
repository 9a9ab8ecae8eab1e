/**
 * @jest-environment node
 */
// A link to a place in one of the site's pages that the page does not have lands the customer at
// the top of the page: each is a finding, with the pages it is on; a place the page has, however
// it is named, is not, nor is a place the check cannot know of.
import { checkSite } from '../crawler';
import { readableReport } from '../report';
import type { SiteCheck } from '../types';
import { page, startFixtureSite, type FixtureSite } from './fixtureSite';

let site: FixtureSite;
let check: SiteCheck;
const at = (pathname: string) => `${site.origin}${pathname}`;
/** Past the depth the check reads a page to. */
const DEEP = '<div>'.repeat(17_000);

const FOUND = [
  '/menu.html#corba',
  '/menu.html#caf%C3%A9',
  '/menu.html#eski',
  '/menu.html#top',
  '/menu.html#',
  '/menu.html#:~:text=corba',
  '/old#corba',
  '#iletisim',
];
const MISSING = ['#yok', '/menu.html#tatli', '/menu.html#kebap:~:text=kebap', '/menu.html#inside'];
const UNKNOWABLE = [
  '/deep#end',
  '/moved#corba',
  '/menu.pdf#page=2',
  'https://other.quorbel.test/page#nope',
];

beforeAll(async () => {
  site = await startFixtureSite();
  const links = [...FOUND, ...MISSING, ...UNKNOWABLE];
  site.serve({
    '/': {
      html: page(
        `${links.map((href) => `<a href="${href}">${href}</a>`).join(' ')} <p id="iletisim">Bize ulaşın</p>`,
      ),
    },
    '/menu.html': {
      html: page(`<h2 id="corba">Çorba</h2> <p id="café">Kahve</p> <a name="eski"></a>
        <template><p id="inside">Hidden</p></template> <a href="/menu.html#tatli">Tatlı</a>`),
    },
    '/old': { status: 301, location: '/menu.html' },
    // As a static site's generator leaves a moved page: its script takes the place along.
    '/moved': {
      html: page(`<meta http-equiv="refresh" content="0; url=/menu.html">
        <script>location.replace('/menu.html' + location.hash)</script>`),
    },
    '/deep': { html: page(`${DEEP}<p id="other">Deep</p>`) },
    '/menu.pdf': { type: 'application/pdf', body: '%PDF-1.4' },
  });
  check = await checkSite(at('/'), {
    maxPages: 100,
    concurrency: 4,
    timeoutMs: 5000,
    external: false,
  });
});

afterAll(async () => {
  await site?.close();
});

describe('links to a place in a page', () => {
  it('finds each link to a place its page does not have, with the pages it is on', () => {
    const missing = check.findings.filter((finding) => finding.kind === 'missing-place');
    expect(missing.map(({ url, count, pages }) => [url, count, pages])).toEqual([
      [at('/#yok'), 1, [at('/')]],
      [at('/menu.html#inside'), 1, [at('/')]],
      [at('/menu.html#kebap:~:text=kebap'), 1, [at('/')]],
      [at('/menu.html#tatli'), 2, [at('/'), at('/menu.html')]],
    ]);
    expect(missing[0].note).toContain('lands at the top of the page');
  });

  it('says so in the report, among the faults of the site', () => {
    const report = readableReport(check);
    expect(report).toContain('4 links to missing places');
    expect(report).toContain('Links to a place a page does not have');
  });
});
