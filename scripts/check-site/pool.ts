// A fixed number of workers over a queue that grows as they work: the crawl finds its next pages
// in the ones it reads, so the queue can run dry for a moment without the work being done.

/** A unit of work; what it finds it hands back through its own closure. */
export type Job = () => Promise<void>;

/**
 * Runs the jobs that `next` hands out, at most `concurrency` at once, asking again after each one
 * ends; settles when `next` has none and none is running, or with the first job that throws.
 */
export function runPool(concurrency: number, next: () => Job | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    let active = 0;
    let failed = false;
    const pump = () => {
      while (!failed && active < concurrency) {
        const job = next();
        if (job === undefined) break;
        active++;
        job().then(
          () => {
            active--;
            pump();
          },
          (error: unknown) => {
            failed = true;
            reject(error);
          },
        );
      }
      if (active === 0 && !failed) resolve();
    };
    pump();
  });
}
