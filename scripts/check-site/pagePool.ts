// Pages are read off the thread that keeps the crawl's connections, frontier and report: a pool of
// worker threads, as many as the machine has cores to spare, started as pages wait for them. Each
// body is moved to its worker, not copied. A page its worker cannot read (a fault, more memory
// than a worker may take, no answer in time) is reported as such, and that worker replaced.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

import { readPage, type PageLinks } from './pageLinks';

/** What a worker is asked: to read `body` (all of it that was read), a page at `pageUrl`. */
export type ReadRequest = { pageUrl: string; contentType: string; body: ArrayBuffer };
/** What it answers: the page's addresses, or why it could not read them. */
export type ReadAnswer = { links: PageLinks } | { fault: string };

/** The most memory one worker's heap may take: many times what reading a page of 5 MB takes. */
const WORKER_MEMORY_MB = 128;
/**
 * One thread keeps the crawl's connections and takes each page's links: on Rust's documentation
 * it keeps two or three readers busy, and each more is memory for nothing.
 */
const MAX_WORKERS = 3;
/** Far longer than reading any page takes; a worker that takes longer is stuck. */
const READ_DEADLINE_MS = 60_000;

/** This folder: the command runs as a module of its own, the tests as CommonJS. */
const HERE = typeof __dirname === 'string' ? __dirname : import.meta.dirname;
const WORKER = path.join(HERE, 'readWorker.ts');
/** Workers run the tool's TypeScript as the command does. */
const LOAD_TYPESCRIPT = pathToFileURL(path.join(HERE, 'loadTypeScript.mjs'));

/** A page that could not be read, with the reason in words after its address. */
export class PageUnreadable extends Error {}

type Waiting = {
  request: ReadRequest;
  resolve: (links: PageLinks) => void;
  reject: (error: PageUnreadable) => void;
};
type Thread = { worker: Worker; job?: Waiting; timer?: NodeJS.Timeout };

export class PagePool {
  private readonly threads = new Set<Thread>();
  private readonly idle: Thread[] = [];
  private readonly queue: Waiting[] = [];
  private readonly size: number;
  private readonly memoryMb: number;

  /**
   * At most `size` workers, each with at most `memoryMb` of heap; with none, pages are read on
   * this thread.
   */
  constructor(size: number, memoryMb = WORKER_MEMORY_MB) {
    this.size = size;
    this.memoryMb = memoryMb;
  }

  /**
   * A pool for a machine of `cores`, for a crawl of `concurrency` requests at once: a core is kept
   * for the connections (and for the server of a site checked on the same machine), and there
   * are never more workers than pages being read at once, nor than MAX_WORKERS.
   */
  static sized(cores: number, concurrency: number): PagePool {
    return new PagePool(Math.max(0, Math.min(cores - 1, concurrency, MAX_WORKERS)));
  }

  /** The addresses of the page at `pageUrl`, whose `body` (bytes no one else holds) is moved. */
  read(pageUrl: string, contentType: string, body: Uint8Array<ArrayBuffer>): Promise<PageLinks> {
    if (this.size === 0) return Promise.resolve(readPage(pageUrl, contentType, body));
    return new Promise((resolve, reject) => {
      this.queue.push({ request: { pageUrl, contentType, body: body.buffer }, resolve, reject });
      this.pump();
    });
  }

  /** Ends every worker at once. */
  close() {
    for (const thread of this.threads) void thread.worker.terminate();
    this.threads.clear();
  }

  private pump() {
    while (this.queue.length > 0) {
      const thread = this.idle.pop() ?? (this.threads.size < this.size ? this.start() : undefined);
      if (thread === undefined) return;
      const job = this.queue.shift() as Waiting;
      thread.job = job;
      thread.timer = setTimeout(
        () => this.lost(thread, `reading it took over ${READ_DEADLINE_MS / 1000} s`),
        READ_DEADLINE_MS,
      );
      thread.worker.postMessage(job.request, [job.request.body]);
    }
  }

  private start(): Thread {
    const worker = new Worker(WORKER, {
      execArgv: ['--import', LOAD_TYPESCRIPT.href],
      resourceLimits: { maxOldGenerationSizeMb: this.memoryMb },
    });
    // Never what keeps the command running.
    worker.unref();
    const thread: Thread = { worker };
    this.threads.add(thread);
    worker.on('message', (answer: ReadAnswer) => {
      const { job } = thread;
      clearTimeout(thread.timer);
      thread.job = undefined;
      this.idle.push(thread);
      if ('fault' in answer)
        job?.reject(new PageUnreadable(`its HTML could not be read: ${answer.fault}`));
      else job?.resolve(answer.links);
      this.pump();
    });
    worker.on('error', (error: NodeJS.ErrnoException) =>
      this.lost(
        thread,
        error.code === 'ERR_WORKER_OUT_OF_MEMORY'
          ? `reading it takes over the ${this.memoryMb} MB a page may take`
          : `its HTML could not be read: ${error.message}`,
      ),
    );
    worker.on('exit', () => this.lost(thread, 'its reader stopped'));
    return thread;
  }

  /** `thread` is gone, or is ended: its page gets `reason`, and another worker takes its place. */
  private lost(thread: Thread, reason: string) {
    if (!this.threads.delete(thread)) return;
    clearTimeout(thread.timer);
    const at = this.idle.indexOf(thread);
    if (at !== -1) this.idle.splice(at, 1);
    void thread.worker.terminate();
    thread.job?.reject(new PageUnreadable(reason));
    this.pump();
  }
}
