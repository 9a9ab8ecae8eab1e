// Which failed loads of the top page mean the site cannot be reached, as Android's web view reports
// them: only those are the app's to cover; every other failure is the web view's own to show.

/** Why a load failed: the site could not be reached, or anything else. */
export type LoadError = 'noConnection' | 'other';

/**
 * Chromium's names for a connection that is down, a name that does not resolve, and a connection
 * refused, broken or timed out, which the web view gives as the description ("net::ERR_...").
 */
const NO_CONNECTION_ERRORS = new Set([
  'INTERNET_DISCONNECTED',
  'NETWORK_CHANGED',
  'NETWORK_IO_SUSPENDED',
  'NAME_NOT_RESOLVED',
  'NAME_RESOLUTION_FAILED',
  'DNS_TIMED_OUT',
  'ADDRESS_UNREACHABLE',
  'CONNECTION_REFUSED',
  'CONNECTION_RESET',
  'CONNECTION_CLOSED',
  'CONNECTION_ABORTED',
  'CONNECTION_FAILED',
  'SOCKET_NOT_CONNECTED',
  'CONNECTION_TIMED_OUT',
  'TIMED_OUT',
]);

/**
 * WebViewClient's codes for a failed lookup, connection, read or write, and timeout: read only
 * when the description names no error, since the web view files some others under them too (a
 * site blocked by the device's administrator comes as a failed connection).
 */
const NO_CONNECTION_CODES = new Set([-2, -6, -7, -8]);

/** What a failed load of the top page, reported with `code` and `description`, comes of. */
export function loadError({ code, description }: { code: number; description: string }): LoadError {
  const error = /net::ERR_([A-Z0-9_]+)/.exec(description)?.[1];
  const noConnection = error ? NO_CONNECTION_ERRORS.has(error) : NO_CONNECTION_CODES.has(code);
  return noConnection ? 'noConnection' : 'other';
}
