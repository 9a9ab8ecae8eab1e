// The hosts whose links are the site's own: the host of the site's address and its `www.` twin (or
// the bare name of a `www.` host), since a business's links, and its customers, use either. The
// app config claims their links for the app, check-site checks that each confirms the app, and the
// app opens an incoming link on them alone. Read as the web view reads an address, by the app's
// own reader. Plain CommonJS, for the config, which Node's type stripping lets require the app's
// TypeScript by its full name. The app bundles it too, where there is no Node.js to check: the
// config and check-site check theirs through checkSettings.js, which they load first.
const { parseWebAddress } = require('../src/webAddress.ts');

const HTTPS_PORT = 443;

/**
 * The host (in normal form) and port of `address` when it is an https address whose authority is
 * a host and an optional port alone; undefined for any other, one with a login among them.
 * @param {string} address
 * @returns {{ host: string, port: number } | undefined}
 */
function httpsHostAndPort(address) {
  const url = parseWebAddress(address);
  if (url?.scheme !== 'https' || url.login) return undefined;
  return { host: url.host, port: url.port ? Number(url.port) : HTTPS_PORT };
}

/**
 * Whether `host` has a `www.` twin: a name of two labels or more, not an IP address.
 * @param {string} host
 */
function isDomainName(host) {
  return host.includes('.') && !/^[\d.]+$/.test(host) && !host.startsWith('[');
}

/**
 * The site's hosts, its own first: none for an address that is not https.
 * @param {string} siteUrl the site's address, as the settings check gives it
 * @returns {string[]}
 */
function siteHosts(siteUrl) {
  const host = httpsHostAndPort(siteUrl)?.host;
  if (host === undefined) return [];
  const twin = host.startsWith('www.') ? host.slice('www.'.length) : `www.${host}`;
  return isDomainName(twin) && isDomainName(host) ? [host, twin] : [host];
}

module.exports = { httpsHostAndPort, siteHosts };
