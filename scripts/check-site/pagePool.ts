// Pages of the site are asked for, decompressed, read and judged off the thread that keeps the
// crawl's frontier and report: a pool of worker threads, as many as the machine has cores to
// spare, started with the check, each with connections of its own to the site's addresses as
// they were judged. Until one is ready (a worker takes a tenth of a second to start, a small
// site's whole check not much more), pages are read on this thread. The crawl still takes the
// pages in its own order; a worker only saves it the work. A page its worker cannot read (a fault, more memory than a worker may take, no end of
// reading in time) is reported as such, that worker replaced, and the pages it was still asking
// for asked again by another.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

import type { LookupAddress } from 'node:dns';

import { fetchPage, type FetchOptions, type PageFetched } from './fetchPage';
import { readAndJudge, type Judge, type JudgedPage } from './judge';
import type { PageReader } from './pageLinks';

/** What each worker is given at its start: the site, and the addresses its name was judged by. */
export type SiteOfWorkers = {
  origin: string;
  addresses: LookupAddress[];
  timeoutMs: number;
};
/** What a worker is told: first the site, then each page to ask for. */
export type FetchRequest = { site: SiteOfWorkers } | { id: number; url: string };
/**
 * What it answers, as it goes: the answer it is about to read (until it says so of another, or
 * the page's end, it is reading that one), then what came of the page.
 */
export type FetchAnswer =
  /** It is ready to take pages. */
  | { ready: true }
  | { id: number; reading: { url: string; status: number } }
  | { id: number; fetched: PageFetched }
  | { id: number; fault: string };

/** The most memory one worker's heap may take: many times what reading a page of 5 MB takes. */
const WORKER_MEMORY_MB = 128;
/**
 * Its young generation, where each page's short-lived objects are made: V8's default of 16 MB is
 * memory four workers keep for no speed.
 */
const WORKER_YOUNG_MB = 4;
/** One thread keeps the frontier and judges each page's links: past that many it is the limit. */
const MAX_WORKERS = 4;
/** Far longer than reading any page takes; a worker that takes longer is stuck. */
const READ_DEADLINE_MS = 60_000;
/** Workers lost while a page was asked for (not by reading it), after which it is given up. */
const MAX_LOST = 2;

/** This folder: the command runs as a module of its own, the tests as CommonJS. */
const HERE = typeof __dirname === 'string' ? __dirname : import.meta.dirname;
const WORKER = path.join(HERE, 'pageWorker.ts');
/** Workers run the tool's TypeScript as the command does. */
const LOAD_TYPESCRIPT = pathToFileURL(path.join(HERE, 'loadTypeScript.mjs'));

type Job = {
  id: number;
  url: string;
  resolve: (fetched: PageFetched) => void;
  reject: (error: Error) => void;
  /** The answer its worker read, once it reads it. */
  read?: { url: string; status: number };
  /** Workers lost while it was asked for. */
  lost: number;
};
type Thread = {
  worker: Worker;
  ready: boolean;
  jobs: Map<number, Job>;
  /** The one it is reading, if any: it reads one page at a time, and says which. */
  reading?: Job;
  timer?: NodeJS.Timeout;
};

export class PagePool {
  private readonly threads = new Set<Thread>();
  private readonly queue: Job[] = [];
  private readonly waitingForReady: (() => void)[] = [];
  private nextId = 0;
  private readonly size: number;
  private readonly memoryMb: number;
  private site?: { workers: SiteOfWorkers; fetching: FetchOptions; read: PageReader<JudgedPage> };

  /** `size` workers, each with at most `memoryMb` of heap; with none, pages are read here. */
  constructor(size: number, memoryMb = WORKER_MEMORY_MB) {
    this.size = size;
    this.memoryMb = memoryMb;
    for (let started = 0; started < size; started++) this.start();
  }

  /**
   * A pool for a machine of `cores`, for a crawl of `concurrency` requests at once: a core is kept
   * for this thread (and for the server of a site checked on the same machine), and there are
   * never more workers than requests at once, nor than MAX_WORKERS.
   */
  static sized(cores: number, concurrency: number): PagePool {
    return new PagePool(Math.max(0, Math.min(cores - 1, concurrency, MAX_WORKERS)));
  }

  /**
   * The site whose pages are asked for, once it is known: `workers` for the workers; `fetching`
   * and `judge` for this thread, while none is ready or when there are none.
   */
  forSite(workers: SiteOfWorkers, fetching: FetchOptions, judge: Judge) {
    this.site = { workers, fetching, read: readAndJudge(judge) };
    for (const { worker } of this.threads) tell(worker, { site: workers });
  }

  /** Asks for the page at `url` (no fragment), of the site's own origin, and reads its links. */
  fetch(url: string): Promise<PageFetched> {
    if (this.site === undefined) throw new Error('no site to ask pages of yet');
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, url, resolve, reject, lost: 0 });
      this.pump();
    });
  }

  /** Ends every worker at once. */
  close() {
    for (const thread of this.threads) void thread.worker.terminate();
    this.threads.clear();
  }

  /** Settles once every worker is ready to take pages. */
  whenReady(): Promise<void> {
    return new Promise((resolve) => {
      this.waitingForReady.push(resolve);
      this.tellIfReady();
    });
  }

  /**
   * Hands each waiting page to the least busy worker that is ready, or reads it here while none
   * is; one worker is started for each lost.
   */
  private pump() {
    while (this.queue.length > 0 && this.threads.size < this.size) this.start();
    const ready = [...this.threads].filter((thread) => thread.ready);
    for (let job; (job = this.queue.shift()) !== undefined;) {
      if (ready.length === 0) {
        const { fetching, read } = this.site as NonNullable<PagePool['site']>;
        fetchPage(job.url, fetching, read).then(job.resolve, job.reject);
        continue;
      }
      let thread = ready[0];
      for (const each of ready) if (each.jobs.size < thread.jobs.size) thread = each;
      thread.jobs.set(job.id, job);
      tell(thread.worker, { id: job.id, url: job.url });
    }
  }

  private tellIfReady() {
    if ([...this.threads].every((thread) => thread.ready)) {
      for (const resolve of this.waitingForReady.splice(0)) resolve();
    }
  }

  private start(): Thread {
    const worker = new Worker(WORKER, {
      execArgv: ['--import', LOAD_TYPESCRIPT.href],
      resourceLimits: {
        maxOldGenerationSizeMb: this.memoryMb,
        maxYoungGenerationSizeMb: WORKER_YOUNG_MB,
      },
    });
    // Never what keeps the command running.
    worker.unref();
    const thread: Thread = { worker, ready: false, jobs: new Map() };
    this.threads.add(thread);
    worker.on('message', (answer: FetchAnswer) => this.answered(thread, answer));
    worker.on('error', (error: NodeJS.ErrnoException) =>
      this.lost(
        thread,
        error.code === 'ERR_WORKER_OUT_OF_MEMORY'
          ? `reading it takes over the ${this.memoryMb} MB a page may take`
          : `its HTML could not be read: ${error.message}`,
      ),
    );
    worker.on('exit', () => this.lost(thread, 'its reader stopped'));
    if (this.site) tell(worker, { site: this.site.workers });
    return thread;
  }

  private answered(thread: Thread, answer: FetchAnswer) {
    if ('ready' in answer) {
      thread.ready = true;
      this.tellIfReady();
      return;
    }
    const job = thread.jobs.get(answer.id);
    if (job === undefined) return;
    if ('reading' in answer) {
      job.read = answer.reading;
      thread.reading = job;
      clearTimeout(thread.timer);
      thread.timer = setTimeout(
        () => this.lost(thread, `reading it took over ${READ_DEADLINE_MS / 1000} s`),
        READ_DEADLINE_MS,
      );
      return;
    }
    if (thread.reading === job) {
      thread.reading = undefined;
      clearTimeout(thread.timer);
    }
    thread.jobs.delete(job.id);
    if ('fault' in answer) job.reject(new Error(answer.fault));
    else job.resolve(answer.fetched);
  }

  /**
   * `thread` is gone, or is ended: the page it was reading gets `reason`, the others it was asking
   * for are asked again, and another worker takes its place as pages wait.
   */
  private lost(thread: Thread, reason: string) {
    if (!this.threads.delete(thread)) return;
    clearTimeout(thread.timer);
    void thread.worker.terminate();
    for (const job of thread.jobs.values()) {
      // One that was lost with worker after worker has no worker that can ask for it.
      if (job !== thread.reading && ++job.lost < MAX_LOST) {
        this.queue.push(job);
        continue;
      }
      const { url: finalUrl, status } = job.read ?? { url: job.url, status: null };
      job.resolve({ kind: 'broken', url: job.url, status, finalUrl, reason });
    }
    this.pump();
  }
}

function tell(worker: Worker, request: FetchRequest) {
  worker.postMessage(request);
}
