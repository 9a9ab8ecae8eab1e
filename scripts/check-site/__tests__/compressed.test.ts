/**
 * @jest-environment node
 */
// Servers of precompressed files label a file's answer, HEAD's included, with its encoding; the
// check reads only what it needs, and a body that cannot be decompressed is a fault of that
// address, never the end of the check.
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
