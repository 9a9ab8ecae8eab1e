// The hosts whose links are the site's own: the host of the site's address and its `www.` twin (or
// the bare name of a `www.` host), since a business's links, and its customers, use either. The
// app config claims their links for the app, check-site checks that each confirms the app, and the
// app opens an incoming link on them alone. Read by hand rather than with URL, which on the phone
// (React Native's own class) neither lower-cases nor normalises. Plain CommonJS, for the config.

// An https address's authority: what follows `//` up to the path, query or fragment (a backslash
// ends it too, as browsers read one in a web address).
const HTTPS_AUTHORITY = /^https:\/\/([^/?#\\]*)/i;
// A host name or a bracketed IPv6 address, then an optional port: no login, nothing else.
const HOST_AND_PORT = /^(\[[0-9a-f:.]+\]|[^@:[\]]+)(?::(\d*))?$/i;
const HTTPS_PORT = 443;

/**
 * The host (lower-cased) and port of `address` when it is an https address whose authority is a
 * host and an optional port alone; undefined for any other, one with a login among them.
 * @param {string} address
 * @returns {{ host: string, port: number } | undefined}
 */
function httpsHostAndPort(address) {
  const authority = HTTPS_AUTHORITY.exec(address)?.[1];
  const parts = authority === undefined ? null : HOST_AND_PORT.exec(authority);
  if (!parts) return undefined;
  const [, host, port] = parts;
  return { host: host.toLowerCase(), port: port ? Number(port) : HTTPS_PORT };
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
