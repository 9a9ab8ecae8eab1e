// Build-time checks of the app's settings, run when the app config loads, so that a value that
// cannot work stops the build with a message instead of shipping an app that shows nothing. Plain
// CommonJS: the config loader cannot require TypeScript beside the config file itself.
const net = require('node:net');

const defaultSettings = require('./defaultSettings.json');

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const NIL_UUID = '00000000-0000-0000-0000-000000000000';
// This machine's own names, which only the browser preview reaches, are the app's only plain-http
// hosts (the app's link policy reads the same list).
const PLAIN_HTTP_HOSTS = new Set(require('./plainHttpHosts.json'));
// The placeholders the repository ships with, and example addresses: nobody's real app. Kept apart
// from config/defaultSettings.json, where a business writes its own values over them.
const PLACEHOLDER_SITE_HOSTS = /(^|\.)example\.(com|net|org)$/;
const PLACEHOLDER_PUSH_APP_ID = '00000000-0000-4000-8000-000000000000';
const PLACEHOLDER_PACKAGE = 'com.example.quorbel';
// DNS's limits, past which no name resolves.
const MAX_HOST_LENGTH = 253;
const MAX_LABEL_LENGTH = 63;

// This machine, a private network or no address at all: a phone cannot reach the business there.
// IPv4-mapped IPv6 addresses are checked against the IPv4 ranges too.
const PRIVATE_ADDRESSES = new net.BlockList();
for (const [address, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
]) {
  PRIVATE_ADDRESSES.addSubnet(address, prefix, 'ipv4');
}
for (const [address, prefix] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
]) {
  PRIVATE_ADDRESSES.addSubnet(address, prefix, 'ipv6');
}

// A package segment that is a keyword of Java or Kotlin makes the generated sources fail to
// compile (`package com.class.app`). Java's reserved words and literals, its contextual keywords
// that cannot name a package, and Kotlin's hard keywords.
const RESERVED_WORDS = new Set([
  ...['abstract', 'assert', 'boolean', 'break', 'byte', 'case', 'catch', 'char', 'class'],
  ...['const', 'continue', 'default', 'do', 'double', 'else', 'enum', 'extends', 'final'],
  ...['finally', 'float', 'for', 'goto', 'if', 'implements', 'import', 'instanceof', 'int'],
  ...['interface', 'long', 'native', 'new', 'package', 'private', 'protected', 'public'],
  ...['return', 'short', 'static', 'strictfp', 'super', 'switch', 'synchronized', 'this'],
  ...['throw', 'throws', 'transient', 'try', 'void', 'volatile', 'while', 'true', 'false'],
  ...['null', '_', 'var', 'record', 'yield', 'sealed', 'permits'],
  ...['as', 'fun', 'in', 'is', 'object', 'typealias', 'typeof', 'val', 'when'],
]);
// Android's rule for an application id: a Java identifier of ASCII letters, digits and `_` per
// segment, each starting with a letter.
const PACKAGE_SEGMENT = /^[A-Za-z][A-Za-z0-9_]*$/;

/**
 * Whether this build is one that ships. EAS names its profile; elsewhere NODE_ENV says it, except
 * for our own builds that never ship (the browser preview, the bundle benchmark), which set
 * TRIAL_BUILD=1: `expo export` sets NODE_ENV=production by itself when it is unset, so NODE_ENV
 * alone cannot tell them from a release. Any other value of TRIAL_BUILD (`0`, `false`) is a
 * release still, so that a slip cannot lift the checks.
 * @param {Record<string, string | undefined>} env
 */
function isReleaseBuild(env = process.env) {
  if (env.EAS_BUILD_PROFILE) return env.EAS_BUILD_PROFILE !== 'development';
  return env.NODE_ENV === 'production' && env.TRIAL_BUILD !== '1';
}

/** @param {string} value */
function parseUrl(value) {
  try {
    return new URL(value);
  } catch {
    return undefined;
  }
}

const SITE_URL_UNSHOWN = 'The site address (EXPO_PUBLIC_SITE_URL)';

/**
 * How messages name the site address: build logs are read by many, so only a parsed address with
 * a host, whose login the parser has taken apart from the rest, is shown, without that login.
 * Anything else could hide a password anywhere in it and is named by its variable alone.
 * @param {URL | undefined} url
 */
function siteUrlSetting(url) {
  if (!url?.host) return SITE_URL_UNSHOWN;
  const shown = new URL(url.href);
  shown.username = '';
  shown.password = '';
  return `The site address ${JSON.stringify(shown.href)} (EXPO_PUBLIC_SITE_URL)`;
}

/**
 * Whether `hostname` (as URL parsing gives it) is this machine or an address of no public site.
 * @param {string} hostname
 */
function isPrivateHost(hostname) {
  if (hostname === 'localhost' || hostname.endsWith('.localhost')) return true;
  const address = hostname.replace(/^\[(.*)\]$/, '$1');
  const family = net.isIP(address);
  return family !== 0 && PRIVATE_ADDRESSES.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

/**
 * Why `url`'s host or port cannot be reached at all, or undefined when they can.
 * @param {URL} url
 */
function unreachableRefusal(url) {
  if (url.port === '0') return 'has port 0, on which no server can be reached.';
  const name = url.hostname.replace(/\.$/, '');
  if (name.length > MAX_HOST_LENGTH) {
    return `has a host name longer than ${MAX_HOST_LENGTH} characters, which no DNS name can be.`;
  }
  if (name.split('.').some((label) => label.length > MAX_LABEL_LENGTH)) {
    return (
      `has a part of its host name longer than ${MAX_LABEL_LENGTH} characters, which no DNS ` +
      'name can have.'
    );
  }
  return undefined;
}

/**
 * Why `url` cannot be the site of a release: a name with a trailing dot (which dodges the checks
 * below and most certificates), plain http, this machine or a private network, an example.
 * @param {URL} url
 * @param {boolean} localPreview
 */
function releaseSiteRefusal(url, localPreview) {
  if (url.hostname.endsWith('.')) {
    return 'ends its host name with a dot; a release build needs the name without it.';
  }
  if (localPreview) {
    return 'is plain http, which a release build refuses to load: give an https address.';
  }
  if (isPrivateHost(url.hostname)) {
    return (
      'names this computer or a private network (localhost, a loopback or private IP address), ' +
      "which a phone cannot reach; a release build needs the business's own site."
    );
  }
  if (PLACEHOLDER_SITE_HOSTS.test(url.hostname)) {
    return "is an example address; a release build needs the business's own site.";
  }
  return undefined;
}

/**
 * Why `value` cannot be the site's address, or undefined when it can: an absolute https address
 * (or http on a loopback host, for the preview) with no login in it, whose host can be reached; in
 * a release, a real site.
 * @param {string} value
 * @param {boolean} release
 */
function siteUrlRefusal(value, release) {
  // A slip of copying: URL parsing would quietly drop some of these and encode others, so the
  // app would load an address nobody wrote. Shown parsed, the address would have none of them.
  if (/\s/.test(value)) {
    return `${SITE_URL_UNSHOWN} has a space, tab or line break in it; write the address without them.`;
  }
  const url = parseUrl(value);
  const setting = siteUrlSetting(url);
  const secure = url?.protocol === 'https:' && url.hostname !== '';
  const localPreview = url?.protocol === 'http:' && PLAIN_HTTP_HOSTS.has(url.hostname);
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
  const refusal =
    unreachableRefusal(url) ?? (release ? releaseSiteRefusal(url, localPreview) : undefined);
  return refusal && `${setting} ${refusal}`;
}

const PUSH_APP_ID_SETTING = 'The OneSignal app id (EXPO_PUBLIC_PUSH_APP_ID)';
const PUSH_APP_ID_FORM =
  '36 characters of lower-case hexadecimal digits in groups of 8-4-4-4-12, joined by hyphens';

/**
 * Why `value` cannot be the OneSignal app id, or undefined when it can: a canonical lower-case
 * UUID; in a release, neither the placeholder nor the nil UUID. The messages never show the value:
 * a wrong one may be the REST API key pasted in its place, which must not reach a build log.
 * @param {string} value
 * @param {boolean} release
 */
function pushAppIdRefusal(value, release) {
  let fault;
  if (/\s/.test(value)) fault = 'has a space, tab or line break in it; write the id without them.';
  else if (UUID.test(value.toLowerCase()) && !UUID.test(value)) {
    fault = 'has upper-case letters; write it in lower case.';
  } else if (!UUID.test(value)) {
    const what = value.length === 36 ? 'is no UUID' : `is ${value.length} characters long`;
    fault = `${what}; it must be ${PUSH_APP_ID_FORM}.`;
  } else if (release && value === PLACEHOLDER_PUSH_APP_ID) {
    fault = "is the placeholder; a release build needs the business's own app id.";
  } else if (release && value === NIL_UUID) {
    fault = "is the nil UUID, no app's id; a release build needs the business's own.";
  }
  return fault && `${PUSH_APP_ID_SETTING} ${fault}`;
}

/**
 * Why `value` cannot be the Android package, or undefined when it can: Android's rule for an
 * application id, no segment a keyword of the languages its sources are generated in; in a
 * release, not one under com.example, which Google Play refuses.
 * @param {string} value
 * @param {boolean} release
 */
function androidPackageRefusal(value, release) {
  const setting = `The Android package ${JSON.stringify(value)} (ANDROID_PACKAGE)`;
  const segments = value.split('.');
  if (segments.length < 2 || !segments.every((segment) => PACKAGE_SEGMENT.test(segment))) {
    return (
      `${setting} must be two or more parts joined by dots, each a letter followed by letters, ` +
      'digits or underscores, such as com.yourbusiness.app.'
    );
  }
  const reserved = segments.find((segment) => RESERVED_WORDS.has(segment));
  if (reserved) {
    return (
      `${setting} has the part "${reserved}", a keyword of Java or Kotlin, in which the app's ` +
      'code would not compile; choose another word for it.'
    );
  }
  if (release && /^com\.example(\.|$)/.test(value)) {
    return (
      `${setting} is an example one; a release build needs the business's own, such as ` +
      'com.yourbusiness.app.'
    );
  }
  return undefined;
}

/**
 * The settings the app will be built with, as src/settings.ts resolves them (a variable of `env`
 * over its value in `defaults`), checked, with the site's address normalised. Throws with every
 * refusal, one a line.
 * @param {Record<string, string | undefined>} env
 * @param {{ siteUrl: string, pushAppId: string }} defaults
 */
function checkedSettings(env = process.env, defaults = defaultSettings) {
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
 * process's environment, so the checked values go there for the app to get, whichever of the
 * environment and config/defaultSettings.json they came from. A refusal is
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
  process.env.EXPO_PUBLIC_PUSH_APP_ID = settings.pushAppId;
  return settings;
}

/**
 * Whether `siteUrl`, a checked address, is still a placeholder (an example address) rather than
 * a business's site: the tools show or read nothing of it.
 * @param {string} siteUrl
 */
function isPlaceholderSite(siteUrl) {
  return PLACEHOLDER_SITE_HOSTS.test(new URL(siteUrl).hostname);
}

module.exports = {
  checkedSettings,
  isPlaceholderSite,
  isPrivateHost,
  isReleaseBuild,
  settingsForBuild,
};
