// A folder served as a static site on 127.0.0.1, as a plain web server would serve it: files by
// path, a folder's index.html, a 404 for anything else (a broken symlink included).
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export type Served = { origin: string; close(): Promise<void> };

/** Serves `folder` on a free port; `generated` answers the paths it knows instead of a file. */
export async function serveFolder(
  folder: string,
  generated: (pathname: string) => string | undefined = () => undefined,
): Promise<Served> {
  const server = http.createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    const made = generated(pathname);
    if (made !== undefined) {
      response.writeHead(200, { 'content-type': TYPES['.html'] });
      response.end(request.method === 'HEAD' ? undefined : made);
      return;
    }
    let file = path.join(folder, path.normalize(pathname));
    if (!file.startsWith(folder)) file = folder; // a path that climbs out: none of ours
    fs.stat(file, (error, stats) => {
      if (!error && stats.isDirectory()) file = path.join(file, 'index.html');
      fs.stat(file, (missing, found) => {
        if (missing || !found.isFile()) {
          response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
          return;
        }
        const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
        response.writeHead(200, { 'content-type': type, 'content-length': found.size });
        if (request.method === 'HEAD') response.end();
        else fs.createReadStream(file).pipe(response);
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
