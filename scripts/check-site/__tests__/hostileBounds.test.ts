/**
 * @jest-environment node
 */
// A site built to exhaust the check: pages without end, stylesheets of countless addresses or
// imports without end, nesting past any stack. Each is read within the one cap on addresses, and
// what is past it is counted and said.
import { checkSite } from '../crawler';
import { MAX_DEPTH } from '../pageLinks';
import { readableReport } from '../report';
import type { Finding, SiteCheck } from '../types';
import { page, startFixtureSite, type FixtureSite } from './fixtureSite';

// Each check reads a site built to be huge: on a busy machine that takes far past Jest's default.
jest.setTimeout(120_000);

let site: FixtureSite;
const at = (pathname: string) => `${site.origin}${pathname}`;
const check = (path: string, maxPages: number) =>
  // A deadline far past what any answer here takes, however busy the machine.
  checkSite(at(path), { maxPages, concurrency: 8, timeoutMs: 120_000 });

/** `count` links to pages never seen before, under `prefix`. */
const newPages = (prefix: string, count: number) =>
  page(Array.from({ length: count }, (_, index) => `<a href="${prefix}/${index}">.</a>`).join(''));

beforeAll(async () => {
  site = await startFixtureSite();
  site.serve(
    {
      '/styled': { html: page('<link rel="stylesheet" href="/countless.css">') },
      '/countless.css': {
        type: 'text/css',
        body: Array.from(
          { length: 100_000 },
          (_, index) => `.i${index}{background:url(/i/${index}.png)}`,
        ).join(''),
      },
      '/imports': { html: page('<link rel="stylesheet" href="/import/0.css">') },
      '/nested': {
        html: page(`<a href="/shallow">In</a>${'<div>'.repeat(200_000)}<a href="/deep">Deeper</a>`),
      },
      '/shallow': { html: page('<p>Shallow</p>') },
    },
    (path) => {
      if (/^\/many(\/\d+)*$/.test(path)) return { html: newPages(path, 10_000) };
      const imported = /^\/import\/(\d+)\.css$/.exec(path);
      if (imported) {
        return { type: 'text/css', body: `@import "/import/${Number(imported[1]) + 1}.css";` };
      }
      return /^\/i\/\d+\.png$/.test(path) ? { type: 'image/png', body: 'png' } : undefined;
    },
  );
});

afterAll(async () => {
  await site?.close();
});

beforeEach(() => {
  site.requests.length = 0;
});

describe('check-site on a site built to exhaust it', () => {
  it('reads pages that each link 10,000 new ones up to the cap, and counts the rest', async () => {
    const result = await check('/many', 12);
    expect(result.pages).toHaveLength(12);
    expect(site.requests).toHaveLength(12);
    expect(result).toMatchObject({ unread: 100_000, unreadAtLeast: true });
    expect(readableReport(result)).toContain(
      '  100,000 or more addresses of the site found past the cap (--pages) were never asked for;',
    );
    // 120,000 links to read: on a busy machine that takes a while.
  }, 120_000);

  it('counts a stylesheet’s addresses against the cap', async () => {
    const result = await check('/styled', 10);
    // The images are asked for at once, in whatever order they reach the server.
    expect(site.requests.slice(0, 2)).toEqual(['GET /styled', 'GET /countless.css']);
    expect(site.requests.slice(2).sort()).toEqual(
      Array.from({ length: 8 }, (_, index) => `HEAD /i/${index}.png`),
    );
    expect(result.unread).toBe(100_000 - 8);
  });

  it('follows an endless chain of imports only as far as the cap', async () => {
    const result = await check('/imports', 20);
    expect(site.requests).toEqual([
      'GET /imports',
      ...Array.from({ length: 19 }, (_, index) => `GET /import/${index}.css`),
    ]);
    expect(result.unread).toBe(1);
  });

  it('reads a page nested 200,000 deep as far as the nesting cap, and says so', async () => {
    const result = await check('/nested', 10);
    expect(result.pages).toEqual([
      {
        url: at('/nested'),
        status: 200,
        note: `read in part: it nests elements over ${MAX_DEPTH.toLocaleString('en')} deep`,
        offline: true,
      },
      { url: at('/shallow'), status: 200, offline: true },
    ]);
    expect(site.requests).not.toContain('GET /deep');
  });
});

describe('the report of a site with countless faults', () => {
  it('still fits in one screen, the rest in the JSON', () => {
    const findings: Finding[] = Array.from({ length: 100_000 }, (_, index) => ({
      kind: 'broken',
      url: `https://shop.test/item/${index}`,
      note: '404 Not Found',
      loaded: false,
      count: index === 70_000 ? 9 : 1,
      pages: ['https://shop.test/'],
    }));
    const result: SiteCheck = {
      site: 'https://shop.test/',
      pages: [],
      links: [],
      findings,
      unread: 0,
    };
    const lines = readableReport(result).trimEnd().split('\n');
    expect(lines.length).toBeLessThanOrEqual(30);
    expect(lines).toContain(
      'Broken pages (100,000): the page shows an error: mend it, or the links to it',
    );
    // The worst first: the one on the most pages.
    expect(
      lines[
        lines.indexOf(
          'Broken pages (100,000): the page shows an error: mend it, or the links to it',
        ) + 1
      ],
    ).toMatch(
      /^ {2}https:\/\/shop\.test\/item\/70000: 404 Not Found; on https:\/\/shop\.test\/ and 8 more pages$/,
    );
    expect(lines.at(-1)).toBe('  and 99,997 more (all of them: --json)');
  });
});
