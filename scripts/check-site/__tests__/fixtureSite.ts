// A small site served on 127.0.0.1 for the check to read, which logs every request it gets, so
// that a test can tell what the check asked for as well as what it said.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Route =
  | { html: string }
  | { status: number; location: string }
  | { type: string; body: string }
  /** Never answers. */
  | { hang: true };

export type FixtureSite = {
  origin: string;
  /** Each request as "METHOD /path", in the order they came. */
  requests: string[];
  /** Serves `routes` by path, exactly as requested; every other path is a 404 page. */
  serve(routes: Record<string, Route>): void;
  close(): Promise<void>;
};

/** Starts a fixture site on a free port of 127.0.0.1, serving nothing until told. */
export async function startFixtureSite(): Promise<FixtureSite> {
  let routes: Record<string, Route> = {};
  const requests: string[] = [];
  const server = http.createServer((request, response) => {
    requests.push(`${request.method} ${request.url}`);
    response.on('error', () => {}); // the check hangs up on a page it has read enough of
    const route = routes[request.url ?? ''];
    if (!route) {
      response.writeHead(404, { 'content-type': 'text/html' }).end(page('<p>Not here</p>'));
    } else if ('hang' in route) {
      // Left open until the server closes.
    } else if ('location' in route) {
      response.writeHead(route.status, { location: route.location }).end();
    } else if ('type' in route) {
      response.writeHead(200, { 'content-type': route.type }).end(route.body);
    } else {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(route.html);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    serve(next) {
      routes = next;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** A whole HTML page with `body` in it. */
export function page(body: string): string {
  return `<!doctype html><html><head><title>Shop</title></head><body>${body}</body></html>`;
}
