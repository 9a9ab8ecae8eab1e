// One address of the site, asked for as the web view would (its user agent, redirects followed),
// but by hand: each redirect is seen, so that the check never reads another site's page, a loop
// ends, and a redirect to plain http is caught where the app would refuse it. One deadline covers
// an address's whole chain of redirects and its answer, and what is read of an answer is capped,
// so that neither a slow chain nor an endless answer can hold the check up.
import { mediaTypeOf } from '../../src/mediaType';
import { cssAddresses, type WrittenResource } from './cssLinks';
import { resolved, withoutFragment, type JudgedPage } from './judge';
import { MAX_DEPTH, PageUnreadable, textDecoder, type PageReader } from './pageLinks';
import type { Answer, Connections } from './send';

/** What stopped an address short of an answer to read. */
type Stopped =
  /** A redirect that was not followed, to `target`. */
  | { kind: 'elsewhere'; url: string; status: number; finalUrl: string; target: string }
  /** It does not load: an error status, no answer, a broken connection, a redirect loop. */
  | { kind: 'broken'; url: string; status: number | null; finalUrl: string; reason: string };

/**
 * What came of asking for a page; `status` is that of the last answer, null when none came. Its
 * `page` is what its reader made of it: its links, or their verdicts.
 */
export type PageFetched<Page = JudgedPage> =
  | {
      kind: 'html';
      url: string;
      status: number;
      finalUrl: string;
      page: Page;
      /** Why it was read only in part, if it was: it is over … */
      notes: string[];
      /** Its answer's headers, by lower-case name. */
      headers: Readonly<Record<string, string | string[] | undefined>>;
    }
  | { kind: 'notHtml'; url: string; status: number; finalUrl: string; contentType: string }
  | Stopped;

/** What came of asking for a resource: it loads (a stylesheet with what it loads in turn), or not. */
export type ResourceFetched =
  | { kind: 'loaded'; url: string; status: number; finalUrl: string; loads: WrittenResource[] }
  | Stopped;

export type FetchOptions = {
  /** For an address, its redirects and its whole answer together. */
  timeoutMs: number;
  /** Whether to follow a redirect from `from` to `target`. */
  follows: (target: string, from: string) => boolean | Promise<boolean>;
  connections: Connections;
};

/**
 * Android's System WebView's own, which the app keeps: a site that answers by user agent answers
 * the check as it answers the app.
 */
const WEBVIEW_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 15; Pixel 8 Build/AP4A.250205.002; wv) AppleWebKit/537.36 ' +
  '(KHTML, like Gecko) Version/4.0 Chrome/133.0.6943.49 Mobile Safari/537.36';
/** As many as Chrome follows; a chain longer than that is a fault of the site. */
const MAX_REDIRECTS = 20;
/** Far more than any page a phone should load; past it the rest of the page is not read. */
export const MAX_PAGE_BYTES = 5 * 1024 * 1024;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const HTML_TYPES = new Set(['text/html', 'application/xhtml+xml']);
const HEADERS = {
  accept: 'text/html,application/xhtml+xml,*/*;q=0.8',
  'user-agent': WEBVIEW_USER_AGENT,
};

type Reached = { response: Answer; finalUrl: string };

/** Asks for the page at `url` (no fragment), and has `read` read it. */
export async function fetchPage<Page extends { tooDeep: boolean }>(
  url: string,
  options: FetchOptions,
  read: PageReader<Page>,
): Promise<PageFetched<Page>> {
  const answer = await request(url, 'GET', options);
  if (!('response' in answer)) return answer;
  const { response, finalUrl } = answer;
  const { status } = response;
  const contentType = response.header('content-type') ?? '';
  const mediaType = mediaTypeOf(contentType);
  // With no type given, the web view sniffs, and a site's page is HTML.
  if (mediaType !== '' && !HTML_TYPES.has(mediaType)) {
    response.discard();
    return { kind: 'notHtml', url, status, finalUrl, contentType: mediaType };
  }
  let body;
  try {
    body = await response.read(MAX_PAGE_BYTES);
  } catch (error) {
    const reason = `the answer broke off: ${failure(error, options.timeoutMs)}`;
    return { kind: 'broken', url, status, finalUrl, reason };
  }
  let page;
  try {
    page = await read({ url: finalUrl, status, contentType }, body.body);
  } catch (error) {
    if (!(error instanceof PageUnreadable)) throw error;
    return { kind: 'broken', url, status, finalUrl, reason: error.message };
  }
  const notes = [];
  // Past the depth the page is read no further, so that what follows it counts for nothing.
  if (page.tooDeep) notes.push(`it nests elements over ${MAX_DEPTH.toLocaleString('en')} deep`);
  else if (body.cut) notes.push(`it is over ${MAX_PAGE_BYTES / 2 ** 20} MB`);
  return { kind: 'html', url, status, finalUrl, page, notes, headers: response.headers };
}

/**
 * Asks whether the resource at `url` loads: HEAD, or GET where HEAD is refused; a stylesheet is
 * read (GET) for the addresses it loads in turn.
 */
export async function fetchResource(
  url: string,
  stylesheet: boolean,
  options: FetchOptions,
): Promise<ResourceFetched> {
  let answer = await request(url, stylesheet ? 'GET' : 'HEAD', options);
  // Some servers refuse HEAD, or answer it worse than GET; the web view only ever GETs. One that
  // asks for fewer requests (429) is not asked again at once.
  const refusedWith = 'kind' in answer && answer.kind === 'broken' ? answer.status : null;
  if (!stylesheet && refusedWith !== null && refusedWith !== 429) {
    answer = await request(url, 'GET', options);
  }
  if (!('response' in answer)) return answer;
  const { response, finalUrl } = answer;
  const { status } = response;
  if (!stylesheet) {
    response.discard();
    return { kind: 'loaded', url, status, finalUrl, loads: [] };
  }
  let read;
  try {
    read = await response.read(MAX_PAGE_BYTES);
  } catch (error) {
    const reason = `the answer broke off: ${failure(error, options.timeoutMs)}`;
    return { kind: 'broken', url, status, finalUrl, reason };
  }
  const css = textDecoder(response.header('content-type') ?? '').decode(read.body);
  return { kind: 'loaded', url, status, finalUrl, loads: cssAddresses(css) };
}

/** The answer at the end of `url`'s redirects, or what stopped them; its body still unread. */
async function request(
  url: string,
  method: 'GET' | 'HEAD',
  options: FetchOptions,
): Promise<Reached | Stopped> {
  const signal = AbortSignal.timeout(options.timeoutMs);
  const chain = [url];
  let current = url;
  for (;;) {
    const broken = (status: number | null, reason: string) =>
      ({ kind: 'broken', url, status, finalUrl: current, reason }) as const;
    let response: Answer;
    try {
      response = await options.connections.send(current, method, HEADERS, signal);
    } catch (error) {
      return broken(null, failure(error, options.timeoutMs));
    }
    const { status } = response;
    const location = response.header('location') ?? null;
    if (REDIRECT_STATUSES.has(status) && location !== null) {
      response.discard();
      const target = resolved(location, current);
      if (target === undefined) return broken(status, `redirects to ${JSON.stringify(location)}`);
      const next = withoutFragment(target);
      if (chain.includes(next)) {
        return broken(status, `redirect loop: ${[...chain, next].join(' → ')}`);
      }
      if (chain.length > MAX_REDIRECTS) return broken(status, `over ${MAX_REDIRECTS} redirects`);
      if (!(await options.follows(target, current))) {
        return { kind: 'elsewhere', url, status, finalUrl: current, target };
      }
      chain.push(next);
      current = next;
      continue;
    }
    if (status >= 400) {
      response.discard();
      return broken(status, `${status} ${response.reason}`.trim());
    }
    return { response, finalUrl: current };
  }
}

/** Why a request got no answer, in a line: the timeout, or the network's or TLS's own words. */
export function failure(error: unknown, timeoutMs: number): string {
  // Node's client reports an aborted request as such, the deadline as its cause.
  const deadline = isError(error) && error.name === 'AbortError' ? error.cause : error;
  if (isError(deadline) && deadline.name === 'TimeoutError') {
    return `no answer within ${timeoutMs / 1000} s`;
  }
  const cause = isError(error) && isError(error.cause) ? error.cause : error;
  return isError(cause) ? cause.message : String(cause);
}

/** Whether `value` is an error, of whichever realm: Node's own makes its network errors. */
function isError(value: unknown): value is Error {
  return typeof value === 'object' && value !== null && 'name' in value && 'message' in value;
}
