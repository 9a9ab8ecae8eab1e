// Build-time checks of the app's settings, run when the app config loads, so that a mistyped value
// stops the build with a message instead of shipping an app that shows nothing. Plain CommonJS:
// the config loader cannot require TypeScript beside the config file itself.
const defaults = require('./defaultSettings.json');

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1']);

/** @param {string} value */
function parseUrl(value) {
  try {
    return new URL(value);
  } catch {
    return undefined;
  }
}

/**
 * Throws unless `value` is an absolute https address (or http on a loopback host, for the preview).
 * @param {string} value
 */
function checkSiteUrl(value) {
  const url = parseUrl(value);
  const secure = url?.protocol === 'https:' && url.hostname !== '';
  const localPreview = url?.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  if (!secure && !localPreview) {
    throw new Error(
      `The site address ${JSON.stringify(value)} (EXPO_PUBLIC_SITE_URL) must be an absolute https ` +
        'address such as "https://www.example.com/"; plain http is accepted only for localhost ' +
        'and 127.0.0.1, which the browser preview uses.',
    );
  }
}

/**
 * Throws unless `value` is a canonical lower-case UUID, the form of a OneSignal app id.
 * @param {string} value
 */
function checkPushAppId(value) {
  if (!UUID.test(value)) {
    throw new Error(
      `The OneSignal app id ${JSON.stringify(value)} (EXPO_PUBLIC_PUSH_APP_ID) must be 36 ` +
        'characters of lower-case hexadecimal digits in groups of 8-4-4-4-12, joined by hyphens.',
    );
  }
}

/**
 * The settings the app will be built with, as src/settings.ts resolves them, checked.
 * @param {Record<string, string | undefined>} env
 */
function checkedSettings(env = process.env) {
  const settings = {
    siteUrl: env.EXPO_PUBLIC_SITE_URL || defaults.siteUrl,
    pushAppId: env.EXPO_PUBLIC_PUSH_APP_ID || defaults.pushAppId,
  };
  checkSiteUrl(settings.siteUrl);
  checkPushAppId(settings.pushAppId);
  return settings;
}

module.exports = { checkSiteUrl, checkPushAppId, checkedSettings };
