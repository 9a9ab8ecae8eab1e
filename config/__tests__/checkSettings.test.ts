import { execFileSync, spawnSync } from 'node:child_process';
import path from 'node:path';

import { checkedSettings } from '../checkSettings';

const projectRoot = path.join(__dirname, '..', '..');

const REAL = {
  EXPO_PUBLIC_SITE_URL: 'https://shop.quorbel.com.tr/',
  EXPO_PUBLIC_PUSH_APP_ID: '3f2504e0-4f89-11d3-9a0c-0305e82c3301',
  ANDROID_PACKAGE: 'tr.com.quorbel.shop',
};

/** This process's environment without anything that would choose the settings or the build. */
function neutralEnv() {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  for (const name of [...Object.keys(REAL), 'NODE_ENV', 'EAS_BUILD_PROFILE', 'TRIAL_BUILD']) {
    delete env[name];
  }
  return env;
}

/**
 * Loads the app config in a Node of its own, as an Expo command does, then compiles
 * src/settings.ts as the bundler would in that process: what the app would be built with.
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
    cwd: projectRoot,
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
    expect(checkedSettings({})).toEqual({
      siteUrl: 'https://www.example.com/',
      pushAppId: '00000000-0000-4000-8000-000000000000',
      androidPackage: 'com.example.quorbel',
    });
  });

  it.each([
    ['https://shop.example.com/tr/', 'https://shop.example.com/tr/'],
    ['https://example.com', 'https://example.com/'],
    ['HTTPS://Shop.Example.com:443/Menü', 'https://shop.example.com/Men%C3%BC'],
    ['http://localhost:8081/', 'http://localhost:8081/'],
    ['http://127.0.0.1:4173/demo/', 'http://127.0.0.1:4173/demo/'],
  ])('accepts the site address %s as %s', (siteUrl, normalised) => {
    expect(checkedSettings({ EXPO_PUBLIC_SITE_URL: siteUrl }).siteUrl).toBe(normalised);
  });

  it.each([
    'http://shop.example.com/',
    'www.example.com',
    '/shop',
    'ftp://example.com/',
    'https://',
    'http://localhost.example.com/',
  ])('refuses the site address %s, naming it', (siteUrl) => {
    expect(() => checkedSettings({ EXPO_PUBLIC_SITE_URL: siteUrl })).toThrow(
      `The site address ${JSON.stringify(siteUrl)}`,
    );
  });

  it.each([
    '3F2504E0-4F89-11D3-9A0C-0305E82C3301',
    '3f2504e04f8911d39a0c0305e82c3301',
    '3f2504e0-4f89-11d3-9a0c-0305e82c330',
    '{3f2504e0-4f89-11d3-9a0c-0305e82c3301}',
    ' 3f2504e0-4f89-11d3-9a0c-0305e82c3301',
    '3f2504e0-4f89-11d3-9a0c-0305e82c3301\n',
    'g f2504e0-4f89-11d3-9a0c-0305e82c330',
  ])('refuses the push app id %j, naming it', (pushAppId) => {
    expect(() => checkedSettings({ EXPO_PUBLIC_PUSH_APP_ID: pushAppId })).toThrow(
      `The OneSignal app id ${JSON.stringify(pushAppId)}`,
    );
  });

  it('stops the app config from loading when a setting is malformed', () => {
    const loadConfig = `require('@expo/config').getConfig(${JSON.stringify(projectRoot)}, { skipSDKVersionRequirement: true })`;
    const run = () =>
      execFileSync(process.execPath, ['-e', loadConfig], {
        env: { ...process.env, EXPO_PUBLIC_SITE_URL: 'http://shop.example.com/' },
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
  const siteRefusal = (value: string, reason: string) =>
    line(`The site address ${JSON.stringify(value)} (EXPO_PUBLIC_SITE_URL) ${reason}`);

  it.each([
    [
      'a login in the address, its password masked',
      'https://user:secret@shop.quorbel.com.tr/',
      'https://user:***@shop.quorbel.com.tr/',
      'has a user name or password',
    ],
    [
      'a user name in the address',
      'https://user@shop.quorbel.com.tr/',
      'https://user@shop.quorbel.com.tr/',
      'has a user name or password',
    ],
    [
      'a login in a plain-http address, its password masked',
      'http://user:secret@shop.quorbel.com.tr/',
      'http://user:***@shop.quorbel.com.tr/',
      'must be an absolute https address',
    ],
    [
      'a leading space',
      ' https://shop.quorbel.com.tr/',
      ' https://shop.quorbel.com.tr/',
      'has a space, tab or line break',
    ],
    [
      'a trailing line break',
      'https://shop.quorbel.com.tr/\n',
      'https://shop.quorbel.com.tr/\n',
      'has a space, tab or line break',
    ],
    [
      'an inner tab',
      'https://shop.quorbel.com.tr/\tmenu',
      'https://shop.quorbel.com.tr/\tmenu',
      'has a space, tab or line break',
    ],
  ])('refuses %s in any build, once, on stderr', (_, siteUrl, shown, reason) => {
    for (const env of [{}, release]) {
      expect(loadConfig({ ...env, EXPO_PUBLIC_SITE_URL: siteUrl })).toEqual({
        status: 1,
        built: undefined,
        refusals: [siteRefusal(shown, reason)],
      });
    }
  });

  it.each([
    [
      'the placeholders',
      { NODE_ENV: 'production' },
      [
        siteRefusal('https://www.example.com/', 'is an example address'),
        line(
          'The OneSignal app id "00000000-0000-4000-8000-000000000000" (EXPO_PUBLIC_PUSH_APP_ID) ' +
            'is the placeholder',
        ),
        line('The Android package "com.example.quorbel" (ANDROID_PACKAGE) is an example one'),
      ],
    ],
    [
      'an example.com address',
      { ...release, EXPO_PUBLIC_SITE_URL: 'https://shop.example.com/' },
      [siteRefusal('https://shop.example.com/', 'is an example address')],
    ],
    [
      'plain http (an EAS preview build)',
      { ...REAL, EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_SITE_URL: 'http://localhost:8081/' },
      [siteRefusal('http://localhost:8081/', 'is plain http')],
    ],
    [
      'a package under com.example (an EAS production build)',
      { ...REAL, EAS_BUILD_PROFILE: 'production', ANDROID_PACKAGE: 'com.example.shop' },
      [line('The Android package "com.example.shop" (ANDROID_PACKAGE) is an example one')],
    ],
  ])('refuses %s in a release build, each once, on stderr', (_, env, refusals) => {
    expect(loadConfig(env)).toEqual({
      status: 1,
      built: undefined,
      refusals,
    });
  });

  it('shows the refusal from `expo config --json` too, whose CLI silences the console', () => {
    const run = spawnSync(process.execPath, [require.resolve('expo/bin/cli'), 'config', '--json'], {
      cwd: projectRoot,
      env: { ...neutralEnv(), EXPO_PUBLIC_SITE_URL: 'https://user:secret@shop.quorbel.com.tr/' },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr.split('\n').filter(Boolean)).toEqual([
      siteRefusal('https://user:***@shop.quorbel.com.tr/', 'has a user name or password'),
    ]);
  });
});
