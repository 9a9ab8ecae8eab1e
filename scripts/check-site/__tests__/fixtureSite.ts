// A small site served on a loopback address for the check to read, which logs every request it
// gets, so that a test can tell what the check asked for as well as what it said.
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';

export type Route =
  /**
   * A page; with `gzip`, sent compressed, as most servers send pages; with `cacheControl`, sent
   * with that Cache-Control header (each of an array a header of its own).
   */
  (
    | { html: string; status?: number; gzip?: boolean; cacheControl?: string | string[] }
    | { status: number; location: string }
    /** A file; with `headStatus`, a server that answers HEAD with that status instead. */
    | { type: string; body: string; headStatus?: number }
    /** An answer exactly as given, its headers sent to HEAD too, as most servers send them. */
    | { headers: Record<string, string>; body: Buffer | string; status?: number }
    /** Answers with this status line, as written, and no body. */
    | { statusLine: string }
    /** Never answers. */
    | { hang: true }
  ) & { delayMs?: number };

export type FixtureSite = {
  origin: string;
  /** Each request as "METHOD /path", in the order they came. */
  requests: string[];
  /** The user agent of each request. */
  userAgents: Set<string>;
  /**
   * Serves `routes` by path, exactly as requested, and what `generated` makes of any other path;
   * every other path is a 404 page.
   */
  serve(routes: Record<string, Route>, generated?: (path: string) => Route | undefined): void;
  close(): Promise<void>;
};

/**
 * Starts a fixture site on a free port of `host` (a loopback address), serving nothing yet; by
 * https with `tls`'s certificate.
 */
export async function startFixtureSite(
  host = '127.0.0.1',
  tls?: { key: string; cert: string },
): Promise<FixtureSite> {
  let routes: Record<string, Route> = {};
  let generate: (path: string) => Route | undefined = () => undefined;
  const requests: string[] = [];
  const userAgents = new Set<string>();
  const handle: http.RequestListener = (request, response) => {
    requests.push(`${request.method} ${request.url}`);
    userAgents.add(request.headers['user-agent'] ?? '');
    response.on('error', () => {}); // the check hangs up on a page it has read enough of
    const route = routes[request.url ?? ''] ?? generate(request.url ?? '');
    setTimeout(() => answer(route, request.method, response), route?.delayMs ?? 0);
  };
  const server = tls ? https.createServer(tls, handle) : http.createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `${tls ? 'https' : 'http'}://${host}:${port}`,
    requests,
    userAgents,
    serve(next, generated = () => undefined) {
      routes = next;
      generate = generated;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

function answer(route: Route | undefined, method = 'GET', response: http.ServerResponse) {
  if (!route) {
    response.writeHead(404, { 'content-type': 'text/html' }).end(page('<p>Not here</p>'));
  } else if ('hang' in route) {
    // Left open until the server closes.
  } else if ('statusLine' in route) {
    // Past Node's own checks of a reason phrase, as a hostile server would write it.
    response.socket?.end(`HTTP/1.1 ${route.statusLine}\r\ncontent-length: 0\r\n\r\n`);
  } else if ('headers' in route) {
    response
      .writeHead(route.status ?? 200, route.headers)
      .end(method === 'HEAD' ? undefined : route.body);
  } else if ('location' in route) {
    response.writeHead(route.status, { location: route.location }).end();
  } else if ('type' in route) {
    const status = method === 'HEAD' ? (route.headStatus ?? 200) : 200;
    response.writeHead(status, { 'content-type': route.type }).end(route.body);
  } else {
    const headers: Record<string, string | string[]> = {
      'content-type': 'text/html; charset=utf-8',
    };
    if (route.cacheControl !== undefined) headers['cache-control'] = route.cacheControl;
    if (route.gzip) {
      const body = zlib.gzipSync(route.html);
      response.writeHead(route.status ?? 200, { ...headers, 'content-encoding': 'gzip' }).end(body);
    } else {
      response.writeHead(route.status ?? 200, headers).end(route.html);
    }
  }
}

/** A whole HTML page with `body` in it. */
export function page(body: string): string {
  return `<!doctype html><html><head><title>Shop</title></head><body>${body}</body></html>`;
}
