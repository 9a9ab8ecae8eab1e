/**
 * @jest-environment node
 */
// What a page loads besides its links, what a page does in place of a link (a meta refresh, a
// redirect), and the answers that count as a fault: the check must find what the app shows broken.
import { checkSite } from '../crawler';
import type { SiteCheck } from '../types';
import { page, startFixtureSite, type FixtureSite } from './fixtureSite';

/**
 * Three addresses on this origin are planted below: a touch icon, a stylesheet's url() and the
 * target of a redirect. Each is expected as `plain-http`, not `broken`.
 */
const INSECURE = 'http://insecure.example.net';
const IMAGE = { type: 'image/png', body: 'png' };

/**
 * Filled once in `beforeAll` and only read by the tests, which assert on that one crawl and on the
 * requests the two servers recorded during it.
 */
let site: FixtureSite;
let otherSite: FixtureSite;
let check: SiteCheck;
const at = (pathname: string) => `${site.origin}${pathname}`;

beforeAll(async () => {
  // Both servers must be up before the routes are written, because the start page puts
  // `otherSite.origin` into an image address.
  [site, otherSite] = await Promise.all([startFixtureSite(), startFixtureSite()]);
  // A path named in the markup but given no route, such as /missing.png, is a planted fault. Each
  // of these is used in one place only, so its finding proves that one way of loading was read.
  // /logo.png is the opposite: it is named four times, so that repeated requests would show.
  site.serve({
    '/': {
      html: page(`
        <img src="/missing.png"> <img src="/logo.png" srcset="/logo.png 1x, /logo-2x.png 2x">
        <picture><source srcset="/missing.webp"><img src="/logo.png"></picture>
        <script src="/missing.js"></script> <link rel="stylesheet" href="/missing.css">
        <link rel="stylesheet" href="/style.css"> <link rel="icon" href="/favicon.ico">
        <link rel="apple-touch-icon" href="${INSECURE}/touch.png">
        <video src="/clip.mp4" poster="/missing-poster.jpg"></video>
        <img src="/head-refused.png"> <img src="${otherSite.origin}/their.png">
        <a href="/moved">Moved</a> <a href="/bad-request">Order</a> <a href="/to-plain">Old</a>
        <a href="whatsapp:send?phone=1">WhatsApp</a> <a href="/sub/">Branch</a> <a href="/odd-base/">Shop</a>
        <template><a href="/in-a-template">Later</a><img src="/template.png"></template>
        <noscript><a href="/without-scripts">Menu</a></noscript> <a href="/packed">Packed</a>`),
    },
    '/without-scripts': { html: page('<p>Menu</p>') },
    '/packed': { html: page('<a href="/packed-missing">Gone</a>'), gzip: true },
    '/logo.png': IMAGE,
    '/favicon.ico': IMAGE,
    '/clip.mp4': { type: 'video/mp4', body: 'mp4' },
    '/head-refused.png': { ...IMAGE, headStatus: 405 },
    '/style.css': {
      type: 'text/css',
      body: `@import "/missing-import.css";
        body { background: url(/missing-bg.png) } .logo { background: url( "/logo.png" ) }
        .old { background: url("${INSECURE}/bg.png") } /* url(/in-a-comment.png) */`,
    },
    '/moved': { html: '<meta http-equiv="refresh" content="0; url=/gone"><p>Moved</p>' },
    '/bad-request': { status: 400, html: page('<p>Bad request</p>') },
    '/to-plain': { status: 301, location: `${INSECURE}/old` },
    '/sub/': {
      html: page('<base href="/branch/"><a href="contact">Contact</a> <a href="#hours">Hours</a>'),
    },
    '/branch/contact': { html: page('<p>Call us</p>') },
    '/odd-base/': { html: page('<base href="javascript:void(0)"><a href="hours">Hours</a>') },
    '/odd-base/hours': { html: page('<p>Open</p>') },
  });
  // The only crawl of this file. A second one against the same `site` would add to `site.requests`
  // and break the test that expects a single request for /logo.png.
  check = await checkSite(at('/'), { maxPages: 1000, concurrency: 8, timeoutMs: 5000 });
});

afterAll(async () => {
  // If either server fails to start, the assignment in `beforeAll` never happens and both stay
  // undefined; `?.` keeps a TypeError here from being added to the real failure.
  await Promise.all([site?.close(), otherSite?.close()]);
});

/** A finding of `url` on `pages`; `loaded` when they load it by themselves. */
const finding = (kind: string, url: string, pages: string[], loaded = false) => ({
  kind,
  url,
  note: expect.any(String),
  loaded,
  count: pages.length,
  pages,
});

describe('check-site on what a page loads', () => {
  // The third column is the file that names the resource. What a stylesheet loads is charged to
  // /style.css, not to the page that links the stylesheet.
  it.each([
    ['an image', '/missing.png', '/'],
    ['an image of a srcset', '/logo-2x.png', '/'],
    ['an image of a picture', '/missing.webp', '/'],
    ['a script', '/missing.js', '/'],
    ['a stylesheet', '/missing.css', '/'],
    ['a video poster', '/missing-poster.jpg', '/'],
    ["a stylesheet's import", '/missing-import.css', '/style.css'],
    ["a stylesheet's url()", '/missing-bg.png', '/style.css'],
  ])('finds %s that does not load, on the page that uses it', (_what, missing, user) => {
    // The whole finding is compared, so a second page or a count of 2 fails as well as a wrong
    // kind.
    expect(check.findings).toContainEqual(finding('broken', at(missing), [at(user)], true));
  });

  it('asks once for each resource that loads, and finds nothing in it', () => {
    // Addresses from findings of every kind, so a resource that loads may not turn up under any of
    // them.
    const found = check.findings.map((entry) => entry.url);
    for (const fine of ['/logo.png', '/favicon.ico', '/clip.mp4', '/head-refused.png']) {
      expect(found).not.toContain(at(fine));
    }
    // The space before the path lets any method match. The page names the logo in a src, a srcset
    // and a picture, and the stylesheet once more, yet one HEAD is all that may be sent.
    const logo = site.requests.filter((request) => request.endsWith(' /logo.png'));
    expect(logo).toEqual(['HEAD /logo.png']);
    // HEAD is answered with 405 for this image, so the check has to ask again by GET before it can
    // tell that the image loads.
    expect(site.requests).toContain('GET /head-refused.png');
  });

  it('reads a stylesheet as a browser does: a comment loads nothing', () => {
    expect(site.requests.some((request) => request.includes('in-a-comment'))).toBe(false);
  });

  // The last column is `loaded`: true for what a page or stylesheet fetches by itself, false for
  // the redirect, which is reached only by a link. That finding is placed on /to-plain, the
  // address that redirects, not on the page linking to it.
  it.each([
    ['an icon link', `${INSECURE}/touch.png`, '/', true],
    ["a stylesheet's url()", `${INSECURE}/bg.png`, '/style.css', true],
    ['a redirect', `${INSECURE}/old`, '/to-plain', false],
  ])('finds plain http in %s', (_what, url, where, loaded) => {
    expect(check.findings).toContainEqual(finding('plain-http', url, [at(where)], loaded));
  });

  it('never asks another site for its resources', () => {
    // The start page does show an image from there. The server has no routes, but a request would
    // still be recorded, so an empty list means it was not asked.
    expect(otherSite.requests).toEqual([]);
  });

  it('follows a meta refresh like a redirect, to a page that does not load', () => {
    // The status is that of /moved itself, which answers 200; the refresh target is recorded apart
    // from it, in `redirectedTo`.
    expect(check.pages).toContainEqual({
      url: at('/moved'),
      status: 200,
      redirectedTo: at('/gone'),
      offline: true,
    });
    // The fault is /gone, and it is charged to the page that holds the refresh rather than to the
    // start page that links /moved.
    expect(check.findings).toContainEqual(finding('broken', at('/gone'), [at('/moved')]));
  });

  it('counts an answer of 400 as a page that does not load', () => {
    // The `note` written after the spread replaces the `expect.any(String)` from `finding`, so
    // here the exact text counts. The route also sends a readable page with the 400, which must
    // not make it pass.
    expect(check.findings).toContainEqual({
      ...finding('broken', at('/bad-request'), [at('/')]),
      note: '400 Bad Request',
    });
  });

  it('finds a link for which the app shows an error page', () => {
    // The address is expected as the page writes it, not resolved against the site's origin.
    expect(check.findings).toContainEqual(
      finding('error-page', 'whatsapp:send?phone=1', [at('/')]),
    );
  });

  it('reads links as the web view has them: none in a template, those in noscript', () => {
    // One pattern covers both the link and the image in the template; neither may even be
    // requested.
    expect(site.requests.some((request) => /in-a-template|template\.png/.test(request))).toBe(
      false,
    );
    expect(site.requests).toContain('GET /without-scripts');
  });

  it('reads a page sent compressed', () => {
    // The link is inside the gzipped body, so it can be found only once the body has been
    // unpacked.
    expect(check.findings).toContainEqual(
      finding('broken', at('/packed-missing'), [at('/packed')]),
    );
  });

  it("resolves a page's links against its <base href>", () => {
    // With the base /branch/, `contact` becomes /branch/contact. Resolved against the page's own
    // address it would be /sub/contact, which must not be requested.
    expect(check.links).toContainEqual(
      expect.objectContaining({ href: at('/branch/contact'), pages: [at('/sub/')] }),
    );
    expect(site.requests).toContain('GET /branch/contact');
    expect(site.requests).not.toContain('GET /sub/contact');
    // A fragment too, as a browser resolves one.
    expect(check.links).toContainEqual(
      expect.objectContaining({ href: at('/branch/#hours'), pages: [at('/sub/')] }),
    );
    // A script's address is no base: the page's own is kept.
    expect(site.requests).toContain('GET /odd-base/hours');
  });

  it("asks as Android's System WebView, by its user agent", () => {
    // Exactly one entry is allowed, so a request for a resource that went out under another user
    // agent than the pages would fail this too. The `; wv` before the bracket is what marks a
    // WebView.
    expect([...site.userAgents]).toEqual([
      expect.stringMatching(
        /^Mozilla\/5\.0 \(Linux; Android \d+; .*; wv\) .* Chrome\/[\d.]+ Mobile Safari\/[\d.]+$/,
      ),
    ]);
  });
});
