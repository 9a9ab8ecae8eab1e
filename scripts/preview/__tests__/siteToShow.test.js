// The site the preview shows, of those a business may have configured.
const http = require('node:http');

const { siteToShow } = require('../siteToShow');

/**
 * Only compared as a string: these tests start no server at this address.
 */
const DEMO = 'http://127.0.0.1:19006/demo/';

let server;
/**
 * Paths requested from the local site, in order of arrival; still empty after a call means that
 * site was not contacted.
 */
let asked;
let ownSite;

beforeAll(async () => {
  asked = [];
  server = http.createServer((request, response) => {
    asked.push(request.url);
    response.end('<p>the business</p>');
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  ownSite = `http://127.0.0.1:${server.address().port}/`;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

beforeEach(() => {
  // One server and one list serve all the tests, so a request left from an earlier test would
  // break the exact comparisons below.
  asked.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

it("shows the business's own site when it answers", async () => {
  await expect(siteToShow({ configured: ownSite, demoUrl: DEMO, demo: false })).resolves.toBe(
    ownSite,
  );
  expect(asked).toEqual(['/']);
});

it.each([
  ['the placeholder', 'https://www.example.com/'],
  ['another example address', 'https://shop.example.org/'],
])('shows the demo for %s, asking nobody', async (_case, configured) => {
  await expect(siteToShow({ configured, demoUrl: DEMO, demo: false })).resolves.toBe(DEMO);
  expect(asked).toEqual([]);
});

it('shows the demo when asked to, whatever is configured', async () => {
  // The configured site would answer here, so the demo can only come from the flag.
  await expect(siteToShow({ configured: ownSite, demoUrl: DEMO, demo: true })).resolves.toBe(DEMO);
  expect(asked).toEqual([]);
});

it('shows the demo, and says why, when the site cannot be reached from here', async () => {
  const closed = http.createServer();
  await new Promise((resolve) => closed.listen(0, '127.0.0.1', resolve));
  // Read before closing, as `address()` gives null afterwards; the released port then refuses
  // connections.
  const unreachable = `http://127.0.0.1:${closed.address().port}/`;
  await new Promise((resolve) => closed.close(resolve));

  await expect(siteToShow({ configured: unreachable, demoUrl: DEMO, demo: false })).resolves.toBe(
    DEMO,
  );
  expect(console.log).toHaveBeenCalledWith(expect.stringContaining('cannot be reached'));
});
