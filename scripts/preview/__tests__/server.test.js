// The preview server against requests a browser, a curious page on another site or a rebuild can
// send it: each gets its own answer, and the server goes on serving the app.
const { execFileSync, spawn } = require('node:child_process');
const { once } = require('node:events');
const fs = require('node:fs');
const http = require('node:http');
const os = require('node:os');
const path = require('node:path');

const { startPreviewServer } = require('../server');
const { SHOWN_SITE_HEADER, recordShownSite } = require('../shownSite');

const PAGE = '<p>the app</p>\n';
const HASH = '9f86d081884c7d659a2feaa0c55ad015';
const SECRET = 'a file of this machine, not of the preview\n';
const SHOWN = 'https://shop.quorbel.com.tr/';

let scratch;
let webDir;
let server;
let port;

beforeAll(async () => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quorbel-server-'));
  const build = path.join(scratch, 'build');
  const outside = path.join(scratch, 'outside');
  fs.mkdirSync(build);
  fs.mkdirSync(outside);
  // The web build is reached through a link, as a temporary folder is on some systems.
  webDir = path.join(scratch, 'web');
  fs.symlinkSync(build, webDir);
  fs.writeFileSync(path.join(build, 'index.html'), PAGE);
  recordShownSite(build, SHOWN);
  fs.symlinkSync('index.html', path.join(build, 'home.html'));
  // Images as the export names them, by their contents, and one named by hand.
  fs.mkdirSync(path.join(build, 'assets', 'images'), { recursive: true });
  fs.writeFileSync(path.join(build, 'assets', 'images', `logo.${HASH}.png`), 'png');
  fs.writeFileSync(path.join(build, 'assets', 'images', 'logo.png'), 'png');
  // Links in the build to a file and a folder beside it, out of the preview's reach.
  fs.writeFileSync(path.join(outside, 'secret.txt'), SECRET);
  fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(build, 'secret.txt'));
  fs.symlinkSync(outside, path.join(build, 'outside'));
  execFileSync('mkfifo', [path.join(build, 'pipe')]);
  server = await startPreviewServer({ webDir });
  port = Number(new URL(server.origin).port);
});

afterAll(async () => {
  await server?.close();
  fs.rmSync(scratch, { recursive: true, force: true });
});

/**
 * Sends a request with its path and Host header exactly as given (Node's client passes both on
 * untouched) to the server on port `to` and resolves with the answer's status, headers and body.
 * PORT stands for that server's port.
 */
function send({ method = 'GET', target = '/', host = '127.0.0.1:PORT' }, to = port) {
  const headers = { host: host.replace('PORT', to) };
  return new Promise((resolve, reject) => {
    const request = http.request({ port: to, method, path: target, headers, agent: false });
    request.on('error', reject);
    request.on('response', (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode, headers: response.headers, body }),
      );
    });
    request.end();
  });
}

describe('the preview server', () => {
  it.each([
    ['a NUL byte in the path', 400, { target: '/%00' }],
    ['a NUL byte in a path of the demo', 400, { target: '/demo/index%00.html' }],
    ['a malformed escape', 400, { target: '/%E0%A4%A' }],
    ['an address that is no URL', 400, { target: 'http://[' }],
    ['a file named as a folder', 404, { target: '/index.html/more' }],
    ['a name too long for the file system', 404, { target: `/${'a'.repeat(300)}` }],
    ['a link to a file outside the build', 404, { target: '/secret.txt' }],
    ['a path through a link to a folder outside', 404, { target: '/outside/secret.txt' }],
    ['a named pipe (FIFO)', 404, { target: '/pipe' }],
    ['a POST', 405, { method: 'POST' }],
    ['a PUT', 405, { method: 'PUT' }],
    ['a DELETE', 405, { method: 'DELETE' }],
    ['another site’s name in Host', 421, { host: 'rebound.example' }],
    ['another site’s name with the right port', 421, { host: 'rebound.example:PORT' }],
    ['the right address on another port', 421, { host: '127.0.0.1:1' }],
  ])('answers %s with %i', async (_, status, request) => {
    const answer = await send(request);
    expect(answer.status).toBe(status);
    expect(answer.body).not.toContain(PAGE);
    expect(answer.body).not.toContain(SECRET);
  });

  it('answers more requests for a FIFO at once than the file system has threads, then the app', async () => {
    const answers = await Promise.all(Array.from({ length: 16 }, () => send({ target: '/pipe' })));
    expect(answers.map((answer) => answer.status)).toEqual(Array(16).fill(404));
    expect((await send({})).body).toBe(PAGE);
  });

  it('names the methods it takes when it refuses one', async () => {
    expect((await send({ method: 'POST' })).headers.allow).toBe('GET, HEAD');
  });

  it.each(['127.0.0.1:PORT', 'localhost:PORT', 'LOCALHOST:PORT'])(
    'still serves the app afterwards, asked as %s',
    async (host) => {
      const answer = await send({ host });
      expect(answer.status).toBe(200);
      expect(answer.body).toBe(PAGE);
    },
  );

  it('serves a link that stays inside the build as the file it names', async () => {
    const answer = await send({ target: '/home.html' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.body).toBe(PAGE);
  });

  it.each([
    ['the app, rebuilt under it,', 'no-store', '/'],
    ['a page of the demo, readable offline once seen,', 'max-age=600', '/demo/menu.html'],
    [
      'an image named by its contents, kept for good,',
      'public, max-age=31536000, immutable',
      `/assets/images/logo.${HASH}.png`,
    ],
    ['an image of the app named by hand', 'no-store', '/assets/images/logo.png'],
  ])('sends %s with the cache rule %s', async (_part, cacheControl, target) => {
    const { status, headers } = await send({ target });
    expect(status).toBe(200);
    expect(headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    ['the app', '/', SHOWN],
    ['a file of the app', `/assets/images/logo.${HASH}.png`, SHOWN],
    ['a page of the demo', '/demo/menu.html', undefined],
  ])(
    'names the site the build shows with each answer of %s, and no other',
    async (_, target, shown) => {
      const { status, headers } = await send({ target });
      expect(status).toBe(200);
      expect(headers[SHOWN_SITE_HEADER]).toBe(shown);
    },
  );

  it('answers HEAD with the headers alone', async () => {
    const answer = await send({ method: 'HEAD' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-length']).toBe(String(PAGE.length));
    expect(answer.body).toBe('');
  });

  it('serves nothing of a folder whose name begins with the build’s, beside it', async () => {
    // An older build kept beside the current one: build-old/ starts with the same letters as build/.
    const build = path.join(scratch, 'build');
    fs.mkdirSync(path.join(scratch, 'build-old'));
    fs.writeFileSync(path.join(scratch, 'build-old', 'secret.txt'), SECRET);
    const beside = await startPreviewServer({ webDir: build });
    try {
      const besidePort = Number(new URL(beside.origin).port);
      // An escaped slash is no separator to URL parsing, so the `..` reaches the file system.
      const answer = await send({ target: '/..%2fbuild-old/secret.txt' }, besidePort);
      expect(answer.status).toBe(404);
      expect(answer.body).not.toContain(SECRET);
    } finally {
      await beside.close();
    }
  });

  it('keeps the app waiting while its build is made, and serves the demo meanwhile', async () => {
    let buildReady;
    const building = await startPreviewServer({
      webDir: new Promise((resolve) => (buildReady = resolve)),
    });
    try {
      const buildingPort = Number(new URL(building.origin).port);
      let appAnswered = false;
      const app = send({}, buildingPort).finally(() => (appAnswered = true));

      const demo = await send({ target: '/demo/' }, buildingPort);
      expect(demo.status).toBe(200);
      expect(appAnswered).toBe(false);

      buildReady(webDir);
      expect(await app).toMatchObject({ status: 200, body: PAGE });
    } finally {
      await building.close();
    }
  });

  it('keeps serving while the web build is redone under it', async () => {
    const file = path.join(webDir, 'bundle.js');
    // Another process writes and removes the file over and over, as a rebuild does.
    const rebuild = spawn(process.execPath, [
      '-e',
      `for (;;) { fs.writeFileSync(${JSON.stringify(file)}, 'x'); fs.rmSync(${JSON.stringify(file)}, { force: true }); }`,
    ]);
    const statuses = new Set();
    try {
      for (let round = 0; round < 100; round++) {
        const answers = await Promise.all(
          Array.from({ length: 10 }, () => send({ target: '/bundle.js' })),
        );
        for (const answer of answers) statuses.add(answer.status);
      }
    } finally {
      // Waited for: a process still running at the end would keep this test's worker alive.
      rebuild.kill();
      await once(rebuild, 'close');
    }
    // The file is there or not at each request; neither is a failure of the server.
    expect([...statuses].filter((status) => status !== 200 && status !== 404)).toEqual([]);
    expect((await send({})).status).toBe(200);
  });
});
