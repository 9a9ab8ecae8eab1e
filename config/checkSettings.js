// Build-time checks of the app's settings, run when the app config loads, so that a value that
// cannot work stops the build with a message instead of shipping an app that shows nothing. Plain
// CommonJS, for the config loader; addresses are read by the app's own reader, required by its
// full name as Node's type stripping takes it, so the build judges what the app will load.
const net = require('node:net');

const { parse: parseDomain } = require('tldts');

require('./nodeVersion').stopOnOlderNode();
const { parseWebAddress, pastDnsLimits } = require('../src/webAddress.ts');

const { SETTINGS_FILE, SettingsFileFault, readSettingsFile } = require('./settingsFile');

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

/** A BlockList of IPv4 and IPv6 subnets, each given as [address, prefix length]. */
function blockList(ipv4, ipv6) {
  const list = new net.BlockList();
  for (const [address, prefix] of ipv4) list.addSubnet(address, prefix, 'ipv4');
  for (const [address, prefix] of ipv6) list.addSubnet(address, prefix, 'ipv6');
  return list;
}

// This machine, a private network or no address at all: a phone cannot reach the business there.
// IPv4-mapped IPv6 addresses are checked against the IPv4 ranges too.
const PRIVATE_ADDRESSES = blockList(
  [
    ['0.0.0.0', 8],
    ['10.0.0.0', 8],
    ['127.0.0.0', 8],
    ['169.254.0.0', 16],
    ['172.16.0.0', 12],
    ['192.168.0.0', 16],
  ],
  [
    ['::', 128],
    ['::1', 128],
    ['fc00::', 7],
    ['fe80::', 10],
  ],
);

// Addresses set apart from the public internet (IANA's special-purpose registries): shared by a
// carrier's customers, kept for documentation and benchmarks, multicast, broadcast, reserved, and
// IPv6's IPv4-compatible, translation, protocol and deprecated site-local blocks. No business's
// site is at one, though a tool may meet them on a test network.
const SPECIAL_ADDRESSES = blockList(
  [
    ['100.64.0.0', 10],
    ['192.0.0.0', 24],
    ['192.0.2.0', 24],
    ['192.88.99.0', 24],
    ['198.18.0.0', 15],
    ['198.51.100.0', 24],
    ['203.0.113.0', 24],
    ['224.0.0.0', 4],
    ['240.0.0.0', 4],
  ],
  [
    ['::', 96],
    ['64:ff9b:1::', 48],
    ['100::', 64],
    ['2001::', 23],
    ['2001:db8::', 32],
    ['2002::', 16],
    ['3fff::', 20],
    ['5f00::', 16],
    ['fec0::', 10],
    ['ff00::', 8],
  ],
);
// Top-level names in the public suffix list that no phone resolves as a site: reverse DNS and
// home networks (`home.arpa`), and Tor's.
const UNRESOLVED_SUFFIXES = new Set(['arpa', 'onion']);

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

/**
 * Whether `value` has an `@` before its path, however a parser reads it: a login, though the
 * parser may end the host earlier (`https://admin:2024?Secret9@shop.com.tr/` is host `admin` and
 * port 2024 to it, with the password in the query) and so find none.
 * @param {string} value
 */
function hasLoginText(value) {
  const [, authority] = /^[^:/?#]*:[/\\]*([^/\\]*)/.exec(value) ?? [];
  return authority?.includes('@') ?? false;
}

/**
 * How messages name the site address, by where it came from (`source`): build logs are read by
 * many, so only a parsed web address, whose login the parser has taken apart from the rest, is
 * shown, without that login. Anything else could hide a password anywhere in it, as could an `@`
 * left in the address shown, and is named by its source alone.
 * @param {import('../src/webAddress').WebAddress | undefined} url
 * @param {string} source
 */
function siteUrlSetting(url, source) {
  const afterScheme = url && url.scheme.length + '://'.length;
  const shown =
    url && `${url.href.slice(0, afterScheme)}${url.href.slice(afterScheme + url.login.length)}`;
  if (!shown || shown.includes('@')) return `The site address (${source})`;
  return `The site address ${JSON.stringify(shown)} (${source})`;
}

// NAT64's well-known prefix: a network's translator reaches the IPv4 address in the last 32 bits,
// which is judged in its place. (Its local-use prefix, 64:ff9b:1::/48, is special as a whole.)
const NAT64 = blockList([], [['64:ff9b::', 96]]);

/**
 * The IP address that `hostname` (as the address reader gives it) is, without IPv6's brackets, with its
 * family as a BlockList takes it (the IPv4 address a NAT64 one stands for); undefined for a name.
 * @param {string} hostname
 * @returns {{ address: string, type: 'ipv4' | 'ipv6' } | undefined}
 */
function ipAddress(hostname) {
  const address = hostname.replace(/^\[(.*)\]$/, '$1');
  const family = net.isIP(address);
  if (family === 0) return undefined;
  if (family === 4) return { address, type: 'ipv4' };
  if (!NAT64.check(address, 'ipv6')) return { address, type: 'ipv6' };
  const [high, low] = ipv6Pieces(address).slice(6);
  return { address: [high >> 8, high & 0xff, low >> 8, low & 0xff].join('.'), type: 'ipv4' };
}

/**
 * The eight 16-bit pieces of `address`, a valid IPv6 address, its `::` and a final IPv4 part
 * written out.
 * @param {string} address
 */
function ipv6Pieces(address) {
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(address);
  const hex = dotted
    ? address.slice(0, dotted.index) +
      [0, 2]
        .map((at) => (Number(dotted[at + 1]) * 256 + Number(dotted[at + 2])).toString(16))
        .join(':')
    : address;
  const [head, tail] = hex.split('::').map((part) => (part ? part.split(':') : []));
  const zeros = tail === undefined ? [] : Array(8 - head.length - tail.length).fill('0');
  return [...head, ...zeros, ...(tail ?? [])].map((piece) => parseInt(piece, 16));
}

/**
 * Whether `hostname` (as the address reader gives it) is this machine or an address of no public site.
 * @param {string} hostname
 */
function isPrivateHost(hostname) {
  if (hostname === 'localhost' || hostname.endsWith('.localhost')) return true;
  const ip = ipAddress(hostname);
  return ip !== undefined && PRIVATE_ADDRESSES.check(ip.address, ip.type);
}

/**
 * Whether `hostname` (as the address reader gives it) is an IP address kept from the public internet for
 * a special purpose.
 * @param {string} hostname
 */
function isSpecialAddress(hostname) {
  const ip = ipAddress(hostname);
  return ip !== undefined && SPECIAL_ADDRESSES.check(ip.address, ip.type);
}

/**
 * Whether `hostname`, a name and no IP address, ends in a suffix of the public internet's (the
 * ICANN part of the public suffix list), under a name of its own: `.example`, `.test`, `.local`,
 * `.internal` or a bare `intranet` are names no phone finds.
 * @param {string} hostname
 */
function isPublicName(hostname) {
  const { domain, isIcann, publicSuffix } = parseDomain(hostname);
  const topLevel = publicSuffix?.split('.').pop() ?? '';
  return domain !== null && isIcann === true && !UNRESOLVED_SUFFIXES.has(topLevel);
}

// Why a host past DNS's limits, which the address reader reads as none, cannot be reached.
const PAST_DNS_LIMITS = {
  host: 'has a host name longer than 253 characters, which no DNS name can be.',
  label: 'has a part of its host name longer than 63 characters, which no DNS name can have.',
};

/**
 * Why `url`'s host or port cannot be reached at all, or undefined when they can.
 * @param {import('../src/webAddress').WebAddress} url
 */
function unreachableRefusal(url) {
  if (url.port === '0') return 'has port 0, on which no server can be reached.';
  const name = url.host.replace(/\.$/, '');
  if (!ipAddress(name) && name.split('.').includes('')) {
    return 'has an empty part in its host name (two dots in a row, or a leading one).';
  }
  return undefined;
}

/**
 * Why `url` cannot be the site of a release: a name with a trailing dot (which dodges the checks
 * below and most certificates), plain http, this machine or a private network, an example.
 * @param {import('../src/webAddress').WebAddress} url
 * @param {boolean} localPreview
 */
function releaseSiteRefusal(url, localPreview) {
  if (url.host.endsWith('.')) {
    return 'ends its host name with a dot; a release build needs the name without it.';
  }
  if (localPreview) {
    return 'is plain http, which a release build refuses to load: give an https address.';
  }
  if (isPrivateHost(url.host)) {
    return (
      'names this computer or a private network (localhost, a loopback or private IP address), ' +
      "which a phone cannot reach; a release build needs the business's own site."
    );
  }
  if (PLACEHOLDER_SITE_HOSTS.test(url.host)) {
    return "is an example address; a release build needs the business's own site.";
  }
  if (isSpecialAddress(url.host)) {
    return (
      'is an address set aside for documentation, tests, multicast or another special use, at ' +
      "which no public site is; a release build needs the business's own site."
    );
  }
  if (!ipAddress(url.host) && !isPublicName(url.host)) {
    return (
      'is no name on the public internet: a phone finds a site only under a public ending such ' +
      "as .com or .com.tr; a release build needs the business's own site."
    );
  }
  return undefined;
}

/**
 * Why `value` cannot be the site's address, or undefined when it can: an absolute https address
 * (or http on a loopback host, for the preview) with no login in it, whose host can be reached; in
 * a release, a real site. Messages name it by `source`, where it came from.
 * @param {string} value
 * @param {boolean} release
 * @param {string} source
 */
function siteUrlRefusal(value, release, source) {
  // A slip of copying: URL parsing would quietly drop some of these and encode others, so the
  // app would load an address nobody wrote. Shown parsed, the address would have none of them.
  if (/\s/.test(value)) {
    return `The site address (${source}) has a space, tab or line break in it; write the address without them.`;
  }
  const suggested = withHttps(value);
  if (suggested) {
    return (
      `The site address ${JSON.stringify(value)} (${source}) has no https:// in front; write it ` +
      `as ${JSON.stringify(suggested)}.`
    );
  }
  const url = parseWebAddress(value);
  const setting = siteUrlSetting(url, source);
  const past = pastDnsLimits(value);
  if (past) return `${setting} ${PAST_DNS_LIMITS[past]}`;
  const secure = url?.scheme === 'https';
  const localPreview = url?.scheme === 'http' && PLAIN_HTTP_HOSTS.has(url.host);
  if (!url || (!secure && !localPreview)) {
    return (
      `${setting} must be an absolute https address such as "https://www.example.com/"; plain ` +
      'http is accepted only for localhost and 127.0.0.1, which the browser preview uses.'
    );
  }
  if (url.login || hasLoginText(value)) {
    return (
      `${setting} has a user name or password in it, which anyone could read out of the app; ` +
      'give the address alone and let the site ask for its login.'
    );
  }
  const refusal =
    unreachableRefusal(url) ?? (release ? releaseSiteRefusal(url, localPreview) : undefined);
  return refusal && `${setting} ${refusal}`;
}

/**
 * The https address `value` stands for when it is a host name and perhaps a path written without
 * a scheme (`www.myshop.com.tr`), or undefined. Only a name with a dot, and no login, is taken.
 * @param {string} value
 */
function withHttps(value) {
  if (/^([a-z][a-z0-9+.-]*:)?[/\\]/i.test(value)) return undefined;
  const address = `https://${value}`;
  const url = parseWebAddress(address);
  if (!url?.host.includes('.') || hasLoginText(address)) return undefined;
  return url.href;
}

const PUSH_APP_ID_FORM =
  '36 characters of hexadecimal digits in groups of 8-4-4-4-12, joined by hyphens';

/**
 * Why `value` cannot be the OneSignal app id, or undefined when it can: a canonical UUID, in
 * lower case once the build has written it so (a UUID's letters are the same in either case); in
 * a release, neither the placeholder nor the nil UUID. The messages never show the value: a wrong
 * one may be the REST API key pasted in its place, which must not reach a build log. Messages name
 * it by `source`, where it came from.
 * @param {string} value lower-cased
 * @param {boolean} release
 * @param {string} source
 */
function pushAppIdRefusal(value, release, source) {
  let fault;
  if (/\s/.test(value)) fault = 'has a space, tab or line break in it; write the id without them.';
  else if (!UUID.test(value)) {
    const what = value.length === 36 ? 'is no UUID' : `is ${value.length} characters long`;
    fault = `${what}; it must be ${PUSH_APP_ID_FORM}.`;
  } else if (release && value === PLACEHOLDER_PUSH_APP_ID) {
    fault = "is the placeholder; a release build needs the business's own app id.";
  } else if (release && value === NIL_UUID) {
    fault = "is the nil UUID, no app's id; a release build needs the business's own.";
  }
  return fault && `The OneSignal app id (${source}) ${fault}`;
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
 * A setting as src/settings.ts resolves it, a variable of `env` over its key in the settings file
 * (an empty variable counts as none), with where it came from, for messages to name.
 * @param {Record<string, string | undefined>} env
 * @param {string} variable
 * @param {Record<string, string>} defaults
 * @param {string} key
 */
function resolved(env, variable, defaults, key) {
  return env[variable]
    ? { value: env[variable], source: variable }
    : { value: defaults[key], source: `${key} in ${SETTINGS_FILE}` };
}

/**
 * The settings the app will be built with, as src/settings.ts resolves them (a variable of `env`
 * over its value in `defaults`, read from config/defaultSettings.json unless given), checked,
 * with the site's address normalised and the app id in lower case. Throws with every refusal, one
 * a line; a settings file that cannot be read as one is a SettingsFileFault, in one line.
 * @param {Record<string, string | undefined>} env
 * @param {{ siteUrl: string, pushAppId: string }} defaults
 */
function checkedSettings(env = process.env, defaults = readSettingsFile()) {
  const release = isReleaseBuild(env);
  const site = resolved(env, 'EXPO_PUBLIC_SITE_URL', defaults, 'siteUrl');
  const push = resolved(env, 'EXPO_PUBLIC_PUSH_APP_ID', defaults, 'pushAppId');
  const pushAppId = push.value.toLowerCase();
  // The Android application id; a business building its own app sets ANDROID_PACKAGE.
  const androidPackage = env.ANDROID_PACKAGE || PLACEHOLDER_PACKAGE;
  const refusals = [
    siteUrlRefusal(site.value, release, site.source),
    pushAppIdRefusal(pushAppId, release, push.source),
    androidPackageRefusal(androidPackage, release),
  ].filter(Boolean);
  if (refusals.length > 0) throw new Error(refusals.join('\n'));
  return { siteUrl: parseWebAddress(site.value).href, pushAppId, androidPackage };
}

/**
 * The checked settings, for the app config. The bundler inlines EXPO_PUBLIC_ variables from this
 * process's environment, so the checked values go there for the app to get, whichever of the
 * environment and config/defaultSettings.json they came from. A refusal is
 * written to stderr and ends the command: Expo's CLI prints a thrown one twice (message, then
 * stack), or not at all under `--json`, which silences the console. A value that cannot work ends
 * it with 1; a settings file that is no such file, as a wrong start, with 2.
 */
function settingsForBuild() {
  let settings;
  try {
    settings = checkedSettings();
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : error}\n`);
    process.exit(error instanceof SettingsFileFault ? 2 : 1);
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
  return PLACEHOLDER_SITE_HOSTS.test(parseWebAddress(siteUrl)?.host ?? '');
}

module.exports = {
  SettingsFileFault,
  checkedSettings,
  isPlaceholderSite,
  isPrivateHost,
  isReleaseBuild,
  isSpecialAddress,
  settingsForBuild,
  siteUrlRefusal,
};
