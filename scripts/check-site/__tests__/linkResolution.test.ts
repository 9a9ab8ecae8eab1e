/**
 * @jest-environment node
 */
// The same link written on many pages is judged once, but each page's link leads where that
// page's own address makes it lead: the same relative path from two folders, the same `?query`
// on two pages, and a written address that reads like a folder's path are told apart.
import { checkSite } from '../crawler';
import type { SiteCheck } from '../types';
import { page, startFixtureSite, type FixtureSite } from './fixtureSite';

let site: FixtureSite;
let check: SiteCheck;
const at = (pathname: string) => `${site.origin}${pathname}`;
const linking = (...hrefs: string[]) => ({
  html: page(hrefs.map((href) => `<a href="${href}">${href}</a>`).join(' ')),
});
const here = { html: page('<p>Here</p>') };

beforeAll(async () => {
  site = await startFixtureSite();
  site.serve({
    '/': linking(
      '/a/one.html',
      '/a/other.html',
      '/b/two.html',
      '/a/deep/three.html',
      '/b/deep/four.html',
      'x',
    ),
    '/a/one.html': linking('x.html', '?sort=new', '../b/two.html'),
    '/a/other.html': linking('?sort=new'),
    '/b/two.html': linking('x.html', `${site.origin}/ x`),
    '/a/deep/three.html': linking('../x.html', 'x.html'),
    '/b/deep/four.html': linking('../x.html', 'x.html'),
    '/x': here,
    '/a/x.html': here,
    '/a/one.html?sort=new': here,
    '/a/deep/x.html': here,
    '/b/deep/x.html': here,
  });
  check = await checkSite(at('/'), { maxPages: 100, concurrency: 4, timeoutMs: 5000 });
});

afterAll(async () => {
  await site?.close();
});

describe('the same link on different pages', () => {
  it('leads from each page where its own address makes it lead', () => {
    const broken = check.findings.map((finding) => [finding.kind, finding.url, finding.pages]);
    expect(broken).toEqual([
      ['broken', at('/%20x'), [at('/b/two.html')]],
      ['broken', at('/a/other.html?sort=new'), [at('/a/other.html')]],
      ['broken', at('/b/x.html'), [at('/b/two.html'), at('/b/deep/four.html')]],
    ]);
  });

  it('counts each address on each page that leads to it', () => {
    const counted = (pathname: string) => check.links.find((link) => link.href === at(pathname));
    expect(counted('/a/x.html')).toMatchObject({
      count: 2,
      pages: [at('/a/one.html'), at('/a/deep/three.html')],
    });
    expect(counted('/b/x.html')).toMatchObject({ count: 2 });
    expect(counted('/x')).toMatchObject({ count: 1, pages: [at('/')] });
  });
});
