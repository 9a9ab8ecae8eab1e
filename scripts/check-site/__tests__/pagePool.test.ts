/**
 * @jest-environment node
 */
// Pages are read in worker threads, as many as the machine has cores to spare: the check says the
// same of a site with none (one core), one or several, at any concurrency, and a page that takes
// its worker down is reported while the others are read.
import { checkSite } from '../crawler';
import { followsWithinSite, Judge } from '../judge';
import { PagePool } from '../pagePool';
import { Connections } from '../send';
import { Resolver } from '../resolver';
import { page, startFixtureSite, type FixtureSite, type Route } from './fixtureSite';

let site: FixtureSite;
const at = (pathname: string) => `${site.origin}${pathname}`;
/** Past the depth the check reads a page to. */
const DEEP = '<div>'.repeat(17_000);

/** Ten sections of ten pages, each linking to its neighbours, to places, and to what it loads. */
function routes(): Record<string, Route> {
  const all: Record<string, Route> = {
    '/': {
      html: page(Array.from({ length: 10 }, (_, s) => `<a href="/s${s}/p0">${s}</a>`).join('')),
    },
    '/style.css': { type: 'text/css', body: 'b { background: url(/missing.png) }' },
    '/deep': { html: page(`${DEEP}<a href="/after-the-depth">Never read</a>`) },
    '/old': { status: 301, location: '/s1/p1' },
  };
  for (let section = 0; section < 10; section++) {
    for (let index = 0; index < 10; index++) {
      all[`/s${section}/p${index}`] = {
        gzip: index % 2 === 0,
        html: page(`<h2 id="top-${index}">Page ${index}</h2>
          <link rel="stylesheet" href="/style.css"><img src="../img/${index}.png">
          <a href="p${(index + 1) % 10}#top-${(index + 1) % 10}">Next</a>
          <a href="p${(index + 9) % 10}#nowhere">Previous</a>
          <a href="/s${(section + 1) % 10}/p${index}">Across</a>
          <a href="/old#top-1">Old</a> <a href="/deep">Deep</a> <a href="tel:+905550000000">Call</a>`),
      };
    }
  }
  return all;
}

beforeAll(async () => {
  site = await startFixtureSite();
  site.serve(routes());
});

afterAll(async () => {
  await site?.close();
});

describe('pages read in worker threads', () => {
  it('gives the same check with no worker, one, or several, at any concurrency', async () => {
    const runs = [];
    for (const [cores, concurrency] of [
      [1, 8],
      [2, 8],
      [8, 8],
      [8, 1],
    ]) {
      const check = await checkSite(at('/'), {
        maxPages: 1000,
        concurrency,
        timeoutMs: 10_000,
        cores,
      });
      runs.push(JSON.stringify(check));
    }
    const [alone, ...others] = runs;
    expect(JSON.parse(alone).pages).toHaveLength(103);
    expect(JSON.parse(alone).findings.length).toBeGreaterThan(0);
    for (const other of others) expect(other).toBe(alone);
  });

  it('reports a page that takes its worker past its memory, and asks again for the others', async () => {
    // Half a million places, each a name to keep: more than 16 MB of them.
    const huge = page(Array.from({ length: 500_000 }, (_, n) => `<br id=a${n}>`).join(''));
    // The first asking for it gets no answer while the worker lives; the second gets the page.
    let askedForSlow = 0;
    site.serve({ ...routes(), '/huge': { html: huge } }, (path) =>
      path !== '/slow'
        ? undefined
        : askedForSlow++ === 0
          ? { hang: true }
          : { html: page('<a href="/after">After</a>') },
    );
    const connections = new Connections(new Resolver().lookup);
    const timeoutMs = 10_000;
    const fetching = { timeoutMs, connections, follows: followsWithinSite(site.origin) };
    const addresses = [{ address: '127.0.0.1', family: 4 }];
    const pool = new PagePool(1, 16);
    pool.forSite({ origin: site.origin, addresses, timeoutMs }, fetching, new Judge(site.origin));
    // Until its worker is ready, the pool reads pages itself.
    await pool.whenReady();
    try {
      const slow = pool.fetch(at('/slow'));
      expect(await pool.fetch(at('/huge'))).toEqual({
        kind: 'broken',
        url: at('/huge'),
        status: 200,
        finalUrl: at('/huge'),
        reason: 'reading it takes over the 16 MB a page may take',
      });
      // The worker that was asking for it went down with the huge page; another asked again.
      expect(await slow).toMatchObject({
        kind: 'html',
        page: { links: { hrefs: [at('/after')] } },
      });
      expect(site.requests.filter((request) => request === 'GET /slow')).toHaveLength(2);
      const next = await pool.fetch(at('/s1/p1'));
      expect(next).toMatchObject({ kind: 'html', status: 200 });
    } finally {
      pool.close();
      connections.close();
      site.serve(routes());
    }
  });
});
