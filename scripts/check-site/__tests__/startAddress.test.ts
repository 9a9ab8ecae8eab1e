/**
 * @jest-environment node
 */
// Where the start address leads decides which site is checked: within the business's domain it
// is followed, anywhere else it is not, and one deadline covers a page's whole chain of redirects.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startPreviewServer } from '../../preview/server';
import { recordShownSite } from '../../preview/shownSite';
import { page, startFixtureSite, type FixtureSite } from './fixtureSite';
import { runCheckSite, type Check } from './runCheckSite';
import { testCertificate } from './testCertificate';

/**
 * Every server started through `fixture` is kept here, so that `afterAll` closes it even when its
 * test fails halfway.
 */
const sites: FixtureSite[] = [];
async function fixture(...args: Parameters<typeof startFixtureSite>): Promise<FixtureSite> {
  const site = await startFixtureSite(...args);
  sites.push(site);
  return site;
}

afterAll(async () => {
  await Promise.all(sites.map((site) => site.close()));
});

describe('check-site from its start address', () => {
  it('follows no redirect to another service on this machine, and says where it leads', async () => {
    const [start, other] = await Promise.all([fixture(), fixture()]);
    start.serve({ '/': { status: 302, location: `${other.origin}/admin` } });
    other.serve({ '/admin': { html: page('<a href="/secrets">Secrets</a>') } });
    const run = await runCheckSite([`${start.origin}/`]);
    // 2 means that the site was not checked at all; a check that ran and found faults ends with 1,
    // as in the plain http test below.
    expect(run.status).toBe(2);
    expect(run.stderr).toContain(`sends its visitors to ${other.origin}/admin`);
    // The other service gets no request, so the address it would be sent to is named from the
    // redirect alone.
    expect(other.requests).toEqual([]);
  });

  it('takes the browser preview’s own root for the app, and names the site it shows', async () => {
    const build = fs.mkdtempSync(path.join(os.tmpdir(), 'quorbel-preview-'));
    // The real resolver is put in by the promise's executor, which runs as soon as the promise is
    // made, so `buildReady` is usable once the server has started. The server has to start before
    // the build is ready, because the build must record `preview.demoUrl`.
    let buildReady = (_dir: string) => {};
    const preview = await startPreviewServer({
      webDir: new Promise<string>((resolve) => (buildReady = resolve)),
    });
    try {
      // The app's shell, as the export writes it: one page, no links, a script that is the app.
      fs.writeFileSync(
        path.join(build, 'index.html'),
        '<!DOCTYPE html><html><body><div id="root"></div><script src="/_expo/app.js" defer></script></body></html>',
      );
      recordShownSite(build, preview.demoUrl);
      // Hands over the directory only now that both the shell and the record of the shown site are
      // in it.
      buildReady(build);
      const run = await runCheckSite([`${preview.origin}/`, '--no-external']);
      expect(run.status).toBe(2);
      expect(run.stderr).toContain(`${preview.origin}/ is the app's browser preview`);
      // The line break at the end makes sure that the suggested command stops right after the
      // address.
      expect(run.stderr).toContain(`npm run check-site -- ${preview.demoUrl}\n`);
      // The site it names is checked as any other.
      const demo = await runCheckSite([preview.demoUrl, '--no-external', '--json']);
      // The demo shop may have faults of its own, so both 0 and 1 will do; only a refusal to check
      // it fails.
      expect(demo.status).not.toBe(2);
      expect((JSON.parse(demo.stdout) as Check).pages.length).toBeGreaterThan(1);
    } finally {
      // The server is closed first, as it serves from the directory removed next.
      await preview.close();
      fs.rmSync(build, { recursive: true, force: true });
    }
  });

  it("follows a redirect to the domain's www., which then is the site", async () => {
    // By https, as the app allows no other: names of `.test` resolve to 127.0.0.1 in the command.
    const tls = testCertificate(['shop.test', 'www.shop.test']);
    // Two servers on the same loopback address, told apart by port, with one certificate that
    // covers both names.
    const [bare, www] = await Promise.all([fixture('127.0.0.1', tls), fixture('127.0.0.1', tls)]);
    const wwwOrigin = www.origin.replace('127.0.0.1', 'www.shop.test');
    bare.serve({ '/': { status: 301, location: `${wwwOrigin}/` } });
    www.serve({
      '/': { html: page('<a href="/about">About</a>') },
      '/about': { html: page('<p>About us</p>') },
    });
    const start = `${bare.origin.replace('127.0.0.1', 'shop.test')}/`;
    // The command is a process of its own and has to be told to trust the test certificate.
    const run = await runCheckSite([start, '--json'], { NODE_EXTRA_CA_CERTS: tls.certFile });
    expect(run.status).toBe(0);
    const check: Check = JSON.parse(run.stdout);
    expect(check.pages.map((entry) => entry.url)).toContain(`${wwwOrigin}/about`);
    // Exactly two requests: the page the redirect leads to is not asked for a second time when the
    // crawl begins from it.
    expect(www.requests).toEqual(['GET /', 'GET /about']);
  });

  it('gives a page one deadline for all its redirects', async () => {
    const site = await fixture();
    // Each answer takes 300 ms, well within the deadline of 1 s, but all eight take 2.4 s. A
    // deadline that started anew with each request would never be reached; one for the whole chain
    // runs out around the fourth hop.
    const hops = Object.fromEntries(
      Array.from({ length: 8 }, (_, hop) => [
        `/hop/${hop}`,
        { status: 302, location: `/hop/${hop + 1}`, delayMs: 300 },
      ]),
    );
    site.serve({ '/': { html: page('<a href="/hop/0">Offer</a>') }, ...hops });
    const run = await runCheckSite([`${site.origin}/`, '--json', '--timeout', '1']);
    const check: Check = JSON.parse(run.stdout);
    expect(check.pages).toContainEqual(
      expect.objectContaining({
        url: `${site.origin}/hop/0`,
        note: expect.stringContaining('no answer within 1 s'),
      }),
    );
    // /hop/7 would be asked only after about 2.1 s, so a request for it would mean that the chain
    // went on past its deadline.
    expect(site.requests).not.toContain('GET /hop/7');
  });

  it('reports a start page by plain http as a site the app refuses, with the https address', async () => {
    const site = await fixture('127.0.0.2');
    site.serve({ '/': { html: page('<p>Shop</p>') } });
    const [json, readable] = await Promise.all([
      runCheckSite([`${site.origin}/`, '--json']),
      runCheckSite([`${site.origin}/`]),
    ]);
    // Both forms of output end with 1, a finding, and not with the 2 of a site that is not
    // checked.
    expect([json.status, readable.status]).toEqual([1, 1]);
    // Only the scheme changes; the port stays in the address that is suggested.
    const https = `${site.origin.replace('http:', 'https:')}/`;
    const check: Check = JSON.parse(json.stdout);
    // The whole list is compared, so the refused address is the one finding there is.
    expect(check.findings).toEqual([
      expect.objectContaining({
        kind: 'plain-http',
        url: `${site.origin}/`,
        note: `the app refuses a site by plain http; build it with ${https}`,
      }),
    ]);
    // The second line of the output, so that the refusal is read before the rest of the report.
    expect(readable.stdout.split('\n')[1]).toBe(
      `The app refuses this address, which is plain http: build it with ${https}, and check that one.`,
    );
  });
});
