// Where a release is made: `expo config` and `expo prebuild` evaluate the app config in
// development mode whatever NODE_ENV says, and Gradle's release build evaluates it in production
// twice, for the config it embeds and for the bundle. Both must refuse what no release may ship,
// with the settings check's own words, whatever NODE_ENV the user typed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkedSettings } from '../checkSettings';

const projectRoot = path.join(__dirname, '..', '..');

// Settings every build but a release takes: an example address, the nil UUID, an example package.
const NOT_FOR_RELEASE = {
  EXPO_PUBLIC_SITE_URL: 'https://shop.example.net/',
  EXPO_PUBLIC_PUSH_APP_ID: '00000000-0000-0000-0000-000000000000',
  ANDROID_PACKAGE: 'com.example.shop',
};
const OWN = {
  EXPO_PUBLIC_SITE_URL: 'https://shop.quorbel.com.tr/',
  EXPO_PUBLIC_PUSH_APP_ID: '3f2504e0-4f89-11d3-9a0c-0305e82c3301',
  ANDROID_PACKAGE: 'tr.com.quorbel.shop',
};

/** The settings check's refusals of `settings` in a release, one a line. */
function releaseRefusals(settings: Record<string, string>): string[] {
  try {
    checkedSettings({ ...settings, NODE_ENV: 'production' });
  } catch (error) {
    return (error as Error).message.split('\n');
  }
  throw new Error('the settings check takes these settings for a release');
}

let output: string;
beforeEach(() => {
  output = fs.mkdtempSync(path.join(os.tmpdir(), 'quorbel-release-'));
});
afterEach(() => fs.rmSync(output, { recursive: true, force: true }));

/** Runs `args` in the project as Gradle does, with `settings` and the user's `NODE_ENV`. */
function run(
  args: string[],
  settings: Record<string, string>,
  nodeEnv: 'development' | 'production' | undefined,
) {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...settings };
  for (const name of ['NODE_ENV', 'EAS_BUILD_PROFILE', 'EAS_BUILD', 'TRIAL_BUILD']) {
    delete env[name];
  }
  if (nodeEnv !== undefined) env.NODE_ENV = nodeEnv;
  const result = spawnSync(args[0], args.slice(1), { cwd: projectRoot, env, encoding: 'utf8' });
  return { status: result.status, stderr: result.stderr.split('\n').filter(Boolean) };
}

/** expo-constants' task, as the generated build.gradle runs it for a build type's mode. */
const embeddedConfig = (mode: 'production' | 'development') => [
  process.execPath,
  path.join(
    path.dirname(require.resolve('expo-constants/package.json')),
    'scripts',
    'getAppConfig.js',
  ),
  projectRoot,
  output,
  'android',
  'false',
  mode,
];
const releaseBundle = () => [
  process.execPath,
  require.resolve('expo/bin/cli'),
  'export:embed',
  '--platform',
  'android',
  '--dev',
  'false',
  '--entry-file',
  'index.ts',
  '--bundle-output',
  path.join(output, 'index.android.bundle'),
  '--assets-dest',
  output,
];

const TYPED = [
  ['no NODE_ENV', undefined],
  ['NODE_ENV=development', 'development'],
  ['NODE_ENV=production', 'production'],
] as const;

describe("a release build's evaluations of the app config", () => {
  it.each(TYPED)(
    "refuse settings no release may ship, with the check's messages, under %s",
    (_typed, nodeEnv) => {
      for (const args of [embeddedConfig('production'), releaseBundle()]) {
        const refused = run(args, NOT_FOR_RELEASE, nodeEnv);

        expect(refused.status).not.toBe(0);
        expect(refused.stderr).toEqual(expect.arrayContaining(releaseRefusals(NOT_FOR_RELEASE)));
      }
      expect(fs.readdirSync(output)).toEqual([]);
    },
    120_000,
  );

  it("take the business's own settings", () => {
    expect(run(embeddedConfig('production'), OWN, undefined)).toEqual({ status: 0, stderr: [] });
    const embedded = JSON.parse(fs.readFileSync(path.join(output, 'app.config'), 'utf8'));
    expect(embedded.android.package).toBe(OWN.ANDROID_PACKAGE);
  }, 120_000);

  it.each(TYPED)(
    'leave them to a debug build, under %s',
    (_typed, nodeEnv) => {
      expect(run(embeddedConfig('development'), NOT_FOR_RELEASE, nodeEnv).status).toBe(0);
    },
    120_000,
  );
});
