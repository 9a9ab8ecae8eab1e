/**
 * @jest-environment node
 */
// The crawl's workers: never more at once than asked for, jobs found while others run are run
// too, and the first failure ends the crawl rather than hanging it.
import { runPool, type Job } from '../pool';

/** A job that takes `ms`, counting how many jobs run at once. */
function tracked(running: { now: number; most: number }, ms: number, then?: () => void): Job {
  return async () => {
    running.most = Math.max(running.most, ++running.now);
    await new Promise((resolve) => setTimeout(resolve, ms));
    running.now--;
    then?.();
  };
}

describe('runPool', () => {
  it.each([1, 3, 16])('runs at most %d jobs at once, and every job', async (concurrency) => {
    const running = { now: 0, most: 0 };
    const queue: Job[] = [];
    let done = 0;
    // Each of the first ten jobs finds another when it ends, as a page finds pages.
    for (let index = 0; index < 10; index++) {
      queue.push(tracked(running, 5, () => queue.push(tracked(running, 5, () => done++))));
    }
    await runPool(concurrency, () => queue.shift());
    expect(done).toBe(10);
    expect(running.most).toBe(Math.min(concurrency, 10));
  });

  it('fails with the first job that throws', async () => {
    const jobs: Job[] = [
      async () => {},
      () => Promise.reject(new Error('disk full')),
      async () => {},
    ];
    await expect(runPool(2, () => jobs.shift())).rejects.toThrow('disk full');
  });
});
