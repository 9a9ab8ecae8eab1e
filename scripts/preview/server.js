// The browser preview's web server: the exported app at /, the demo site at /demo/, both of one
// origin so that the app's frame can see the demo's pages. Loopback only.
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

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

/** The path a request names, or undefined for a malformed escape (which would otherwise throw). */
function decodedPath(urlPath) {
  try {
    return decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
}

/** The file under `root` that `urlPath` names, or undefined when it names none (or leaves root). */
function fileFor(root, urlPath) {
  if (urlPath === undefined) return undefined;
  const file = path.join(root, urlPath.endsWith('/') ? `${urlPath}index.html` : urlPath);
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  return fs.statSync(file, { throwIfNoEntry: false })?.isFile() ? file : undefined;
}

/**
 * Serves `webDir` (read at each request, so it may be built after the server starts) and the demo.
 * `hold(pathname)` keeps requests for that path waiting until the returned function is called.
 * @param {{ webDir: string, port?: number }} options
 */
function startPreviewServer({ webDir, port = 0 }) {
  const holds = new Map();
  const server = http.createServer(async (request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
    await holds.get(pathname);
    if (pathname === '/demo') {
      response.writeHead(301, { location: '/demo/' }).end();
      return;
    }
    const file = pathname.startsWith('/demo/')
      ? fileFor(DEMO_DIR, decodedPath(pathname.slice('/demo'.length)))
      : fileFor(path.resolve(webDir), decodedPath(pathname));
    if (!file) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found\n');
      return;
    }
    response.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      // Every request sees the latest build.
      'cache-control': 'no-store',
    });
    fs.createReadStream(file).pipe(response);
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = /** @type {import('node:net').AddressInfo} */ (server.address());
      resolve({
        origin: `http://127.0.0.1:${bound}`,
        demoUrl: `http://127.0.0.1:${bound}/demo/`,
        hold(pathname) {
          let release = () => {};
          holds.set(pathname, new Promise((done) => (release = done)));
          return () => {
            holds.delete(pathname);
            release();
          };
        },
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
