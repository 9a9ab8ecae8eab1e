// One request by Node's own HTTP client, redirects not followed, its answer decompressed as a
// browser would. Not fetch: the check makes thousands of requests, and fetch's web streams cost
// it more time than reading the pages themselves.
import http from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import { Readable } from 'node:stream';
import zlib from 'node:zlib';

/** An answer, its body not yet read: read it, or `discard` it. */
export type Answer = {
  status: number;
  reason: string;
  header(name: string): string | undefined;
  headers: Readonly<Record<string, string | string[] | undefined>>;
  /**
   * The body, decompressed, up to `cap` bytes of it; `cut` when there was more. A broken
   * compressed body rejects with its error. Only a body that is read is ever decompressed: an
   * answer to HEAD, or one dropped unread, may say it is compressed and carry nothing of the kind.
   */
  read(cap: number): Promise<{ body: Buffer; cut: boolean }>;
  /** Drops the body unread, keeping the connection for the next request if it can. */
  discard(): void;
};

/** The most of an unwanted body (a redirect's, an error page's) read to keep its connection. */
const MAX_DRAINED_BYTES = 64 * 1024;

type Decompressor = {
  /** All of a body at once: on the thread that reads it, with no stream and no thread pool. */
  whole: (compressed: Buffer, options: { maxOutputLength: number }) => Buffer;
  /** As a stream, for the first part of a body that is longer than the cap. */
  stream: () => NodeJS.ReadWriteStream;
};
const DECOMPRESSORS: Readonly<Record<string, Decompressor>> = {
  gzip: { whole: zlib.gunzipSync, stream: () => zlib.createGunzip() },
  'x-gzip': { whole: zlib.gunzipSync, stream: () => zlib.createGunzip() },
  deflate: { whole: zlib.inflateSync, stream: () => zlib.createInflate() },
  br: { whole: zlib.brotliDecompressSync, stream: () => zlib.createBrotliDecompress() },
};
/**
 * Compressed bytes read for a cap on the decompressed ones: more than any encoding adds to what
 * it cannot compress (a few bytes a block), so that past it the body is surely over the cap.
 */
const compressedCap = (cap: number) => cap + Math.ceil(cap / 64) + 1024;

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
          async read(cap) {
            reading = true;
            const encoding = header('content-encoding')?.trim().toLowerCase() ?? '';
            const decompressor = method === 'GET' ? DECOMPRESSORS[encoding] : undefined;
            if (!decompressor) return collect(response, cap);
            const sent = await collect(response, compressedCap(cap));
            if (!sent.cut) {
              try {
                return {
                  body: decompressor.whole(sent.body, { maxOutputLength: cap }),
                  cut: false,
                };
              } catch (error) {
                if ((error as NodeJS.ErrnoException).code !== 'ERR_BUFFER_TOO_LARGE') throw error;
              }
            }
            // Over the cap: its first part, through a stream that stops there.
            return collect(Readable.from([sent.body]).pipe(decompressor.stream()), cap);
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

/**
 * The bytes of `stream`, up to `cap` of them; `cut`, and the stream stopped, when there are more.
 * A stream's error rejects, unless it comes once `cap` bytes were read.
 */
function collect(
  stream: NodeJS.ReadableStream,
  cap: number,
): Promise<{ body: Buffer; cut: boolean }> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const readable = stream as Readable;
    readable.on('data', (chunk: Buffer) => {
      const room = cap - size;
      if (chunk.length <= room) {
        chunks.push(chunk);
        size += chunk.length;
        return;
      }
      chunks.push(chunk.subarray(0, room));
      readable.removeAllListeners('data').on('error', () => {});
      readable.destroy();
      resolve({ body: Buffer.concat(chunks, cap), cut: true });
    });
    readable.once('end', () => resolve({ body: Buffer.concat(chunks, size), cut: false }));
    readable.once('error', reject);
  });
}
