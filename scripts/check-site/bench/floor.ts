// The floor: the requests a crawl made, made again at the same concurrency with nothing else done
// (no decompressing, no parsing, no judging), each body read to its end and dropped; asked for
// compressed, as the crawl asks. No crawler on this machine
// can ask for the same addresses faster. Run as a command of its own, so that it is timed as the
// crawlers are: `floor.ts ORIGIN CONCURRENCY REQUESTS_FILE`.
import fs from 'node:fs';
import http from 'node:http';

const [origin, concurrencyText, file] = process.argv.slice(2);
const requests = fs
  .readFileSync(file, 'utf8')
  .split('\n')
  .filter(Boolean)
  .map((line) => line.split(' ') as [string, string]);
const agent = new http.Agent({ keepAlive: true, noDelay: true });
let next = 0;
let failed = 0;

function one(): Promise<void> | undefined {
  const request = requests[next++];
  if (request === undefined) return undefined;
  const [method, pathname] = request;
  return new Promise<void>((resolve) => {
    const headers = { 'accept-encoding': 'gzip, deflate, br' };
    const sent = http.request(`${origin}${pathname}`, { method, agent, headers }, (response) => {
      response.resume();
      response.on('end', resolve);
      response.on('error', resolve);
    });
    sent.on('error', () => {
      failed++;
      resolve();
    });
    sent.end();
  }).then(() => one());
}

Promise.all(Array.from({ length: Number(concurrencyText) }, () => one())).then(() => {
  agent.destroy();
  process.stdout.write(`${JSON.stringify({ requests: requests.length, failed })}\n`);
});
