// A worker thread of the page pool (pagePool.ts): reads each page it is handed as the crawl would
// on its own thread, and answers with its addresses, or with why it could not.
import { parentPort } from 'node:worker_threads';

import type { ReadAnswer, ReadRequest } from './pagePool';
import { readPage } from './pageLinks';

parentPort?.on('message', ({ pageUrl, contentType, body }: ReadRequest) => {
  let answer: ReadAnswer;
  try {
    answer = { links: readPage(pageUrl, contentType, new Uint8Array(body)) };
  } catch (error) {
    answer = { fault: error instanceof Error ? error.message : String(error) };
  }
  parentPort?.postMessage(answer);
});
