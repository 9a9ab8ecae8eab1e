// The two settings as a business gives them for a build, read back from the Android bundle that
// Expo exports: what the phone will run with, whatever config/defaultSettings.json holds.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const PROJECT = path.join(__dirname, '..', '..');
const GIVEN_SITE = 'HTTPS://Shop.Quorbel-Test.com.tr:443/tr/';
const SITE = 'https://shop.quorbel-test.com.tr/tr/';
const PUSH_APP_ID = 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';

let work;
let bundle;

beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'quorbel-bundle-'));
  const outputDir = path.join(work, 'out');
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--no-bytecode', '--output-dir', outputDir],
    {
      cwd: PROJECT,
      stdio: 'ignore',
      env: {
        ...process.env,
        EXPO_PUBLIC_SITE_URL: GIVEN_SITE,
        EXPO_PUBLIC_PUSH_APP_ID: PUSH_APP_ID,
        TRIAL_BUILD: '1',
        EXPO_OFFLINE: '1',
        CI: '1',
        // A Metro cache of its own: the shared one is keyed without the inlined values.
        TMPDIR: work,
      },
    },
  );
  const bundleDir = path.join(outputDir, '_expo', 'static', 'js', 'android');
  const [file] = fs.readdirSync(bundleDir).filter((name) => name.endsWith('.js'));
  bundle = fs.readFileSync(path.join(bundleDir, file), 'utf8');
}, 240_000);

afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

// config/defaultSettings.json is in the bundle too, as the fallback of a build that gives no
// values: what counts is that the given ones are written in, as Expo inlines them.
describe('the settings in a built bundle', () => {
  it('has the site address as checked and normalised', () => {
    expect(bundle).toContain(JSON.stringify(SITE));
    expect(bundle).not.toContain(GIVEN_SITE);
  });

  it('has the OneSignal app id exactly as given', () => {
    expect(bundle).toContain(JSON.stringify(PUSH_APP_ID));
  });
});
