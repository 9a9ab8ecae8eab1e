// What the business and its customers get from the generated Android project: the app's name and
// icon, the launch screen, the permissions it asks for, where its data may go, and how it is built.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { checkedSettings, isPlaceholderSite } from '../config/checkSettings';
import { pictureFault } from '../config/checkNotificationIcon';
import { siteHosts } from '../config/siteHosts';
import { decodePng } from '../config/png';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Resources = AndroidConfig.Resources.ResourceXML;
type Element = { $?: Record<string, string>; [child: string]: unknown };

const android = path.join(__dirname, '..', 'android');
const res = path.join(android, 'app', 'src', 'main', 'res');
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
// Android's 24 dp small icon at each density, in pixels.
const SMALL_ICON_SIZES = [24, 36, 48, 72, 96];
const WHITE = '#FFFFFF';
// Every storage domain that backup rules can name, from Android's documentation: written out apart
// from the plugin's own list, so that a domain it leaves out shows here.
const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

function existing(...parts: string[]) {
  const file = path.join(...parts);
  if (!fs.existsSync(file)) {
    throw new Error(`${file} is missing: run npx expo prebuild --platform android --no-install`);
  }
  return file;
}

function readText(...parts: string[]) {
  return fs.readFileSync(existing(...parts), 'utf8');
}

function readPicture(...parts: string[]) {
  return decodePng(fs.readFileSync(existing(...parts)));
}

async function readXml<T>(...parts: string[]): Promise<T> {
  return (await XML.parseXMLAsync(readText(...parts))) as T;
}

/**
 * The inside of the Groovy block reached through `names` (`android`, `buildTypes`, `release`),
 * each opening a line of its own, as Expo's template and our plugins write them.
 */
function gradleBlock(text: string, ...names: string[]) {
  return names.reduce((outer, name) => {
    const escaped = name.replace(/\./g, '\\.');
    const opening = new RegExp(`^\\s*${escaped} (\\{ \\w+ ->|\\{)$`, 'm').exec(outer);
    if (!opening) throw new Error(`no ${names.join(' › ')} block in the build script`);
    const start = opening.index + opening[0].length;
    let depth = 1;
    let end = start;
    for (; depth > 0 && end < outer.length; end++) {
      if (outer[end] === '{') depth++;
      else if (outer[end] === '}') depth--;
    }
    return outer.slice(start, end - 1);
  }, text);
}

/** The value of a `@kind/name` reference among the <kind> items of values[-qualifier]/file. */
async function valueOf(reference: string, qualifier = '') {
  const [, kind, name] = /^@(\w+)\/(\w+)$/.exec(reference) ?? [];
  const file = path.join(
    res,
    `values${qualifier}`,
    kind === 'color' ? 'colors.xml' : 'strings.xml',
  );
  if (!fs.existsSync(file)) return undefined;
  const items = ((await readXml<Resources>(file)).resources[kind as 'color' | 'string'] ?? []) as {
    $: { name: string };
    _?: string;
  }[];
  return items.find((item) => item.$.name === name)?._;
}

/** A colour reference as the day theme and the night theme each resolve it. */
async function dayAndNight(reference: string) {
  const day = await valueOf(reference);
  return [day, (await valueOf(reference, '-night')) ?? day];
}

async function styleItem(style: string, item: string) {
  const styles = await readXml<Resources>(res, 'values', 'styles.xml');
  const found = (styles.resources.style ?? []).find((s) => s.$.name === style);
  return found?.item.find((i) => i.$.name === item)?._;
}

const manifestFile = [android, 'app', 'src', 'main', 'AndroidManifest.xml'];

describe('the generated AndroidManifest.xml', () => {
  let manifest: Manifest;
  let application: Element;
  beforeAll(async () => {
    manifest = await readXml<Manifest>(...manifestFile);
    application = manifest.manifest.application?.[0] as Element;
  });

  const permissions = () =>
    (manifest.manifest['uses-permission'] ?? []).map((p) => ({
      name: p.$['android:name'],
      removed: (p.$ as Record<string, string>)['tools:node'] === 'remove',
    }));
  const requested = () => permissions().filter((p) => !p.removed);

  it('shows the app as "Quorbel" under its icon', async () => {
    const label = application.$?.['android:label'] ?? '';
    expect(label.startsWith('@string/') ? await valueOf(label) : label).toBe('Quorbel');
  });

  it.each(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'])(
    'asks for %s',
    (name) => {
      expect(requested().map((p) => p.name)).toContain(name);
    },
  );

  it('asks for nothing beyond the site, push notifications and downloads on old Androids', () => {
    const needed = [
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.WAKE_LOCK',
      'android.permission.VIBRATE',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'com.google.android.c2dm.permission.RECEIVE',
    ];
    const extra = requested().filter((p) => !needed.includes(p.name));
    expect(extra).toEqual([]);
  });

  // Libraries' own manifests declare these; only a remove marker keeps them out of the build.
  it.each([
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.ACCESS_WIFI_STATE',
    'android.permission.ACCESS_FINE_LOCATION',
  ])('strips %s that libraries would add', (name) => {
    expect(permissions().filter((p) => p.name === name)).toEqual([{ name, removed: true }]);
  });

  // No library declares it today; one that did would have react-native-webview ask for it before
  // opening the camera app, and hide the camera from a file field until it is granted.
  it('never asks for the camera, and strips it should a library declare it', () => {
    const name = 'android.permission.CAMERA';
    expect(permissions().filter((p) => p.name === name)).toEqual([{ name, removed: true }]);
  });

  // The web view saves a download itself, which needs this permission on Android 9 and earlier;
  // the merge rule sets aside the longer limit a library declares.
  it('may write to storage for a download up to Android 9 alone', () => {
    const name = 'android.permission.WRITE_EXTERNAL_STORAGE';
    const write = (manifest.manifest['uses-permission'] ?? []).filter(
      (p) => p.$['android:name'] === name,
    );
    expect(write.map((p) => p.$)).toEqual([
      {
        'android:name': name,
        'android:maxSdkVersion': '28',
        'tools:replace': 'android:maxSdkVersion',
      },
    ]);
  });

  it.each([
    ['keeps the site login out of backups', 'android:allowBackup'],
    ['allows no plain-http traffic', 'android:usesCleartextTraffic'],
  ])('%s', (_, attribute) => {
    expect(application.$?.[attribute]).toBe('false');
  });

  /** The rules in the res/xml file that one of the application's backup attributes names. */
  async function backupRules(attribute: string) {
    const [, file] = /^@xml\/(\w+)$/.exec(application.$?.[`android:${attribute}`] ?? '') ?? [];
    return Object.values(await readXml<Record<string, Element>>(res, 'xml', `${file}.xml`))[0];
  }

  // allowBackup="false" alone still lets Android 12 and later copy the app's data to a new phone.
  it.each([
    ['to the cloud, on Android 12 and later', 'dataExtractionRules', 'cloud-backup'],
    ['to a new phone, on Android 12 and later', 'dataExtractionRules', 'device-transfer'],
    ['anywhere, on Android 11 and earlier', 'fullBackupContent', undefined],
  ])('copies nothing of the app, its site login included, %s', async (_, attribute, section) => {
    const rules = await backupRules(attribute);
    const found = (section ? (rules[section] as Element[])[0] : rules) as Record<string, Element[]>;
    expect(found.include).toBeUndefined();
    expect(found.exclude.map((rule) => rule.$)).toEqual(
      expect.arrayContaining(BACKUP_DOMAINS.map((domain) => ({ domain, path: '.' }))),
    );
  });

  // Android 11 and later let the app see only the apps its <queries> name. The camera app takes
  // the photo or video for an upload form: an entry for it with a category or data in it would
  // match no camera app's intent filter.
  it.each([
    ['WhatsApp', 'android.intent.action.VIEW', 'whatsapp'],
    ['the camera app for a photo', 'android.media.action.IMAGE_CAPTURE', undefined],
    ['the camera app for a video', 'android.media.action.VIDEO_CAPTURE', undefined],
  ])('may look for %s, with one <queries> entry', (_, action, scheme) => {
    const entries = (manifest.manifest.queries ?? [])
      .flatMap((queries) => queries.intent ?? [])
      .filter(
        (intent) =>
          intent.action?.some((a) => a.$['android:name'] === action) &&
          intent.data?.[0].$['android:scheme'] === scheme,
      );
    expect(entries).toEqual([
      {
        action: [{ $: { 'android:name': action } }],
        ...(scheme && { data: [{ $: { 'android:scheme': scheme } }] }),
      },
    ]);
  });

  it('keeps its page through font, display size and language changes', () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    const changes = activity.$['android:configChanges']?.split('|') ?? [];
    expect(changes).toEqual(
      expect.arrayContaining(['fontScale', 'density', 'locale', 'layoutDirection', 'orientation']),
    );
  });

  // A link tapped while the app runs comes to the app in front, which loads its page in place,
  // rather than to a second copy of the app stacked over the first.
  it('keeps one app in front for the links it is opened by', () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    expect(activity.$['android:launchMode']).toBe('singleTask');
  });

  it("opens the site's own https links on each of its hosts, verified, and no others", () => {
    const { siteUrl } = checkedSettings();
    const hosts = isPlaceholderSite(siteUrl) ? [] : siteHosts(siteUrl);
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    const viewFilters = (activity['intent-filter'] ?? []).filter((filter) =>
      filter.action?.some((action) => action.$['android:name'] === 'android.intent.action.VIEW'),
    );
    expect(
      viewFilters.map((filter) => ({
        verified: filter.$?.['android:autoVerify'],
        data: filter.data?.map((data) => data.$),
      })),
    ).toEqual(
      hosts.length === 0
        ? []
        : [
            {
              verified: 'true',
              data: hosts.map((host) => ({ 'android:scheme': 'https', 'android:host': host })),
            },
          ],
    );
  });

  // Edge to edge, adjustPan would slide the whole window, the web view being the focused view;
  // with adjustResize Android leaves the window where it is and reports the keyboard to the app,
  // which makes room for it, before Android 11 too.
  // Turned on, Android 15 and earlier would deliver back to no handler of React Native 0.88's.
  it('keeps predictive back off, so that back goes to the app on every Android version', () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    expect(application.$?.['android:enableOnBackInvokedCallback']).toBe('false');
    expect(activity.$['android:enableOnBackInvokedCallback']).toBeUndefined();
  });

  it('leaves the window in place for the keyboard, and reports it to the app', () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    expect(activity.$['android:windowSoftInputMode']).toBe('adjustResize');
  });
});

describe('the generated resources', () => {
  it.each(DENSITIES)('have the launcher icons and the launch-screen logo in %s', (density) => {
    const files = [
      ['mipmap', 'ic_launcher.webp'],
      ['mipmap', 'ic_launcher_round.webp'],
      ['mipmap', 'ic_launcher_foreground.webp'],
      ['drawable', 'splashscreen_logo.png'],
    ].map(([dir, name]) => path.join(res, `${dir}-${density}`, name));
    expect(files.filter((file) => !fs.existsSync(file))).toEqual([]);
  });

  it.each(['ic_launcher.xml', 'ic_launcher_round.xml'])(
    'make %s an adaptive icon: the logo, inset, on white',
    async (file) => {
      const icon = await readXml<Record<'adaptive-icon', Record<string, Element[]>>>(
        res,
        'mipmap-anydpi-v26',
        file,
      );
      const background = icon['adaptive-icon'].background[0].$?.['android:drawable'] ?? '';
      expect(await dayAndNight(background)).toEqual([WHITE, WHITE]);

      const foreground = icon['adaptive-icon'].foreground[0].$?.['android:drawable'] ?? '';
      const [, drawable] = /^@drawable\/(\w+)$/.exec(foreground) ?? [];
      const inset = await readXml<{ inset: Element }>(res, 'drawable', `${drawable}.xml`);
      expect(inset.inset.$?.['android:drawable']).toBe('@mipmap/ic_launcher_foreground');
    },
  );

  // OneSignal's SDK looks these up by name, and shows its own bell when the small one is missing.
  it.each(DENSITIES.map((density, index) => [density, SMALL_ICON_SIZES[index]]))(
    'give notifications in %s the small icon OneSignal looks for: %i pixels, white on clear',
    (density, size) => {
      const icon = readPicture(res, `drawable-${density}`, 'ic_stat_onesignal_default.png');
      expect([icon.width, icon.height]).toEqual([size, size]);
      expect(pictureFault(icon)).toBeUndefined();
    },
  );

  it('give notifications the large icon OneSignal looks for, at the density Android scales down from', () => {
    const icon = readPicture(res, 'drawable-xxxhdpi', 'ic_onesignal_large_icon_default.png');
    expect([icon.width, icon.height]).toEqual([256, 256]);
  });

  it("tint notifications in the splash page's red", async () => {
    expect(await valueOf('@string/onesignal_notification_accent_color')).toBe('FFC02020');
  });

  it('give the launch screen Android shows before the app starts a white background', async () => {
    const background = await styleItem('Theme.App.SplashScreen', 'windowSplashScreenBackground');
    expect(await dayAndNight(background ?? '')).toEqual([WHITE, WHITE]);
    expect(await styleItem('Theme.App.SplashScreen', 'windowSplashScreenAnimatedIcon')).toBe(
      '@drawable/splashscreen_logo',
    );
  });

  // The window draws under both bars, and every page under them is white.
  it.each(['android:windowLightStatusBar', 'android:windowLightNavigationBar'])(
    'draw the system bars with dark icons from the first frame (%s), in dark mode too',
    async (item) => {
      expect(await styleItem('AppTheme', item)).toBe('true');
      expect(fs.existsSync(path.join(res, 'values-night', 'styles.xml'))).toBe(false);
    },
  );

  it('keep the window behind the pages white, in dark mode too', async () => {
    const windowBackground = await styleItem('AppTheme', 'android:windowBackground');
    expect(await dayAndNight(windowBackground ?? '')).toEqual([WHITE, WHITE]);
    expect(await valueOf('@string/expo_system_ui_user_interface_style')).toBe('light');
  });
});

// Gradle links the native half of each library that settings.gradle's autolinking names: Expo's
// modules and React Native's own, each found by a command of its own.
describe('the libraries linked into the build', () => {
  /** The packages one of autolinking's commands names for Android: Expo's or React Native's. */
  function autolinked(command: 'resolve' | 'react-native-config'): string[] {
    const output = execFileSync(
      'npx',
      ['expo-modules-autolinking', command, '--platform', 'android', '--json'],
      { cwd: path.join(__dirname, '..'), encoding: 'utf8' },
    );
    const result = JSON.parse(output);
    return command === 'resolve'
      ? result.modules.map((module: { packageName: string }) => module.packageName)
      : Object.keys(result.dependencies);
  }

  let expoModules: string[];
  let reactNativeLibraries: string[];
  beforeAll(() => {
    expoModules = autolinked('resolve');
    reactNativeLibraries = autolinked('react-native-config');
  });

  it('are named by the generated settings.gradle', () => {
    const settings = readText(android, 'settings.gradle');
    expect(settings).toContain('expoAutolinking.useExpoModules()');
    expect(settings).toContain('ex.autolinkLibrariesFromCommand(expoAutolinking.rnConfigCommand)');
  });

  it.each(['expo-status-bar', 'expo-navigation-bar', 'expo-web-browser', 'expo-print'])(
    'include the Expo module %s',
    (name) => {
      expect(expoModules).toContain(name);
    },
  );

  it('include the cookie library that writes the login to disk in the background', () => {
    expect(reactNativeLibraries).toContain('@preeternal/react-native-cookie-manager');
  });
});

describe('the generated gradle.properties', () => {
  let properties: Map<string, string>;
  beforeAll(() => {
    properties = new Map(
      readText(android, 'gradle.properties')
        .split('\n')
        .filter((line) => /^\s*[\w.]+\s*=/.test(line))
        .map((line) => line.split('=').map((part) => part.trim()) as [string, string]),
    );
  });

  it('builds the native code for 64-bit ARM alone', () => {
    expect(properties.get('reactNativeArchitectures')?.split(',')).toEqual(['arm64-v8a']);
  });

  it.each([
    ['code with R8', 'android.enableMinifyInReleaseBuilds', 'minifyEnabled'],
    ['resources', 'android.enableShrinkResourcesInReleaseBuilds', 'shrinkResources'],
  ])('shrinks the release build: %s', (_, property, setting) => {
    expect(properties.get(property)).toBe('true');
    const buildGradle = readText(android, 'app', 'build.gradle');
    expect(buildGradle).toContain(`findProperty('${property}')`);
    expect(gradleBlock(buildGradle, 'android', 'buildTypes', 'release')).toMatch(
      new RegExp(`^\\s*${setting} \\S`, 'm'),
    );
  });
});

describe('the generated app/build.gradle', () => {
  const UPLOAD_KEY = {
    storeFile: 'QUORBEL_UPLOAD_STORE_FILE',
    storePassword: 'QUORBEL_UPLOAD_STORE_PASSWORD',
    keyAlias: 'QUORBEL_UPLOAD_KEY_ALIAS',
    keyPassword: 'QUORBEL_UPLOAD_KEY_PASSWORD',
  };
  let buildGradle: string;
  beforeAll(() => {
    buildGradle = readText(android, 'app', 'build.gradle');
  });

  it.each([
    ['release', 'the upload key', 'signingConfigs.release'],
    ['debug', 'the debug key, as before', 'signingConfigs.debug'],
  ])('signs a %s build with %s', (buildType, _, signingConfig) => {
    const block = gradleBlock(buildGradle, 'android', 'buildTypes', buildType);
    expect([...block.matchAll(/^\s*signingConfig (\S+)$/gm)].map(([, used]) => used)).toEqual([
      signingConfig,
    ]);
  });

  it('reads the upload key from Gradle properties or the environment, never from the repository', () => {
    const release = gradleBlock(buildGradle, 'android', 'signingConfigs', 'release');
    for (const [setting, name] of Object.entries(UPLOAD_KEY)) {
      expect(release).toMatch(new RegExp(`^\\s*${setting} \\S*uploadKey\\.${name}\\b`, 'm'));
    }
    const [, names] = /^def uploadKeyNames = \[(.*)\]$/m.exec(buildGradle) ?? [];
    expect(names?.split(', ')).toEqual(Object.values(UPLOAD_KEY).map((name) => `'${name}'`));
    expect(buildGradle).toMatch(
      /^def uploadKey = uploadKeyNames\.collectEntries \{ \[\(it\): findProperty\(it\) \?: System\.getenv\(it\)\] \}$/m,
    );
  });

  it('stops a release build without the upload key before it builds anything', () => {
    const check = gradleBlock(buildGradle, 'gradle.taskGraph.whenReady');
    expect(check).toContain("it.name in ['packageRelease', 'signReleaseBundle']");
    expect(check).toMatch(
      /release\.storeFile && release\.storePassword && release\.keyAlias && release\.keyPassword/,
    );
    expect(check).toContain('throw new GradleException("A release build needs the upload key');
  });
});
