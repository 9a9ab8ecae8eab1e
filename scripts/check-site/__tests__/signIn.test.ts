/**
 * @jest-environment node
 */
// The site's "sign in with Google / Facebook" buttons: check-site names the sign-in pages the app
// opens in a Custom Tab, and whether each sign-in comes back to the app through its callback.
import { HANDLE_ALL_URLS } from '../assetLinks';
import type { SignInLink } from '../signIn';
import { page, startFixtureSite, type FixtureSite, type Route } from './fixtureSite';
import { runCheckSite, type Check } from './runCheckSite';
import { testCertificate } from './testCertificate';

const PACKAGE = 'tr.com.quorbel.shop';
const FILE = '/.well-known/assetlinks.json';
/**
 * The statement names `PACKAGE`, which `checkShop` also passes as `ANDROID_PACKAGE`. The two have
 * to agree for a callback to come back to the app.
 */
const ASSET_LINKS: Route = {
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify([
    {
      relation: [HANDLE_ALL_URLS],
      target: {
        namespace: 'android_app',
        package_name: PACKAGE,
        sha256_cert_fingerprints: [
          '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5',
        ],
      },
    },
  ]),
};

let site: FixtureSite;
let tls: ReturnType<typeof testCertificate>;
let siteUrl: string;

beforeAll(async () => {
  // The certificate is made for the names, while the server listens on 127.0.0.1. The command
  // therefore has to be given the site by name, as `siteUrl` has it.
  tls = testCertificate(['shop.test', 'www.shop.test']);
  site = await startFixtureSite('127.0.0.1', tls);
  // Only the host is replaced, so the server's port stays in the address.
  siteUrl = `${site.origin.replace('127.0.0.1', 'shop.test')}/`;
});
afterAll(() => site.close());

/**
 * The callback is encoded so that a query of its own, as in `/auth/callback?from=app`, stays
 * inside `redirect_uri` and does not mix with the parameters of the sign-in page.
 */
const google = (callback: string) =>
  `https://accounts.google.com/o/oauth2/v2/auth?client_id=1&response_type=code&redirect_uri=${encodeURIComponent(callback)}&state=s`;
const facebook = (callback: string) =>
  `https://www.facebook.com/v19.0/dialog/oauth?client_id=1&redirect_uri=${encodeURIComponent(callback)}`;

/**
 * check-site on a shop whose Google button redirects to Google's sign-in, and whose Facebook
 * button links to Facebook's, each naming `callback`, with `assetLinks` served or none; for the
 * site the app is built for, unless `builtFor` names another.
 */
async function checkShop(
  callback: string,
  assetLinks: Route | undefined,
  { builtFor = siteUrl, args = ['--json'] } = {},
) {
  // The two buttons are found in different ways: Facebook's address is in the page itself, so its
  // ampersands are escaped for HTML, while Google's is seen only as the target of the 302 from
  // /auth/google. When `assetLinks` is undefined the spread adds nothing and the file has no
  // route.
  site.serve({
    '/': {
      html: page(
        `<a href="/auth/google">Google ile giriş yap</a>
         <a href="${facebook(callback).replace(/&/g, '&amp;')}">Facebook ile devam et</a>`,
      ),
    },
    '/auth/google': { status: 302, location: google(callback) },
    ...(assetLinks && { [FILE]: assetLinks }),
  });
  // The site is given as an argument only when it differs from the one the app is built for;
  // otherwise the command takes it from `EXPO_PUBLIC_SITE_URL`. `NODE_EXTRA_CA_CERTS` has to be in
  // the environment from the start, as Node.js reads it when the process starts.
  const run = await runCheckSite([...(builtFor === siteUrl ? [] : [siteUrl]), ...args], {
    EXPO_PUBLIC_SITE_URL: builtFor,
    ANDROID_PACKAGE: PACKAGE,
    NODE_EXTRA_CA_CERTS: tls.certFile,
  });
  return run;
}

/**
 * Gives undefined when the JSON has no `signIn` key, which the last test relies on.
 */
const signInOf = (stdout: string) =>
  (JSON.parse(stdout) as Check & { signIn?: SignInLink[] }).signIn;

describe('check-site on sign-in pages', () => {
  it('names each, with where it was found, and says its sign-in comes back to the app', async () => {
    const callback = `${siteUrl}auth/callback?from=app`;
    const run = await checkShop(callback, ASSET_LINKS);

    expect(run.status).toBe(0);
    const check = JSON.parse(run.stdout) as Check & { signIn?: SignInLink[] };
    // The order counts too: Facebook comes before Google. `from` is the page for a direct link,
    // but the redirecting address /auth/google for the other.
    expect(check.signIn).toEqual([
      expect.objectContaining({
        url: facebook(callback),
        provider: 'Facebook',
        from: [siteUrl],
        callback,
        comesBack: 'yes',
      }),
      expect.objectContaining({
        url: google(callback),
        provider: 'Google',
        from: [`${siteUrl}auth/google`],
        callback,
        comesBack: 'yes',
      }),
    ]);
    // The app never shows them, so they are no links to other sites to ask.
    expect(check.links.find((link) => link.href === facebook(callback))?.app).toBe('signIn');
    // A sign-in that comes back is only listed; it adds no finding, in keeping with the exit
    // status of 0.
    expect(check.findings).toEqual([]);
  });

  it('says the sign-in ends in the Custom Tab while the site serves no assetlinks.json', async () => {
    const run = await checkShop(`${siteUrl}auth/callback`, undefined);

    expect(signInOf(run.stdout)?.map((link) => [link.comesBack, link.note])).toEqual([
      ['no', expect.stringContaining('the sign-in ends there')],
      ['no', expect.stringContaining('the sign-in ends there')],
    ]);
    // The same shop once more without `--json`, for the readable report.
    const { stdout } = await checkShop(`${siteUrl}auth/callback`, undefined, { args: [] });
    expect(stdout).toContain('Sign-in pages, which the app opens in a Custom Tab');
    // The address is printed without its query: after `/auth` comes the provider's name at once.
    expect(stdout).toContain('https://accounts.google.com/o/oauth2/v2/auth (Google), from');
    expect(stdout).toContain(
      `its callback ${siteUrl}auth/callback opens in the Custom Tab, not the app, until ${new URL(siteUrl).host}'s assetlinks.json is mended`,
    );
  });

  // The callbacks are functions because this table is built while the tests are being collected,
  // before `beforeAll` has set `siteUrl`. Used directly, it would still be undefined.
  it.each([
    ['on another host', () => 'https://shop.auth.example/callback', 'no https page of the site'],
    ['by plain http', () => `${siteUrl.replace('https:', 'http:')}auth/callback`, 'no https page'],
    ['of a popup sign-in', () => 'postmessage', 'use the redirect mode'],
  ])('says a callback %s never comes back to the app', async (_, callback, note) => {
    // assetlinks.json is served as it should be, so only the callback can be the cause of the
    // "no".
    const run = await checkShop(callback(), ASSET_LINKS);

    expect(signInOf(run.stdout)?.map((link) => [link.comesBack, link.note])).toEqual([
      ['no', expect.stringContaining(note)],
      ['no', expect.stringContaining(note)],
    ]);
  });

  it('leaves open whether it comes back for a site the app is not built for', async () => {
    // As `builtFor` differs from `siteUrl`, `checkShop` passes the shop as an argument. The site
    // checked and the site of the app then differ, and the answer stays open even with
    // assetlinks.json served.
    const run = await checkShop(`${siteUrl}auth/callback`, ASSET_LINKS, {
      builtFor: 'https://www.quorbel-elsewhere.test/',
    });

    expect(signInOf(run.stdout)?.map((link) => link.comesBack)).toEqual(['unchecked', 'unchecked']);
  });

  it('says nothing of sign-in on a site with no sign-in page', async () => {
    // The link goes to the provider's host but not to its sign-in dialog, so the host alone must
    // not count as a sign-in page.
    site.serve({ '/': { html: page('<a href="https://www.facebook.com/quorbel">Facebook</a>') } });
    const run = await runCheckSite(['--json', '--no-external'], {
      EXPO_PUBLIC_SITE_URL: siteUrl,
      ANDROID_PACKAGE: PACKAGE,
      NODE_EXTRA_CA_CERTS: tls.certFile,
    });

    // The key is left out altogether, rather than given as an empty list.
    expect(signInOf(run.stdout)).toBeUndefined();
  });
});
