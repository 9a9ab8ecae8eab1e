// A folder served by nginx (Debian's nginx-light) on 127.0.0.1, as a real site is served (files
// sent by the kernel, text compressed with gzip): a server that is not itself the bottleneck, as a
// static server written in a scripting language would be. In place of its root, a start page with the faults the benchmark plants (a missing
// page, image and stylesheet, a link to a port nothing listens on) and a link to the site's own
// start page: at the root, so that every peer takes the whole site for the one to crawl. Every
// request is logged, method and path, so that the floor can ask for exactly what a crawl asked.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const PLANTED = {
  page: '/bench-planted/missing-page.html',
  image: '/bench-planted/missing-image.png',
  stylesheet: '/bench-planted/missing-style.css',
} as const;

export type Served = {
  origin: string;
  /** The root page, which links to the site's own start page and to the planted faults. */
  start: string;
  /** The address of a port nothing listens on, linked from the start page. */
  closedPort: string;
  /** A configuration of LinkChecker's that lets it ask as fast as it can. */
  linkcheckerConfig: string;
  /** The requests logged since the last `clearLog`, as "METHOD /path". */
  requests(): string[];
  clearLog(): void;
  close(): Promise<void>;
};

/** A port that was free a moment ago. */
async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Serves `folder`, whose start page is `index` (a path), with nginx's `workers`. */
export async function serveWithNginx(folder: string, index: string, workers = 4): Promise<Served> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-nginx-'));
  const [port, closed] = [await freePort(), await freePort()];
  const origin = `http://127.0.0.1:${port}`;
  const closedPort = `http://127.0.0.1:${closed}/`;
  const planted = path.join(work, 'planted');
  fs.mkdirSync(planted);
  fs.writeFileSync(
    path.join(planted, 'index.html'),
    `<!doctype html><title>Bench</title><link rel="stylesheet" href="${PLANTED.stylesheet}">
<a href="${index}">The site</a> <a href="${PLANTED.page}">Missing page</a>
<img src="${PLANTED.image}" alt="Missing image"> <a href="${closedPort}">Closed port</a>`,
  );
  const log = path.join(work, 'access.log');
  const config = path.join(work, 'nginx.conf');
  fs.writeFileSync(
    config,
    `daemon off;
worker_processes ${workers};
user root;
pid ${work}/nginx.pid;
error_log ${work}/error.log;
events { worker_connections 1024; }
http {
  include /etc/nginx/mime.types;
  log_format bench '$request_method $request_uri';
  access_log ${log} bench;
  keepalive_requests 100000;
  # As a real site's server sends its files: from the kernel, and its text compressed.
  sendfile on;
  tcp_nopush on;
  gzip on;
  gzip_types text/css application/javascript application/json image/svg+xml;
  # LinkChecker asks no faster than 10 requests a second of a server that does not send this.
  add_header LinkChecker bench always;
  client_body_temp_path ${work}/body;
  proxy_temp_path ${work}/proxy;
  fastcgi_temp_path ${work}/fastcgi;
  uwsgi_temp_path ${work}/uwsgi;
  scgi_temp_path ${work}/scgi;
  server {
    listen 127.0.0.1:${port};
    root ${folder};
    location = / { root ${planted}; try_files /index.html =404; }
  }
}
`,
  );
  const linkcheckerConfig = path.join(work, 'linkcheckerrc');
  fs.writeFileSync(linkcheckerConfig, '[checking]\nmaxrequestspersecond=1000000\n');
  const nginx: ChildProcess = spawn('nginx', ['-c', config, '-p', work], { stdio: 'ignore' });
  await waitForPort(port);
  return {
    origin,
    start: `${origin}/`,
    closedPort,
    linkcheckerConfig,
    requests: () =>
      fs
        .readFileSync(log, 'utf8')
        .split('\n')
        .filter((line) => line !== ''),
    clearLog: () => fs.truncateSync(log, 0),
    close: async () => {
      const ended = new Promise((resolve) => nginx.once('exit', resolve));
      nginx.kill('SIGTERM');
      await ended;
      fs.rmSync(work, { recursive: true, force: true });
    },
  };
}

async function waitForPort(port: number) {
  for (let attempt = 0; attempt < 100; attempt++) {
    const open = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.end();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`nginx did not start on port ${port}`);
}
