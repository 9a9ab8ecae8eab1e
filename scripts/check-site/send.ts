// One request by Node's own HTTP client, redirects not followed, its answer decompressed as a
// browser would. Not fetch: the check makes thousands of requests, and fetch's web streams cost
// it more time than reading the pages themselves.
import http from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import { pipeline, type Readable, type Transform } from 'node:stream';
import zlib from 'node:zlib';

/** An answer, its body not yet read: read it, or `discard` it. */
export type Answer = {
  status: number;
  reason: string;
  header(name: string): string | undefined;
  headers: Readonly<Record<string, string | string[] | undefined>>;
  /**
   * The body, decompressed as it is read; a broken compressed body ends the reading with its
   * error. Only a body that is read is ever decompressed: an answer to HEAD, or one dropped
   * unread, may say it is compressed and carry nothing of the kind.
   */
  body(): Readable;
  /** Drops the body unread, keeping the connection for the next request if it can. */
  discard(): void;
};

/** The most of an unwanted body (a redirect's, an error page's) read to keep its connection. */
const MAX_DRAINED_BYTES = 64 * 1024;

const DECOMPRESSORS: Readonly<Record<string, () => Transform>> = {
  gzip: () => zlib.createGunzip(),
  'x-gzip': () => zlib.createGunzip(),
  deflate: () => zlib.createInflate(),
  br: () => zlib.createBrotliDecompress(),
};

/**
 * The connections of one check, kept open between its requests as a browser keeps them, each to
 * the address `lookup` gives for its host. Each check has its own, so that one ending never cuts
 * another's off.
 */
export class Connections {
  private readonly agents: Readonly<Record<'http:' | 'https:', http.Agent>>;

  constructor(lookup: LookupFunction) {
    const options = { keepAlive: true, noDelay: true, lookup };
    this.agents = { 'http:': new http.Agent(options), 'https:': new https.Agent(options) };
  }

  /** Sends `method` to `url` (no login) with `headers`, until the answer's head or `signal`. */
  send(url: string, method: 'GET' | 'HEAD', headers: Record<string, string>, signal: AbortSignal) {
    return send(this.agents, url, method, headers, signal);
  }

  /** Closes the connections kept open, so that the command can end once the check is done. */
  close() {
    for (const agent of Object.values(this.agents)) agent.destroy();
  }
}

function send(
  agents: Connections['agents'],
  url: string,
  method: 'GET' | 'HEAD',
  headers: Record<string, string>,
  signal: AbortSignal,
  retried = false,
): Promise<Answer> {
  const target = new URL(url);
  const client = target.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const request = client.request(
      url,
      {
        method,
        signal,
        agent: agents[target.protocol as keyof typeof agents],
        headers: { ...headers, 'accept-encoding': 'gzip, deflate, br' },
      },
      (response) => {
        let reading = false;
        const header = (name: string) => {
          const value = response.headers[name];
          return Array.isArray(value) ? value.join(', ') : value;
        };
        resolve({
          status: response.statusCode ?? 0,
          reason: response.statusMessage ?? '',
          header,
          headers: response.headers,
          body() {
            reading = true;
            const encoding = header('content-encoding')?.trim().toLowerCase() ?? '';
            const decompressor = method === 'GET' ? DECOMPRESSORS[encoding] : undefined;
            if (!decompressor) return response;
            // The reader meets a decompressor's error as it reads; one that comes after the
            // reading stopped (a page cut short, a deadline) is nobody's, and must not end the run.
            return pipeline(response, decompressor(), () => {}).on('error', () => {});
          },
          discard() {
            if (response.complete) return;
            // A short body is read to its end so that the connection serves the next request;
            // a long one, or one of no stated length, is cut off so that it holds nothing up.
            const length = Number(header('content-length') ?? NaN);
            // One that was begun is cut off too: what is left of it is in the decompressor's hands.
            if (!reading && (method === 'HEAD' || length <= MAX_DRAINED_BYTES)) response.resume();
            else response.destroy();
          },
        });
      },
    );
    request.on('error', (error: NodeJS.ErrnoException) => {
      // A kept connection the server closed while it was idle fails its next request at once; as
      // a browser does, the request is sent again, once, on a new one.
      const closedWhileIdle = error.code === 'ECONNRESET' || error.code === 'EPIPE';
      if (request.reusedSocket && closedWhileIdle && !retried && !signal.aborted) {
        resolve(send(agents, url, method, headers, signal, true));
      } else {
        reject(error);
      }
    });
    request.end();
  });
}
