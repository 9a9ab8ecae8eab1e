import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkedSettings } from '../checkSettings';

const projectRoot = path.join(__dirname, '..', '..');

// The placeholders the repository ships with, as this suite's own defaults: a business's values in
// config/defaultSettings.json change nothing here.
const PLACEHOLDERS = {
  siteUrl: 'https://www.example.com/',
  pushAppId: '00000000-0000-4000-8000-000000000000',
};

const REAL = {
  EXPO_PUBLIC_SITE_URL: 'https://shop.quorbel.com.tr/',
  EXPO_PUBLIC_PUSH_APP_ID: '3f2504e0-4f89-11d3-9a0c-0305e82c3301',
  ANDROID_PACKAGE: 'tr.com.quorbel.shop',
};

const SHOP = REAL.EXPO_PUBLIC_SITE_URL;
// The longest host name DNS holds, in parts of the longest it holds, under a public suffix.
const HOST_253 = `${`${'a'.repeat(63)}.`.repeat(3)}${'b'.repeat(57)}.com`;
const LOGIN = 'has a user name or password';
const WHITESPACE = 'has a space, tab or line break';
const TRAILING_DOT = 'ends its host name with a dot';
const PRIVATE = 'names this computer or a private network';
const EXAMPLE = 'is an example address';
const SPECIAL =
  'is an address set aside for documentation, tests, multicast or another special use';
const NOT_PUBLIC = 'is no name on the public internet';
const EMPTY_PART = 'has an empty part in its host name';
const PUSH_APP_ID = 'The OneSignal app id (EXPO_PUBLIC_PUSH_APP_ID)';
// What a business may paste as the app id by mistake: the REST API key beside it on OneSignal's
// dashboard, which must never reach a build log.
const REST_API_KEY = `os_v2_app_${'mfrggzdfmztwq2lknnwg23tpobyxe43u'.repeat(3)}`;
// Any piece of the logins the tables below write into an address: none may reach a build log.
const LOGIN_PARTS = /bob|hun|ter2|admin|2024|Secret9/;
const FROM_FILE = {
  siteUrl: 'siteUrl in config/defaultSettings.json',
  pushAppId: 'pushAppId in config/defaultSettings.json',
};

/** How a refusal names the site address: by its source, after the address when it is shown. */
const siteAddress = (shown?: string, source = 'EXPO_PUBLIC_SITE_URL') =>
  `The site address ${shown === undefined ? '' : `${JSON.stringify(shown)} `}(${source})`;

/** The settings check of a build with `env`, over this suite's defaults. */
const check = (env: Record<string, string>) => checkedSettings(env, PLACEHOLDERS);

/** This process's environment without anything that would choose the settings or the build. */
function neutralEnv() {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  for (const name of [...Object.keys(REAL), 'NODE_ENV', 'EAS_BUILD_PROFILE', 'TRIAL_BUILD']) {
    delete env[name];
  }
  return env;
}

let project: string;
beforeAll(() => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'quorbel-settings-'));
  for (const part of ['app.config.ts', 'package.json', 'babel.config.js', 'config', 'plugins']) {
    fs.cpSync(path.join(projectRoot, part), path.join(project, part), { recursive: true });
  }
  for (const part of ['assets', 'node_modules']) {
    fs.symlinkSync(path.join(projectRoot, part), path.join(project, part));
  }
  fs.mkdirSync(path.join(project, 'src'));
  for (const part of ['src/settings.ts', 'src/webAddress.ts']) {
    fs.copyFileSync(path.join(projectRoot, part), path.join(project, part));
  }
  fs.writeFileSync(path.join(project, 'config/defaultSettings.json'), JSON.stringify(PLACEHOLDERS));
});
afterAll(() => fs.rmSync(project, { recursive: true, force: true }));

/**
 * Loads the app config in a Node of its own, as an Expo command does, then compiles
 * src/settings.ts as the bundler would in that process: what the app would be built with. It runs
 * in a copy of the project whose defaults are this suite's.
 */
function loadConfig(env: Record<string, string>) {
  const script = `
    const { exp } = require('@expo/config').getConfig(process.cwd(), { skipSDKVersionRequirement: true });
    const caller = { name: 'metro', bundler: 'metro', platform: 'android', isDev: false };
    const { code } = require('@babel/core').transformFileSync('src/settings.ts', { caller });
    const [, bundledSiteUrl] = /siteUrl=(".*?")/.exec(code) ?? [];
    process.stdout.write(JSON.stringify({ package: exp.android.package, bundledSiteUrl: JSON.parse(bundledSiteUrl) }));
  `;
  const run = spawnSync(process.execPath, ['-e', script], {
    cwd: project,
    env: { ...neutralEnv(), ...env },
    encoding: 'utf8',
  });
  return {
    status: run.status,
    built: run.stdout ? JSON.parse(run.stdout) : undefined,
    refusals: run.stderr.split('\n').filter(Boolean),
  };
}

describe('the build-time check of the settings', () => {
  it('passes the placeholders the repository ships with', () => {
    expect(check({})).toEqual({ ...PLACEHOLDERS, androidPackage: 'com.example.quorbel' });
  });

  it("passes a business's own settings to a release as they are written", () => {
    expect(check({ ...REAL, NODE_ENV: 'production' })).toEqual({
      siteUrl: REAL.EXPO_PUBLIC_SITE_URL,
      pushAppId: REAL.EXPO_PUBLIC_PUSH_APP_ID,
      androidPackage: REAL.ANDROID_PACKAGE,
    });
  });

  it.each([
    ['https://shop.example.com/tr/', 'https://shop.example.com/tr/'],
    ['https://example.com', 'https://example.com/'],
    ['HTTPS://Shop.Example.com:443/Menü', 'https://shop.example.com/Men%C3%BC'],
    ['http://localhost:8081/', 'http://localhost:8081/'],
    ['http://127.0.0.1:4173/demo/', 'http://127.0.0.1:4173/demo/'],
    [`https://${HOST_253}./`, `https://${HOST_253}./`],
  ])('accepts the site address %s as %s', (siteUrl, normalised) => {
    expect(check({ EXPO_PUBLIC_SITE_URL: siteUrl }).siteUrl).toBe(normalised);
  });

  it.each([
    ['plain http', 'http://shop.example.com/', 'must be an absolute https address'],
    ['http on a name that is no loopback', 'http://localhost.example.com/', 'must be an absolute'],
    ['port 0', 'https://shop.quorbel.com.tr:0/', 'has port 0'],
    ['two dots in a row', 'https://shop..quorbel.com.tr/', EMPTY_PART],
    ['a leading dot', 'https://.quorbel.com.tr/', EMPTY_PART],
  ])('refuses a site address with %s in any build, naming it', (_, siteUrl, reason) => {
    for (const env of [{}, { ...REAL, NODE_ENV: 'production' }]) {
      expect(() => check({ ...env, EXPO_PUBLIC_SITE_URL: siteUrl })).toThrow(
        `${siteAddress(siteUrl)} ${reason}`,
      );
    }
  });

  // What the app's reader reads as no web address is shown by its source alone.
  it.each([
    ['another scheme', 'ftp://example.com/', 'must be an absolute https address'],
    [
      'a host name part of 64 characters',
      `https://${'a'.repeat(64)}.com.tr/`,
      'has a part of its host name longer than 63',
    ],
    [
      'a host name part of 64 characters in punycode',
      `https://bücher${'x'.repeat(51)}.com.tr/`,
      'has a part of its host name longer than 63',
    ],
    [
      'a host name of 254 characters',
      `https://${`${'a'.repeat(63)}.`.repeat(3)}${'b'.repeat(62)}/`,
      'has a host name longer than 253',
    ],
    [
      'a host name of 8 MB',
      `https://${'ü'.repeat(4 * 2 ** 20)}.com.tr/`,
      'has a host name longer than 253',
    ],
  ])('refuses a site address with %s in any build, by its source', (_, siteUrl, reason) => {
    for (const env of [{}, { ...REAL, NODE_ENV: 'production' }]) {
      expect(() => check({ ...env, EXPO_PUBLIC_SITE_URL: siteUrl })).toThrow(
        `${siteAddress()} ${reason}`,
      );
    }
  });

  it.each([
    ['a login', 'https://bob:hunter2@shop.quorbel.com.tr/', SHOP, LOGIN],
    ['a password with no user name', 'https://:hunter2@shop.quorbel.com.tr/', SHOP, LOGIN],
    ['a login with no slashes', 'https:bob:hunter2@shop.quorbel.com.tr/', SHOP, LOGIN],
    ['a login after backslashes', 'https:\\\\bob:hunter2@shop.quorbel.com.tr/', SHOP, LOGIN],
    ['an @ in the user name', 'https://bob@x:hunter2@shop.quorbel.com.tr/', SHOP, LOGIN],
    ['an @ in the password', 'https://bob:hun@ter2@shop.quorbel.com.tr/', SHOP, LOGIN],
    ['a login in an address with no host', 'https://bob:hunter2@/', undefined, 'must be'],
    [
      'a login in an address that is no web one',
      'mailto:bob:hunter2@quorbel.com.tr',
      undefined,
      'must be',
    ],
    ['a login and a space', 'https://bob:hunter2@shop.quorbel.com.tr/ ', undefined, WHITESPACE],
    [
      'a login the parser takes for a host and port',
      'https://admin:2024?Secret9@shop.quorbel.com.tr/',
      undefined,
      LOGIN,
    ],
    [
      'a login the parser ends at a fragment',
      'https://admin#2024Secret9@shop.quorbel.com.tr/',
      undefined,
      LOGIN,
    ],
    ['a login after a user name', 'https://bob@hunter2?x@shop.quorbel.com.tr/', undefined, LOGIN],
  ])('refuses a site address with %s, never showing the login', (_, siteUrl, shown, reason) => {
    let message = '';
    try {
      check({ EXPO_PUBLIC_SITE_URL: siteUrl });
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message.startsWith(`${siteAddress(shown)} ${reason}`)).toBe(true);
    expect(message).not.toMatch(LOGIN_PARTS);
  });

  it.each(['/shop', '//shop.quorbel.com.tr/', 'https://', 'javascript:alert(1)', 'tel:123'])(
    'refuses the site address %s, which is no web address, by its variable alone',
    (siteUrl) => {
      expect(() => check({ EXPO_PUBLIC_SITE_URL: siteUrl })).toThrow(
        'The site address (EXPO_PUBLIC_SITE_URL) must be an absolute https address',
      );
    },
  );

  it.each([
    ['www.myshop.com.tr', 'https://www.myshop.com.tr/'],
    ['WWW.MyShop.com.tr/tr/', 'https://www.myshop.com.tr/tr/'],
    ['www.myshop.com.tr:8443', 'https://www.myshop.com.tr:8443/'],
    ['www.example.com', 'https://www.example.com/'],
  ])('repeats the site address %s, written without https://, and gives it with', (given, meant) => {
    expect(() => check({ EXPO_PUBLIC_SITE_URL: given })).toThrow(
      `${siteAddress(given)} has no https:// in front; write it as "${meant}".`,
    );
  });

  it.each(['bob:hunter2@myshop.com.tr', 'admin:2024?Secret9@myshop.com.tr'])(
    'refuses %s, a login written without https://, without repeating it',
    (siteUrl) => {
      let message = '';
      try {
        check({ EXPO_PUBLIC_SITE_URL: siteUrl });
      } catch (error) {
        message = (error as Error).message;
      }
      expect(message).toMatch(/^The site address \(EXPO_PUBLIC_SITE_URL\) /);
      expect(message).not.toMatch(LOGIN_PARTS);
    },
  );

  it.each([
    ['a host name 253 characters long', `https://${HOST_253}/`],
    ['the largest port', 'https://shop.quorbel.com.tr:65535/'],
    ['an address next to the private ones', 'https://172.32.0.1/'],
    ['a public IP address', 'https://93.184.215.14/'],
    ['a public IPv6 address', 'https://[2a00:1450:4001:82a::2004]/'],
    ['an address next to the documentation ones', 'https://198.51.101.7/'],
    ['a name under a shared hosting suffix', 'https://quorbel.github.io/'],
    ['a name in an internationalised domain', 'https://xn--dkkan-kva.com.tr/'],
    ['a name beginning with a private address', 'https://10.0.0.5.quorbel.com.tr/'],
    ['a name that merely ends in example.com', 'https://myexample.com/'],
    ['a public IP address through NAT64', 'https://[64:ff9b::5db8:d70e]/'],
    ["the address before a carrier's shared ones", 'https://100.63.255.255/'],
    ["the address after a carrier's shared ones", 'https://100.128.0.0/'],
  ])('accepts %s in a release', (_, siteUrl) => {
    const release = { ...REAL, NODE_ENV: 'production', EXPO_PUBLIC_SITE_URL: siteUrl };
    expect(check(release).siteUrl).toBe(siteUrl);
  });

  it.each([
    ['a trailing dot', 'https://www.example.com./', TRAILING_DOT],
    ['a trailing dot on a real name', 'https://shop.quorbel.com.tr./', TRAILING_DOT],
    ['https on localhost', 'https://localhost/', PRIVATE],
    ['a name under localhost', 'https://shop.localhost/', PRIVATE],
    ['a short loopback address', 'https://127.1/', PRIVATE],
    ['IPv6 loopback', 'https://[::1]/', PRIVATE],
    ['IPv4 loopback as IPv6', 'https://[::ffff:127.0.0.1]/', PRIVATE],
    ['a private address', 'https://10.0.0.5/', PRIVATE],
    ['a private address of 172.16/12', 'https://172.31.255.1/', PRIVATE],
    ['a private address of 192.168/16', 'https://192.168.1.20:8443/', PRIVATE],
    ['a link-local address', 'https://169.254.10.1/', PRIVATE],
    ['no address', 'https://0.0.0.0/', PRIVATE],
    ['no IPv6 address', 'https://[::]/', PRIVATE],
    ['a private IPv6 address', 'https://[fd12:3456::1]/', PRIVATE],
    ['a link-local IPv6 address', 'https://[fe80::1]/', PRIVATE],
    ['the last link-local IPv6 block', 'https://[febf::1]/', PRIVATE],
    ["a carrier's shared address", 'https://100.64.1.2/', SPECIAL],
    ["the first of a carrier's shared addresses", 'https://100.64.0.0/', SPECIAL],
    ["the last of a carrier's shared addresses", 'https://100.127.255.255/', SPECIAL],
    ['a documentation address', 'https://192.0.2.10/', SPECIAL],
    ['an IPv6 documentation address', 'https://[2001:db8::1]/', SPECIAL],
    ['the broadcast address', 'https://255.255.255.255/', SPECIAL],
    ['a multicast address', 'https://224.0.0.1/', SPECIAL],
    ['IPv4 loopback as IPv4-compatible IPv6', 'https://[::7f00:1]/', SPECIAL],
    ['a documentation address as IPv6', 'https://[::ffff:192.0.2.10]/', SPECIAL],
    ['IPv4 loopback through NAT64', 'https://[64:ff9b::7f00:1]/', PRIVATE],
    ['a private address through NAT64', 'https://[64:ff9b::192.168.1.20]/', PRIVATE],
    ['no address through NAT64', 'https://[64:ff9b::]/', PRIVATE],
    ["a carrier's shared address through NAT64", 'https://[64:ff9b::6440:102]/', SPECIAL],
    ['an address of a local NAT64 prefix', 'https://[64:ff9b:1::5db8:d70e]/', SPECIAL],
    ['a name without a dot', 'https://intranet/', NOT_PUBLIC],
    ['a name under .test', 'https://shop.test/', NOT_PUBLIC],
    ['a name under .example', 'https://shop.example/', NOT_PUBLIC],
    ['a name under .invalid', 'https://shop.invalid/', NOT_PUBLIC],
    ['a name under .local', 'https://shop.local/', NOT_PUBLIC],
    ['a name under home.arpa', 'https://nas.home.arpa/', NOT_PUBLIC],
    ["a name under Tor's .onion", 'https://quorbelshop.onion/', NOT_PUBLIC],
    ['a name under reverse DNS', 'https://1.0.0.127.in-addr.arpa/', NOT_PUBLIC],
    ['a public suffix alone', 'https://com.tr/', NOT_PUBLIC],
    ['an example.com address', 'https://shop.example.com/', EXAMPLE],
    ['an example.net address', 'https://www.example.net/', EXAMPLE],
    ['an example.org address', 'https://example.org/menu', EXAMPLE],
  ])('accepts %s in a development build, refuses it in a release', (_, siteUrl, reason) => {
    expect(() => check({ EXPO_PUBLIC_SITE_URL: siteUrl })).not.toThrow();
    const release = { ...REAL, NODE_ENV: 'production', EXPO_PUBLIC_SITE_URL: siteUrl };
    expect(() => check(release)).toThrow(`${siteAddress(new URL(siteUrl).href)} ${reason}`);
  });

  it.each(['0', 'false', 'no', ''])(
    'keeps the release checks when TRIAL_BUILD is %j: only 1 lifts them',
    (trial) => {
      expect(() => check({ NODE_ENV: 'production', TRIAL_BUILD: trial })).toThrow(EXAMPLE);
    },
  );

  it.each(['tr.com.quorbel.shop', 'com.Quorbel.Shop_2', 'com.classic.interfaces', 'a.b'])(
    'accepts the Android package %s',
    (androidPackage) => {
      expect(check({ ANDROID_PACKAGE: androidPackage }).androidPackage).toBe(androidPackage);
    },
  );

  it.each([
    ['a Java keyword', 'com.class.app', 'has the part "class", a keyword of Java or Kotlin'],
    ['a Kotlin keyword', 'in.quorbel.shop', 'has the part "in", a keyword of Java or Kotlin'],
    ['a Java literal', 'com.quorbel.true', 'has the part "true", a keyword of Java or Kotlin'],
    ['a contextual keyword of Java', 'com.record.shop', 'has the part "record", a keyword'],
    ['a hyphen', 'com.my-shop.app', 'must be two or more parts joined by dots'],
    ['one segment', 'quorbel', 'must be two or more parts joined by dots'],
    [
      'a segment starting with a digit',
      'com.1shop.app',
      'must be two or more parts joined by dots',
    ],
    ['a segment starting with _', 'com._shop.app', 'must be two or more parts joined by dots'],
    ['a quote', 'com.quorbel".app', 'must be two or more parts joined by dots'],
    ['an empty segment', 'com..quorbel', 'must be two or more parts joined by dots'],
    ['a trailing dot', 'com.quorbel.', 'must be two or more parts joined by dots'],
    ['a letter outside ASCII', 'com.dükkan.app', 'must be two or more parts joined by dots'],
  ])('refuses the Android package with %s in any build, naming it', (_, androidPackage, reason) => {
    expect(() => check({ ANDROID_PACKAGE: androidPackage })).toThrow(
      `The Android package ${JSON.stringify(androidPackage)} (ANDROID_PACKAGE) ${reason}`,
    );
  });

  it('accepts a push app id in upper case, as the same UUID in lower case', () => {
    const release = { ...REAL, NODE_ENV: 'production' };
    const upper = REAL.EXPO_PUBLIC_PUSH_APP_ID.toUpperCase();
    expect(check({ ...release, EXPO_PUBLIC_PUSH_APP_ID: upper }).pushAppId).toBe(
      REAL.EXPO_PUBLIC_PUSH_APP_ID,
    );
  });

  it.each([
    ['3f2504e04f8911d39a0c0305e82c3301', 'is 32 characters long; it must be 36 characters'],
    ['3f2504e0-4f89-11d3-9a0c-0305e82c330', 'is 35 characters long; it must be 36 characters'],
    ['{3f2504e0-4f89-11d3-9a0c-0305e82c3301}', 'is 38 characters long; it must be 36 characters'],
    ['g3f2504e-4f89-11d3-9a0c-0305e82c3301', 'is no UUID; it must be 36 characters'],
    [' 3f2504e0-4f89-11d3-9a0c-0305e82c3301', 'has a space, tab or line break'],
    ['3f2504e0-4f89-11d3-9a0c-0305e82c3301\n', 'has a space, tab or line break'],
    [REST_API_KEY, `is ${REST_API_KEY.length} characters long; it must be 36 characters`],
    [REST_API_KEY.toUpperCase(), `is ${REST_API_KEY.length} characters long`],
  ])(
    'refuses the push app id %j, saying what is wrong with it without showing it',
    (id, reason) => {
      expect(() => check({ EXPO_PUBLIC_PUSH_APP_ID: id })).toThrow(`${PUSH_APP_ID} ${reason}`);
      for (const shown of [id.trim(), id.trim().toLowerCase()]) {
        expect(() => check({ EXPO_PUBLIC_PUSH_APP_ID: id })).not.toThrow(shown);
      }
    },
  );

  it.each([
    [
      'the site address',
      { pushAppId: REAL.EXPO_PUBLIC_PUSH_APP_ID, siteUrl: 'https://my shop.com.tr/' },
      `${siteAddress(undefined, FROM_FILE.siteUrl)} ${WHITESPACE}`,
    ],
    [
      'the push app id',
      { siteUrl: SHOP, pushAppId: 'not-an-id' },
      `The OneSignal app id (${FROM_FILE.pushAppId}) is 9 characters long`,
    ],
  ])(
    'names %s by its key in the settings file when it comes from there',
    (_, defaults, refusal) => {
      expect(() => checkedSettings({}, defaults)).toThrow(refusal);
    },
  );

  it('takes an empty variable for no variable, as the app does: the settings file gives the address', () => {
    const defaults = { ...PLACEHOLDERS, siteUrl: SHOP };
    expect(checkedSettings({ EXPO_PUBLIC_SITE_URL: '' }, defaults).siteUrl).toBe(SHOP);
  });

  it('stops the app config from loading when a setting is malformed', () => {
    const loadConfig = `require('@expo/config').getConfig(${JSON.stringify(project)}, { skipSDKVersionRequirement: true })`;
    const run = () =>
      execFileSync(process.execPath, ['-e', loadConfig], {
        env: { ...neutralEnv(), EXPO_PUBLIC_SITE_URL: 'http://shop.example.com/' },
        stdio: 'pipe',
      });
    expect(run).toThrow(/The site address "http:\/\/shop\.example\.com\/"/);
  });
});

describe('the settings an Expo command builds the app with', () => {
  const release = { ...REAL, NODE_ENV: 'production' };
  const placeholders = {
    bundledSiteUrl: 'https://www.example.com/',
    package: 'com.example.quorbel',
  };
  const own = { bundledSiteUrl: REAL.EXPO_PUBLIC_SITE_URL, package: REAL.ANDROID_PACKAGE };

  it.each([
    ['the placeholders, in a development build', {}, placeholders],
    [
      'the placeholders, in an EAS development build',
      { EAS_BUILD_PROFILE: 'development' },
      placeholders,
    ],
    [
      'the settings file’s address when the variable is empty',
      { EXPO_PUBLIC_SITE_URL: '' },
      placeholders,
    ],
    ["the business's own settings, in a release", release, own],
    [
      'the normalised form of an address',
      { ...release, EXPO_PUBLIC_SITE_URL: 'HTTPS://Shop.Quorbel.com.tr:443' },
      own,
    ],
    [
      "the preview's plain-http demo, in a build that never ships",
      {
        NODE_ENV: 'production',
        TRIAL_BUILD: '1',
        EXPO_PUBLIC_SITE_URL: 'http://127.0.0.1:19006/demo/',
      },
      { ...placeholders, bundledSiteUrl: 'http://127.0.0.1:19006/demo/' },
    ],
  ])('builds %s', (_, env, built) => {
    expect(loadConfig(env)).toEqual({ status: 0, built, refusals: [] });
  });

  /** A stderr line that begins with `text`. */
  const line = (text: string) =>
    expect.stringMatching(new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
  const siteRefusal = (value: string | undefined, reason: string, source?: string) =>
    line(`${siteAddress(value, source)} ${reason}`);

  it.each([
    ['a login in the address', 'https://bob:hunter2@shop.quorbel.com.tr/', SHOP, LOGIN],
    ['a user name in the address', 'https://bob@shop.quorbel.com.tr/', SHOP, LOGIN],
    [
      'a login in a plain-http address',
      'http://bob:hunter2@shop.quorbel.com.tr/',
      'http://shop.quorbel.com.tr/',
      'must be an absolute https address',
    ],
    ['a leading space', ' https://shop.quorbel.com.tr/', undefined, WHITESPACE],
    ['a trailing line break', 'https://shop.quorbel.com.tr/\n', undefined, WHITESPACE],
    ['an inner tab', 'https://shop.quorbel.com.tr/\tmenu', undefined, WHITESPACE],
  ])('refuses %s in any build, once, on stderr, showing no login', (_, siteUrl, shown, reason) => {
    for (const env of [{}, release]) {
      const run = loadConfig({ ...env, EXPO_PUBLIC_SITE_URL: siteUrl });
      expect(run).toEqual({
        status: 1,
        built: undefined,
        refusals: [siteRefusal(shown, reason)],
      });
      expect(run.refusals.join('\n')).not.toMatch(LOGIN_PARTS);
    }
  });

  it.each([
    ['com.class.app', 'has the part "class", a keyword of Java or Kotlin'],
    ['com.my-shop.app', 'must be two or more parts joined by dots'],
  ])('refuses the Android package %s in any build, once, on stderr', (androidPackage, reason) => {
    for (const env of [{}, release]) {
      expect(loadConfig({ ...env, ANDROID_PACKAGE: androidPackage })).toEqual({
        status: 1,
        built: undefined,
        refusals: [line(`The Android package "${androidPackage}" (ANDROID_PACKAGE) ${reason}`)],
      });
    }
  });

  it.each([
    [
      'the placeholders',
      { NODE_ENV: 'production' },
      [
        siteRefusal('https://www.example.com/', EXAMPLE, FROM_FILE.siteUrl),
        line(`The OneSignal app id (${FROM_FILE.pushAppId}) is the placeholder`),
        line('The Android package "com.example.quorbel" (ANDROID_PACKAGE) is an example one'),
      ],
    ],
    [
      'an example.com address',
      { ...release, EXPO_PUBLIC_SITE_URL: 'https://shop.example.com/' },
      [siteRefusal('https://shop.example.com/', EXAMPLE)],
    ],
    [
      'plain http (an EAS preview build)',
      { ...REAL, EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_SITE_URL: 'http://localhost:8081/' },
      [siteRefusal('http://localhost:8081/', 'is plain http')],
    ],
    [
      'an example address with a trailing dot',
      { ...release, EXPO_PUBLIC_SITE_URL: 'https://www.example.com./' },
      [siteRefusal('https://www.example.com./', TRAILING_DOT)],
    ],
    [
      'a loopback address written short',
      { ...release, EXPO_PUBLIC_SITE_URL: 'https://127.1/' },
      [siteRefusal('https://127.0.0.1/', PRIVATE)],
    ],
    [
      'the placeholders when TRIAL_BUILD is 0',
      { NODE_ENV: 'production', TRIAL_BUILD: '0', ANDROID_PACKAGE: REAL.ANDROID_PACKAGE },
      [
        siteRefusal('https://www.example.com/', EXAMPLE, FROM_FILE.siteUrl),
        line(`The OneSignal app id (${FROM_FILE.pushAppId}) is the placeholder`),
      ],
    ],
    [
      'the nil UUID as the push app id',
      { ...release, EXPO_PUBLIC_PUSH_APP_ID: '00000000-0000-0000-0000-000000000000' },
      [line(`${PUSH_APP_ID} is the nil UUID`)],
    ],
    [
      'a package under com.example (an EAS production build)',
      { ...REAL, EAS_BUILD_PROFILE: 'production', ANDROID_PACKAGE: 'com.example.shop' },
      [line('The Android package "com.example.shop" (ANDROID_PACKAGE) is an example one')],
    ],
    [
      'com.example itself as the package',
      { ...release, ANDROID_PACKAGE: 'com.example' },
      [line('The Android package "com.example" (ANDROID_PACKAGE) is an example one')],
    ],
  ])('refuses %s in a release build, each once, on stderr', (_, env, refusals) => {
    expect(loadConfig(env)).toEqual({
      status: 1,
      built: undefined,
      refusals,
    });
  });

  it.each([
    ['a development build', {}],
    ['a release', release],
  ])('never repeats a wrong push app id in any output of `expo config --json`, in %s', (_, env) => {
    const run = spawnSync(process.execPath, [require.resolve('expo/bin/cli'), 'config', '--json'], {
      cwd: project,
      env: { ...neutralEnv(), ...env, EXPO_PUBLIC_PUSH_APP_ID: REST_API_KEY } as NodeJS.ProcessEnv,
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr.split('\n').filter(Boolean)).toEqual([
      line(`${PUSH_APP_ID} is ${REST_API_KEY.length} characters long`),
    ]);
    // Nor any long piece of it, such as the key without its prefix.
    expect(run.stdout + run.stderr).not.toMatch(/mfrggzdf|os_v2_app/);
  });

  it('shows the refusal from `expo config --json` too, whose CLI silences the console', () => {
    const run = spawnSync(process.execPath, [require.resolve('expo/bin/cli'), 'config', '--json'], {
      cwd: project,
      env: { ...neutralEnv(), EXPO_PUBLIC_SITE_URL: 'https:bob:hunter2@shop.quorbel.com.tr/' },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr.split('\n').filter(Boolean)).toEqual([siteRefusal(SHOP, LOGIN)]);
  });
});
