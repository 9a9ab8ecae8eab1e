// A worker thread of the page pool (pagePool.ts): asks for each page of the site it is handed, by
// connections of its own to the addresses the crawl judged, and reads it as the crawl would on its
// own thread. It says which answer it reads before it reads it, so that a page that takes it down
// is known as the one.
import { parentPort } from 'node:worker_threads';

import { fetchPage, type FetchOptions } from './fetchPage';
import { followsWithinSite, Judge, judgePage, type JudgedPage } from './judge';
import { readHere, type PageReader } from './pageLinks';
import type { FetchAnswer, FetchRequest, SiteOfWorkers } from './pagePool';
import { Connections } from './send';
import { Resolver } from './resolver';

let site: { fetching: FetchOptions; judge: Judge } | undefined;
const answer = (message: FetchAnswer) => parentPort?.postMessage(message);

/**
 * How the pages of the site are asked for, only ever at the addresses its name was judged by,
 * and how their links are judged.
 */
function ofSite({ origin, addresses, timeoutMs }: SiteOfWorkers) {
  const resolver = Resolver.knowing(new URL(origin).hostname, addresses);
  const connections = new Connections(resolver.lookup);
  const fetching = { timeoutMs, connections, follows: followsWithinSite(origin) };
  return { fetching, judge: new Judge(origin) };
}

parentPort?.on('message', (request: FetchRequest) => {
  if ('site' in request) {
    site = ofSite(request.site);
    return;
  }
  const { id, url } = request;
  if (site === undefined) {
    answer({ id, fault: 'a page was asked for before the site was given' });
    return;
  }
  const { fetching, judge } = site;
  // From its word that it reads the page to the page judged, nothing else runs on this thread.
  const read: PageReader<JudgedPage> = async (page, body) => {
    answer({ id, reading: { url: page.url, status: page.status } });
    return judgePage(readHere(page, body), judge);
  };
  fetchPage(url, fetching, read).then(
    (fetched) => answer({ id, fetched }),
    (error: unknown) =>
      answer({ id, fault: error instanceof Error ? error.message : String(error) }),
  );
});
answer({ ready: true });
