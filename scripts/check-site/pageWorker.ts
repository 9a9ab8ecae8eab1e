// A worker thread of the page pool (pagePool.ts): asks for each page of the site it is handed, by
// connections of its own to the addresses the crawl judged, and reads it as the crawl would on its
// own thread. It says which answer it reads before it reads it, so that a page that takes it down
// is known as the one.
import { parentPort } from 'node:worker_threads';

import { fetchPage, type FetchOptions } from './fetchPage';
import { followsWithinSite } from './judge';
import { readHere, type PageReader } from './pageLinks';
import type { FetchAnswer, FetchRequest, SiteOfWorkers } from './pagePool';
import { Connections } from './send';
import { Resolver } from './resolver';

let fetching: FetchOptions | undefined;
const answer = (message: FetchAnswer) => parentPort?.postMessage(message);

/** How the pages of `site` are asked for: only ever at the addresses it was judged by. */
function fetchingFor({ origin, addresses, timeoutMs }: SiteOfWorkers): FetchOptions {
  const resolver = Resolver.knowing(new URL(origin).hostname, addresses);
  const connections = new Connections(resolver.lookup);
  return { timeoutMs, connections, follows: followsWithinSite(origin) };
}

parentPort?.on('message', (request: FetchRequest) => {
  if ('site' in request) {
    fetching = fetchingFor(request.site);
    return;
  }
  const { id, url } = request;
  if (fetching === undefined) {
    answer({ id, fault: 'a page was asked for before the site was given' });
    return;
  }
  const read: PageReader = (page, body) => {
    answer({ id, reading: { url: page.url, status: page.status } });
    return readHere(page, body);
  };
  fetchPage(url, fetching, read).then(
    (fetched) => answer({ id, fetched }),
    (error: unknown) =>
      answer({ id, fault: error instanceof Error ? error.message : String(error) }),
  );
});
