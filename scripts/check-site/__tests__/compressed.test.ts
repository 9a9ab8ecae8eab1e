/**
 * @jest-environment node
 */
// Servers of precompressed files label a file's answer, HEAD's included, with its encoding; the
// check reads only what it needs, and a body that cannot be decompressed is a fault of that
// address, never the end of the check.
import crypto from 'node:crypto';
import zlib from 'node:zlib';

import { checkSite } from '../crawler';
import { page, startFixtureSite, type FixtureSite } from './fixtureSite';

let site: FixtureSite;
const at = (pathname: string) => `${site.origin}${pathname}`;
const labelled = (type: string, encoding: string, body: Buffer | string) => ({
  headers: { 'content-type': type, 'content-encoding': encoding },
  body,
});

beforeAll(async () => {
  site = await startFixtureSite();
  site.serve({
    '/': {
      html: page(`
        <script src="/app.js"></script> <img src="/logo.png"> <img src="/empty.png">
        <link rel="stylesheet" href="/style.css"> <link rel="stylesheet" href="/broken.css">
        <a href="/broken-page">Offers</a>`),
    },
    '/app.js': labelled('text/javascript', 'gzip', zlib.gzipSync('run()')),
    '/logo.png': labelled('image/png', 'br', zlib.brotliCompressSync('png')),
    '/empty.png': labelled('image/png', 'gzip', ''),
    '/style.css': labelled(
      'text/css',
      'br',
      zlib.brotliCompressSync('a { background: url(/bg.png) }'),
    ),
    '/broken.css': labelled('text/css', 'gzip', 'body { color: red }'),
    '/broken-page': labelled('text/html', 'deflate', '<a href="/never">Never</a>'),
  });
});

afterAll(async () => {
  await site?.close();
});

describe('check-site on compressed answers', () => {
  it('checks files labelled compressed without decompressing what it does not read', async () => {
    const check = await checkSite(at('/'), { maxPages: 10, concurrency: 4, timeoutMs: 5000 });
    expect(
      check.findings.map(({ kind, url, note, count }) => ({ kind, url, note, count })),
    ).toEqual([
      { kind: 'broken', url: at('/bg.png'), note: '404 Not Found', count: 1 },
      {
        kind: 'broken',
        url: at('/broken-page'),
        note: 'the answer broke off: incorrect header check',
        count: 1,
      },
      {
        kind: 'broken',
        url: at('/broken.css'),
        note: 'the answer broke off: incorrect header check',
        count: 1,
      },
    ]);
    expect(site.requests).toEqual(
      expect.arrayContaining([
        'HEAD /app.js',
        'HEAD /logo.png',
        'HEAD /empty.png',
        'GET /style.css',
      ]),
    );
    expect(site.requests).not.toContain('GET /never');
  });
});

describe('check-site on a page past the most it reads of one', () => {
  /** Over 5 MB of text no markup is in: written, or (`incompressible`) past what gzip can shrink. */
  const filler = (incompressible: boolean) =>
    incompressible
      ? Buffer.from(crypto.randomBytes(6 * 2 ** 20).map((byte) => 0x80 | byte))
      : Buffer.alloc(6 * 2 ** 20, 'menu ');
  const pageOf = (incompressible: boolean) =>
    Buffer.concat([
      Buffer.from(page('<a href="/before">Before</a><p>')),
      filler(incompressible),
      Buffer.from('<a href="/after">After</a>'),
    ]);
  const brotli = (body: Buffer) =>
    zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } });

  it.each([
    ['sent as it is', () => ({ headers: { 'content-type': 'text/html' }, body: pageOf(false) })],
    ['gzipped', () => labelled('text/html', 'gzip', zlib.gzipSync(pageOf(false)))],
    ['in brotli', () => labelled('text/html', 'br', brotli(pageOf(false)))],
    [
      'gzipped, and longer than the most read even so',
      () => labelled('text/html', 'gzip', zlib.gzipSync(pageOf(true))),
    ],
  ])('reads the first 5 MB of one %s, and says so', async (_, route) => {
    site.serve({ '/long': route() });
    site.requests.length = 0;
    const check = await checkSite(at('/long'), { maxPages: 10, concurrency: 2, timeoutMs: 10_000 });
    expect(check.pages[0]).toMatchObject({
      url: at('/long'),
      note: 'read in part: it is over 5 MB',
    });
    expect(site.requests).toContain('GET /before');
    expect(site.requests).not.toContain('GET /after');
  });
});
