// The browser preview's web server: the exported app at /, the demo site at /demo/, both of one
// origin so that the app's frame can see the demo's pages. Loopback only, and only regular files
// that lie under those two folders once links are followed.
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const { pipeline } = require('node:stream/promises');

const { SHOWN_SITE_HEADER, shownSite } = require('./shownSite');

const DEMO_DIR = path.join(__dirname, 'demo');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
};

// Answers that are not a file, each with a short text for whoever sent the request.
const REFUSALS = {
  400: 'Bad request\n',
  404: 'Not found\n',
  405: 'Only GET and HEAD\n',
  421: 'Ask for 127.0.0.1 or localhost\n',
  500: 'The file could not be read\n',
};

// File-system answers that mean the path names no file.
const NO_FILE = new Set(['ENOENT', 'ENOTDIR', 'EISDIR', 'ENAMETOOLONG', 'ELOOP']);

function refuse(response, status, headers = {}) {
  response.writeHead(status, { 'content-type': 'text/plain', ...headers }).end(REFUSALS[status]);
}

/**
 * The decoded path of a request, or undefined when it cannot name a file: an address that is no
 * URL, a malformed escape, or a NUL byte (which the file system refuses with a throw).
 */
function requestedPath(requestUrl) {
  try {
    const decoded = decodeURIComponent(new URL(requestUrl, 'http://localhost').pathname);
    return decoded.includes('\0') ? undefined : decoded;
  } catch {
    return undefined;
  }
}

/** Whether `file` is `root` or lies under it. */
function isInside(root, file) {
  return file === root || file.startsWith(root + path.sep);
}

/** The file under `root` that `urlPath` names, or undefined when it would leave root. */
function fileFor(root, urlPath) {
  const file = path.join(root, urlPath.endsWith('/') ? `${urlPath}index.html` : urlPath);
  return isInside(root, file) ? file : undefined;
}

/**
 * `file` opened for reading with its size, or undefined when it is no regular file under `root`
 * once symbolic links are followed: a link may point anywhere on the machine.
 */
async function openFile(root, file) {
  let handle;
  try {
    const real = await fs.promises.realpath(file);
    if (!isInside(await fs.promises.realpath(root), real)) return undefined;
    // Opening a FIFO or a device can block a thread of libuv's small pool for good, and a few
    // such requests stall every other: they are refused unopened, and the open does not block
    // should one take the file's place meanwhile (the handle's own stat then refuses it).
    if (!(await fs.promises.stat(real)).isFile()) return undefined;
    handle = await fs.promises.open(real, fs.constants.O_RDONLY | fs.constants.O_NONBLOCK);
    const stats = await handle.stat();
    if (stats.isFile()) return { handle, size: stats.size };
  } catch (error) {
    if (!NO_FILE.has(error.code)) throw error;
  }
  await handle?.close();
  return undefined;
}

/**
 * How long a browser may keep each part. Every request for the app sees the latest build. The demo
 * is kept as a business's site should be for its pages to be readable offline: for ten minutes a
 * browser offline (the preview's frame, the app) shows the copy it has.
 */
const CACHE_CONTROL = { app: 'no-store', demo: 'max-age=600' };
// The export names its bundles and images by a hash of their contents (`logo.<hash>.png`): such a
// name never changes its contents, so the browser keeps it, and the app's page offline (the
// no-connection cover and its logo) still has it however long ago it loaded.
const CONTENT_NAMED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/;
const KEPT = 'public, max-age=31536000, immutable';

/**
 * Sends `file` from under `root`, with `headers` beside its type and length, opened once and read
 * from that handle: a rebuild that removes or rewrites it meanwhile cannot fail the answer after
 * its status has gone out.
 */
async function sendFile(request, response, root, file, headers) {
  const opened = await openFile(root, file);
  if (!opened) return refuse(response, 404);
  const { handle, size } = opened;
  response.writeHead(200, {
    'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    'content-length': size,
    ...headers,
  });
  if (request.method === 'HEAD' || size === 0) {
    await handle.close();
    response.end();
    return;
  }
  // Only the bytes announced, should the file have grown since. The stream closes the handle.
  await pipeline(handle.createReadStream({ end: size - 1 }), response).catch((error) => {
    // A browser that leaves before the end (a reload, a page closed) is no failure of ours.
    if (error.code !== 'ERR_STREAM_PREMATURE_CLOSE') throw error;
  });
}

/**
 * Serves `webDir` (read at each request, so it may be rebuilt under the server) and the demo,
 * to GET and HEAD requests that name the server by its own address: a page on another site that
 * points its name at 127.0.0.1 (DNS rebinding) is refused. `webDir` may be a promise of the folder,
 * settled once its build is ready: until then the app's requests wait, and the demo's are served.
 * @param {{ webDir: string | Promise<string>, port?: number }} options
 */
function startPreviewServer({ webDir, port = 0 }) {
  let hosts = new Set();

  async function answer(request, response) {
    if (!hosts.has(request.headers.host?.toLowerCase())) return refuse(response, 421);
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return refuse(response, 405, { allow: 'GET, HEAD' });
    }
    const pathname = requestedPath(request.url ?? '/');
    if (pathname === undefined) return refuse(response, 400);
    if (pathname === '/demo') {
      response.writeHead(301, { location: '/demo/' }).end();
      return;
    }
    const part = pathname.startsWith('/demo/') ? 'demo' : 'app';
    const [root, urlPath] =
      part === 'demo'
        ? [DEMO_DIR, pathname.slice('/demo'.length)]
        : [path.resolve(await webDir), pathname];
    const file = fileFor(root, urlPath);
    if (!file) return refuse(response, 404);
    const kept = part === 'app' && CONTENT_NAMED.test(path.basename(file));
    const headers = { 'cache-control': kept ? KEPT : CACHE_CONTROL[part] };
    const shown = part === 'app' ? await shownSite(root) : undefined;
    if (shown !== undefined) headers[SHOWN_SITE_HEADER] = shown;
    await sendFile(request, response, root, file, headers);
  }

  const server = http.createServer((request, response) => {
    answer(request, response).catch((error) => {
      // One request fails, never the server: the preview stays up for the next.
      console.error(`preview server: ${request.method} ${request.url}: ${error.message}`);
      if (response.headersSent) response.destroy();
      else refuse(response, 500);
    });
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = /** @type {import('node:net').AddressInfo} */ (server.address());
      hosts = new Set([`127.0.0.1:${bound}`, `localhost:${bound}`]);
      resolve({
        origin: `http://127.0.0.1:${bound}`,
        demoUrl: `http://127.0.0.1:${bound}/demo/`,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done(undefined));
          }),
      });
    });
  });
}

module.exports = { startPreviewServer };
