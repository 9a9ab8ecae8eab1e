// The demo site as the preview serves it: each of its pages leads back to its first page by the
// one address the app starts on, so that the cache keeps one copy of that page, shown offline
// whichever way the customer came to it.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { startPreviewServer } = require('../server');

const DEMO_DIR = path.join(__dirname, '..', 'demo');
const pages = fs.readdirSync(DEMO_DIR).filter((name) => name.endsWith('.html'));

let scratch;
let server;

beforeAll(async () => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quorbel-demo-'));
  fs.writeFileSync(path.join(scratch, 'index.html'), '<p>the app</p>\n');
  server = await startPreviewServer({ webDir: scratch });
});

afterAll(async () => {
  await server?.close();
  fs.rmSync(scratch, { recursive: true, force: true });
});

/** The addresses the links of the demo page `name` lead to, as a browser resolves them. */
async function linksOf(name) {
  const pageUrl = new URL(name, server.demoUrl);
  const html = await (await fetch(pageUrl)).text();
  return [...html.matchAll(/<a\b[^>]*\bhref="([^"]*)"/g)].map(([, href]) => new URL(href, pageUrl));
}

it.each(pages.filter((name) => name !== 'index.html'))(
  '%s leads to the first page by the address the app starts on',
  async (name) => {
    const home = (await linksOf(name)).filter(({ pathname }) =>
      ['/demo/', '/demo/index.html'].includes(pathname),
    );

    expect(home.length).toBeGreaterThan(0);
    expect(home.map(({ href }) => href)).toEqual(home.map(() => server.demoUrl));
  },
);
