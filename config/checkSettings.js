// Build-time checks of the app's settings, run when the app config loads, so that a value that
// cannot work stops the build with a message instead of shipping an app that shows nothing. Plain
// CommonJS: the config loader cannot require TypeScript beside the config file itself.
const defaults = require('./defaultSettings.json');

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1']);
// The placeholders the repository ships with, and example addresses: nobody's real app. Kept apart
// from config/defaultSettings.json, where a business writes its own values over them.
const PLACEHOLDER_SITE_HOSTS = /(^|\.)example\.(com|net|org)$/;
const PLACEHOLDER_PUSH_APP_ID = '00000000-0000-4000-8000-000000000000';
const PLACEHOLDER_PACKAGE = 'com.example.quorbel';

/**
 * Whether this build is one that ships. EAS names its profile; elsewhere NODE_ENV says it, except
 * for our own builds that never ship (the browser preview, the bundle benchmark), which set
 * TRIAL_BUILD: `expo export` sets NODE_ENV=production by itself when it is unset, so NODE_ENV
 * alone cannot tell them from a release.
 * @param {Record<string, string | undefined>} env
 */
function isReleaseBuild(env = process.env) {
  if (env.EAS_BUILD_PROFILE) return env.EAS_BUILD_PROFILE !== 'development';
  return env.NODE_ENV === 'production' && !env.TRIAL_BUILD;
}

/** @param {string} value */
function parseUrl(value) {
  try {
    return new URL(value);
  } catch {
    return undefined;
  }
}

/**
 * `value` with the password of a login in it masked, for messages: they end up in build logs.
 * @param {string} value
 */
function withoutPassword(value) {
  return value.replace(/(\/\/[^/?#@:]*:)[^/?#@]*@/, '$1***@');
}

/**
 * Why `value` cannot be the site's address, or undefined when it can: an absolute https address
 * (or http on a loopback host, for the preview) with no login in it; in a release, a real site.
 * @param {string} value
 * @param {boolean} release
 */
function siteUrlRefusal(value, release) {
  const setting = `The site address ${JSON.stringify(withoutPassword(value))} (EXPO_PUBLIC_SITE_URL)`;
  // A slip of copying: URL parsing would quietly drop some of these and encode others, so the
  // app would load an address nobody wrote.
  if (/\s/.test(value)) {
    return `${setting} has a space, tab or line break in it; write the address without them.`;
  }
  const url = parseUrl(value);
  const secure = url?.protocol === 'https:' && url.hostname !== '';
  const localPreview = url?.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  if (!url || (!secure && !localPreview)) {
    return (
      `${setting} must be an absolute https address such as "https://www.example.com/"; plain ` +
      'http is accepted only for localhost and 127.0.0.1, which the browser preview uses.'
    );
  }
  if (url.username || url.password) {
    return (
      `${setting} has a user name or password in it, which anyone could read out of the app; ` +
      'give the address alone and let the site ask for its login.'
    );
  }
  if (release && localPreview) {
    return `${setting} is plain http, which a release build refuses to load: give an https address.`;
  }
  if (release && PLACEHOLDER_SITE_HOSTS.test(url.hostname)) {
    return `${setting} is an example address; a release build needs the business's own site.`;
  }
  return undefined;
}

/**
 * Why `value` cannot be the OneSignal app id, or undefined when it can: a canonical lower-case
 * UUID; in a release, not the placeholder.
 * @param {string} value
 * @param {boolean} release
 */
function pushAppIdRefusal(value, release) {
  const setting = `The OneSignal app id ${JSON.stringify(value)} (EXPO_PUBLIC_PUSH_APP_ID)`;
  if (!UUID.test(value)) {
    return (
      `${setting} must be 36 characters of lower-case hexadecimal digits in groups of ` +
      '8-4-4-4-12, joined by hyphens.'
    );
  }
  if (release && value === PLACEHOLDER_PUSH_APP_ID) {
    return `${setting} is the placeholder; a release build needs the business's own app id.`;
  }
  return undefined;
}

/**
 * Why `value` cannot be the Android package, or undefined when it can: in a release, not one
 * under com.example, which Google Play refuses.
 * @param {string} value
 * @param {boolean} release
 */
function androidPackageRefusal(value, release) {
  if (release && /^com\.example(\.|$)/.test(value)) {
    return (
      `The Android package ${JSON.stringify(value)} (ANDROID_PACKAGE) is an example one; a ` +
      "release build needs the business's own, such as com.yourbusiness.app."
    );
  }
  return undefined;
}

/**
 * The settings the app will be built with, as src/settings.ts resolves them, checked, with the
 * site's address normalised. Throws with every refusal, one a line.
 * @param {Record<string, string | undefined>} env
 */
function checkedSettings(env = process.env) {
  const release = isReleaseBuild(env);
  const siteUrl = env.EXPO_PUBLIC_SITE_URL || defaults.siteUrl;
  const pushAppId = env.EXPO_PUBLIC_PUSH_APP_ID || defaults.pushAppId;
  // The Android application id; a business building its own app sets ANDROID_PACKAGE.
  const androidPackage = env.ANDROID_PACKAGE || PLACEHOLDER_PACKAGE;
  const refusals = [
    siteUrlRefusal(siteUrl, release),
    pushAppIdRefusal(pushAppId, release),
    androidPackageRefusal(androidPackage, release),
  ].filter(Boolean);
  if (refusals.length > 0) throw new Error(refusals.join('\n'));
  return { siteUrl: new URL(siteUrl).href, pushAppId, androidPackage };
}

/**
 * The checked settings, for the app config. The bundler inlines EXPO_PUBLIC_ variables from this
 * process's environment, so the normalised address goes there for the app to get. A refusal is
 * written to stderr and ends the command: Expo's CLI prints a thrown one twice (message, then
 * stack), or not at all under `--json`, which silences the console.
 */
function settingsForBuild() {
  let settings;
  try {
    settings = checkedSettings();
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : error}\n`);
    process.exit(1);
  }
  process.env.EXPO_PUBLIC_SITE_URL = settings.siteUrl;
  return settings;
}

module.exports = { checkedSettings, isReleaseBuild, settingsForBuild };
