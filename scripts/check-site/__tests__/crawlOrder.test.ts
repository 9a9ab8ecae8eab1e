/**
 * @jest-environment node
 */
// The order pages are read in, and so which are read under a cap, is that of the site: breadth
// first, each page's links in document order, however fast each page answers.
import { page, startFixtureSite, type FixtureSite, type Route } from './fixtureSite';
import { runCheckSite, type Check } from './runCheckSite';

let site: FixtureSite;
const at = (pathname: string) => `${site.origin}${pathname}`;

/** A tree of pages two deep, where the pages named in `slow` answer late. */
function tree(slow: string[]): Record<string, Route> {
  const linking = (...paths: string[]) => ({
    html: page(paths.map((path) => `<a href="${path}">${path}</a>`).join(' ')),
  });
  const routes: Record<string, Route> = {
    '/': linking('/a', '/b', '/c'),
    '/a': linking('/a1', '/a2'),
    '/b': linking('/b1'),
    '/c': linking('/c1', '/a1'),
  };
  for (const leaf of ['/a1', '/a2', '/b1', '/c1']) routes[leaf] = linking('/');
  for (const path of slow) routes[path] = { ...routes[path], delayMs: 400 };
  return routes;
}

beforeAll(async () => {
  site = await startFixtureSite();
});

afterAll(async () => {
  await site?.close();
});

describe('check-site under a cap', () => {
  it('reads the same pages in the same order whichever answer comes first', async () => {
    const runs = [];
    for (const slow of [
      ['/a', '/a1'],
      ['/c', '/b'],
    ]) {
      site.serve(tree(slow));
      runs.push(await runCheckSite([at('/'), '--pages', '5', '--json']));
    }
    const [first, second]: Check[] = runs.map((run) => JSON.parse(run.stdout));
    expect(first.pages.map((entry) => entry.url)).toEqual(['/', '/a', '/b', '/c', '/a1'].map(at));
    expect(second).toEqual(first);
  });

  it('says how many pages it left unread, in the JSON and the summary', async () => {
    site.serve(tree([]));
    const [json, readable] = await Promise.all([
      runCheckSite([at('/'), '--pages', '5', '--json']),
      runCheckSite([at('/'), '--pages', '5']),
    ]);
    expect(JSON.parse(json.stdout).unread).toBe(3);
    expect(readable.stdout).toContain('  3 addresses of the site found past the cap (--pages)');
  });
});
