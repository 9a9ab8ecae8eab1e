// Whether Android will open the site's links in the app: each host the app claims must serve
// /.well-known/assetlinks.json as Android reads it (https, status 200, no redirect, JSON), with a
// statement that lets the app's package handle all its links, signed, when the business names its
// certificate, with that one. Each fault is a finding that says what to change, with the line to add.
import { mediaTypeOf } from '../../src/mediaType';
import { failure } from './fetchPage';
import type { Connections } from './send';
import type { Finding } from './types';

/** What the app claims: its package, the hosts of its links, and the certificates it may be signed with. */
export type AppLinksClaim = {
  androidPackage: string;
  hosts: string[];
  /** SHA-256 fingerprints, upper-case hex pairs joined by colons; none when not given. */
  fingerprints: string[];
  /** The site's port, where its hosts serve (a port other than 443 only for a test's site). */
  port: number;
};

export const HANDLE_ALL_URLS = 'delegate_permission/common.handle_all_urls';
/** Far more than any statement list; a file past it is not read on. */
export const MAX_FILE_BYTES = 1024 * 1024;
const PLACEHOLDER_FINGERPRINT = '<the SHA-256 fingerprint of your signing certificate>';

type Statement = {
  relation?: unknown;
  target?: { namespace?: unknown; package_name?: unknown; sha256_cert_fingerprints?: unknown };
};

/** The faults of each claimed host's assetlinks.json, one finding each. */
export async function appLinksFindings(
  claim: AppLinksClaim,
  timeoutMs: number,
  connections: Connections,
): Promise<Finding[]> {
  const findings = await Promise.all(
    claim.hosts.map(async (host): Promise<Finding[]> => {
      const port = claim.port === 443 ? '' : `:${claim.port}`;
      const url = `https://${host}${port}/.well-known/assetlinks.json`;
      const note = await fileFault(url, claim, timeoutMs, connections);
      return note === undefined
        ? []
        : [{ kind: 'app-links', url, note, loaded: false, count: 0, pages: [] }];
    }),
  );
  return findings.flat();
}

/** What is wrong with the file at `url` for `claim`, or undefined when Android will take it. */
async function fileFault(
  url: string,
  claim: AppLinksClaim,
  timeoutMs: number,
  connections: Connections,
) {
  const add = `add ${statementLine(claim)}`;
  let answer;
  try {
    const signal = AbortSignal.timeout(timeoutMs);
    answer = await connections.send(url, 'GET', { accept: 'application/json' }, signal);
  } catch (error) {
    return `does not load (${failure(error, timeoutMs)}): Android cannot check the app's links here`;
  }
  const { status } = answer;
  if (status !== 200) {
    const location = answer.header('location');
    answer.discard();
    if (status >= 300 && status < 400 && location !== undefined) {
      return `redirects (${status}) to ${location}, and Android follows no redirect for it: serve the file at this address itself`;
    }
    return `answers ${`${status} ${answer.reason}`.trim()} instead of the file: put one there, with ${statementLine(claim)}`;
  }
  const type = mediaTypeOf(answer.header('content-type') ?? '');
  let text;
  try {
    const read = await answer.read(MAX_FILE_BYTES);
    text = read.cut ? undefined : read.body.toString('utf8');
  } catch (error) {
    return `broke off (${failure(error, timeoutMs)}) before its end`;
  }
  if (text === undefined)
    return `is over ${MAX_FILE_BYTES / 2 ** 20} MB, which no statement list needs: serve the file alone`;
  if (type !== 'application/json') {
    return `is served as ${type || 'no type'}, not application/json as Android asks: have the server send it as application/json`;
  }
  let statements: unknown;
  try {
    statements = JSON.parse(text);
  } catch {
    return `is not JSON that parses: write it as a list of statements, such as [${statementLine(claim)}]`;
  }
  if (!Array.isArray(statements)) {
    return `is JSON but not a list of statements: write it as [${statementLine(claim)}]`;
  }
  const forPackage = (statements as Statement[]).filter(
    (statement) =>
      statement?.target?.namespace === 'android_app' &&
      statement.target.package_name === claim.androidPackage,
  );
  const handling = forPackage.filter(
    (statement) =>
      Array.isArray(statement.relation) && statement.relation.includes(HANDLE_ALL_URLS),
  );
  if (handling.length === 0) {
    return forPackage.length > 0
      ? `names ${claim.androidPackage} without the relation "${HANDLE_ALL_URLS}": add it to that statement's relation, or ${add}`
      : `names no statement for the app's package ${claim.androidPackage}: ${add}`;
  }
  const named = new Set(
    handling.flatMap((statement) => {
      const list = statement.target?.sha256_cert_fingerprints;
      return Array.isArray(list) ? list.filter((item) => typeof item === 'string') : [];
    }),
  );
  const missing = claim.fingerprints.filter((fingerprint) => !named.has(fingerprint));
  const lowerCase = missing.find((fingerprint) =>
    [...named].some((item) => item.toUpperCase() === fingerprint),
  );
  if (lowerCase !== undefined) {
    return `names the certificate ${lowerCase} in lower case: write it in capitals, as Android asks`;
  }
  if (missing.length > 0) {
    return `does not name the certificate ${missing.join(', ')} for ${claim.androidPackage}: add "${missing.join('", "')}" to its sha256_cert_fingerprints`;
  }
  if (named.size === 0) {
    return `names ${claim.androidPackage} with no certificate: add its SHA-256 fingerprints to sha256_cert_fingerprints`;
  }
  return undefined;
}

/** The statement the app needs, on one line, as a business would paste it into the file. */
function statementLine({ androidPackage, fingerprints }: AppLinksClaim): string {
  return JSON.stringify({
    relation: [HANDLE_ALL_URLS],
    target: {
      namespace: 'android_app',
      package_name: androidPackage,
      sha256_cert_fingerprints: fingerprints.length > 0 ? fingerprints : [PLACEHOLDER_FINGERPRINT],
    },
  });
}

/** The text of `body` (UTF-8), or undefined when it is longer than `most` bytes. */

/**
 * `value` as Android writes a SHA-256 fingerprint: 32 upper-case hex pairs joined by colons, given
 * with or without the colons; undefined when it is no such fingerprint.
 */
export function fingerprint(value: string): string | undefined {
  const digits = value.trim().replace(/:/g, '');
  if (!/^[0-9a-f]{64}$/i.test(digits)) return undefined;
  return digits.toUpperCase().match(/../g)?.join(':');
}
