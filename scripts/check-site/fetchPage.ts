// One page of the site, asked for as the web view would (GET, redirects followed), but by hand:
// each redirect is seen, so that the check never reads another site's page, a loop ends, and a
// redirect to plain http is caught where the app would refuse it. What comes back is capped, so
// that a huge page or an endless answer cannot hold the check up.
import { resolved } from './pageLinks';

/** What came of asking for a page; `status` is that of the last answer, null when none came. */
export type Fetched =
  | { kind: 'html'; url: string; status: number; finalUrl: string; html: string; cut: boolean }
  | { kind: 'notHtml'; url: string; status: number; finalUrl: string; contentType: string }
  /** A redirect that was not followed, to `target`. */
  | { kind: 'elsewhere'; url: string; status: number; finalUrl: string; target: string }
  /** The page does not load: an error status, no answer, a broken connection, a redirect loop. */
  | { kind: 'broken'; url: string; status: number | null; finalUrl: string; reason: string };

export type FetchOptions = {
  /** For each request, the whole answer included. */
  timeoutMs: number;
  /** Whether to follow a redirect to `target`. */
  follows: (target: string) => boolean;
};

/** As many as Chrome follows; a chain longer than that is a fault of the site. */
const MAX_REDIRECTS = 20;
/** Far more than any page a phone should load; past it the rest of the page is not read. */
export const MAX_PAGE_BYTES = 5 * 1024 * 1024;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const HTML_TYPES = new Set(['text/html', 'application/xhtml+xml']);

/** Asks for the page at `url` (no fragment), following the redirects `options.follows` allows. */
export async function fetchPage(url: string, options: FetchOptions): Promise<Fetched> {
  const chain = [url];
  let current = url;
  for (;;) {
    const broken = (status: number | null, reason: string): Fetched => ({
      kind: 'broken',
      url,
      status,
      finalUrl: current,
      reason,
    });
    let response: Response;
    try {
      response = await fetch(current, {
        redirect: 'manual',
        signal: AbortSignal.timeout(options.timeoutMs),
        headers: { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' },
      });
    } catch (error) {
      return broken(null, failure(error, options.timeoutMs));
    }
    const { status } = response;
    const location = response.headers.get('location');
    if (REDIRECT_STATUSES.has(status) && location !== null) {
      await response.body?.cancel();
      const target = resolved(location, current);
      if (target === undefined) return broken(status, `redirects to ${JSON.stringify(location)}`);
      const next = withoutFragment(target);
      if (chain.includes(next))
        return broken(status, `redirect loop: ${[...chain, next].join(' → ')}`);
      if (chain.length > MAX_REDIRECTS) return broken(status, `over ${MAX_REDIRECTS} redirects`);
      if (!options.follows(target))
        return { kind: 'elsewhere', url, status, finalUrl: current, target };
      chain.push(next);
      current = next;
      continue;
    }
    if (status >= 400) {
      await response.body?.cancel();
      return broken(status, `${status} ${response.statusText}`.trim());
    }
    const contentType = response.headers.get('content-type') ?? '';
    const mediaType = contentType.split(';')[0].trim().toLowerCase();
    // With no type given, the web view sniffs, and a site's page is HTML.
    if (mediaType !== '' && !HTML_TYPES.has(mediaType)) {
      await response.body?.cancel();
      return { kind: 'notHtml', url, status, finalUrl: current, contentType: mediaType };
    }
    try {
      const { bytes, cut } = await readCapped(response, MAX_PAGE_BYTES);
      const html = decoder(contentType).decode(bytes);
      return { kind: 'html', url, status, finalUrl: current, html, cut };
    } catch (error) {
      return broken(status, `the answer broke off: ${failure(error, options.timeoutMs)}`);
    }
  }
}

/** `url` without its fragment: the page it names. */
export function withoutFragment(url: string): string {
  const page = new URL(url);
  page.hash = '';
  return page.href;
}

/** The body of `response`, up to `maxBytes` of it; `cut` when there was more. */
async function readCapped(response: Response, maxBytes: number) {
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = response.body?.getReader();
  for (;;) {
    const chunk = await reader?.read();
    if (!chunk || chunk.done) return { bytes: Buffer.concat(chunks), cut: false };
    chunks.push(chunk.value);
    size += chunk.value.length;
    if (size > maxBytes) {
      await reader?.cancel();
      return { bytes: Buffer.concat(chunks).subarray(0, maxBytes), cut: true };
    }
  }
}

/** A decoder for the charset the answer names, or UTF-8 when it names none the decoder knows. */
function decoder(contentType: string): TextDecoder {
  const charset = /charset="?([^";]+)/i.exec(contentType)?.[1];
  try {
    return new TextDecoder(charset ?? 'utf-8');
  } catch {
    return new TextDecoder('utf-8');
  }
}

/** Why a request got no answer, in a line: the timeout, or the network's or TLS's own words. */
function failure(error: unknown, timeoutMs: number): string {
  if (error instanceof Error && error.name === 'TimeoutError') {
    return `no answer within ${timeoutMs / 1000} s`;
  }
  const cause = error instanceof Error && error.cause instanceof Error ? error.cause : error;
  return cause instanceof Error ? cause.message : String(cause);
}
