/**
 * @jest-environment node
 */
// A site nobody here wrote may be built to break the check or to fool the person reading it:
// nesting past any stack, terminal escape sequences in what is printed, a login in an address.
import { page, startFixtureSite, type FixtureSite } from './fixtureSite';
import { runCheckSite, type Check } from './runCheckSite';

/** What a terminal would act on: C0 (bar the line break), DEL and C1. */
const CONTROL = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/;
/** Sets the terminal's title, clears the screen, then a C1 control sequence introducer. */
const ESCAPES = '\u001b]0;owned\u0007\u001b[2J\u009b0m';
const PASSWORD = 's3cret';

let site: FixtureSite;
const at = (pathname: string) => `${site.origin}${pathname}`;

beforeAll(async () => {
  site = await startFixtureSite();
  const withLogin = at('/members').replace('//', `//shop:${PASSWORD}@`);
  site.serve({
    '/deep': {
      html: page(`${'<div>'.repeat(10_000)}<a href="/deepest">In</a>${'</div>'.repeat(10_000)}`),
    },
    '/deepest': { html: page('<p>Found</p>') },
    '/escapes': {
      html: page(
        `<a href="http://[${ESCAPES}">Title</a> <a href="http://[&#10;No findings">Line</a>
        <a href="/reason">Reason</a>`,
      ),
    },
    '/reason': { statusLine: `500 ${ESCAPES}` },
    '/logins': {
      html: page(`
        <a href="https://shop:${PASSWORD}@partner.quorbel.test/">Partner</a>
        <a href="${withLogin}">Members</a> <a href="http://shop:${PASSWORD}@[oops">Typo</a>`),
    },
    '/members': { html: page('<a href="/missing">Gone</a>') },
    '/long-host': {
      html: page(`<a href="https://${'ü'.repeat(130_000)}/">Long</a>
        <a href="intent://scan/#Intent;S.browser_fallback_url=https%3A%2F%2F${'%C3%BC'.repeat(130_000)}%2F;end">Scan</a>`),
    },
    '/catalogue': {
      html: page(
        Array.from({ length: 10_050 }, (_, item) => `<a href="/item/${item}">${item}</a>`).join(''),
      ),
    },
  });
});

afterAll(async () => {
  await site?.close();
});

describe('check-site on a hostile site', () => {
  it('reads a page nested 10,000 deep and reports on it', async () => {
    const run = await runCheckSite([at('/deep'), '--json']);
    expect(run.status).toBe(0);
    const check: Check = JSON.parse(run.stdout);
    expect(check.pages.map((entry) => entry.url)).toEqual([at('/deep'), at('/deepest')]);
  });

  it('keeps 10,000 addresses of a page, and says how many more it left unread', async () => {
    const run = await runCheckSite([at('/catalogue'), '--json', '--pages', '1']);
    const check: Check = JSON.parse(run.stdout);
    expect(check.links).toHaveLength(10_000);
    expect(check.pages[0].note).toBe(
      'read in part: 50 of its addresses were past the 10,000 kept of a page',
    );
  });

  it('escapes the control characters of an address and a reason phrase when it prints them', async () => {
    const run = await runCheckSite([at('/escapes')]);
    expect(run.status).toBe(1);
    expect(run.stdout).not.toMatch(CONTROL);
    expect(run.stderr).not.toMatch(CONTROL);
    expect(run.stdout).toContain(String.raw`http://[\x1b]0;owned\x07\x1b[2J\x9b0m`);
    expect(run.stdout).toContain(String.raw`/reason: 500 \x1b]0;owned\x07\x1b[2J`);
    expect(run.stdout).not.toMatch(/^No findings/m);
    expect(run.stdout).toContain(String.raw`http://[\x0aNo findings`);
  });

  it('keeps the JSON exact, with every control character escaped as JSON', async () => {
    const run = await runCheckSite([at('/escapes'), '--json']);
    expect(run.stdout).not.toMatch(CONTROL);
    const check: Check = JSON.parse(run.stdout);
    expect(check.links.map((link) => link.href)).toContain(`http://[${ESCAPES}`);
  });

  it('reports a link to a host longer than any name, in either form, as a finding', async () => {
    const run = await runCheckSite([at('/long-host'), '--json']);
    expect(run.status).toBe(1);
    expect(run.stderr).not.toMatch(/Error|\n +at /);
    const check: Check = JSON.parse(run.stdout);
    expect(check.findings.map((finding) => finding.kind).sort()).toEqual([
      'error-page',
      'goes-nowhere',
    ]);
  });

  it('never prints the password of an address, in the report or in its JSON', async () => {
    const runs = await Promise.all([
      runCheckSite([at('/logins')]),
      runCheckSite([at('/logins'), '--json']),
    ]);
    for (const run of runs) {
      expect(run.status).toBe(1);
      expect(run.stdout + run.stderr).not.toContain(PASSWORD);
    }
    // The members' page is read, without the login, and its fault found.
    expect(runs[0].stdout).toContain(`${at('/missing')}: 404 Not Found`);
  });

  it('refuses a start address with a login without printing it', async () => {
    const run = await runCheckSite([at('/').replace('//', `//shop:${PASSWORD}@`)]);
    expect(run.status).toBe(2);
    expect(run.stderr).toContain('login');
    expect(run.stdout + run.stderr).not.toContain(PASSWORD);
  });
});
