// `npm run bench:check-site -- [FOLDER…] [--concurrency N] [--rounds N] [--deadline SECONDS]`:
// check-site beside its peers on real static sites served by nginx from this machine, in one run,
// each several times: linkinator (a Node crawler like it), Debian's LinkChecker (a recursive
// crawler of its own kind) and the floor (the requests check-site made, made again with nothing
// else done). It prints each one's median time and peak memory, their ratios, and which of the
// faults planted beside the site each found, in one more run of each that asks other sites too.
// Then check-site alone on a hostile site, pages of 300,000 links each, for its peak memory.
// Never part of the tests: it takes minutes.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { PLANTED, serveWithNginx, type Served } from './nginx';
import { serveFolder } from './staticSite';

const projectRoot = path.join(import.meta.dirname, '..', '..', '..');
/** How check-site's TypeScript runs, as its npm script runs it. */
const LOAD_TYPESCRIPT = path.join(import.meta.dirname, '..', 'loadTypeScript.mjs');
/** Documentation that Debian packages as HTML: real sites that nobody here wrote. */
const KNOWN_SITES = [
  { folder: '/usr/share/doc/postgresql-doc-15/html', installs: 'postgresql-doc-15' },
  { folder: '/usr/share/doc/rust-doc/html', installs: 'rust-doc' },
];
const HOSTILE_PAGES = 80;
const HOSTILE_LINKS = 300_000;

type Run = { seconds: number; peakMb: number; stdout: string; finished: boolean; requests: number };
type Tool = {
  name: string;
  /** Its command line; with `outside`, one that also asks the links to other sites. */
  command: (served: Served, concurrency: number, outside?: boolean) => string[];
  /** Which planted faults its output names as broken. */
  found?: (stdout: string, served: Served) => Set<string>;
};

/** Runs `command`, timed, with its peak memory, ended at `deadline` seconds. */
function timed(command: string[], served: Served, deadline: number): Promise<Run> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-'));
  const usage = path.join(folder, 'usage');
  served.clearLog();
  const started = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    // GNU time: the peak resident memory of the command, whatever it is written in.
    const child = spawn('/usr/bin/time', ['-f', '%M', '-o', usage, ...command], {
      cwd: projectRoot,
      detached: true,
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    let stdout = '';
    let finished = true;
    child.stdout.setEncoding('utf8').on('data', (chunk) => (stdout += chunk));
    const timer = setTimeout(() => {
      finished = false;
      process.kill(-(child.pid ?? 0), 'SIGKILL');
    }, deadline * 1000);
    child.on('error', reject);
    child.on('close', () => {
      clearTimeout(timer);
      const seconds = Number(process.hrtime.bigint() - started) / 1e9;
      const kilobytes = Number(
        /(\d+)\s*$/.exec(fs.readFileSync(usage, { encoding: 'utf8', flag: 'a+' }))?.[1] ?? NaN,
      );
      fs.rmSync(folder, { recursive: true, force: true });
      resolve({
        seconds,
        peakMb: kilobytes / 1024,
        stdout,
        finished,
        requests: served.requests().length,
      });
    });
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const CHECK_SITE: Tool = {
  name: 'check-site',
  command: (served, concurrency, outside) => [
    process.execPath,
    ...['--import', LOAD_TYPESCRIPT, path.join(projectRoot, 'scripts', 'check-site', 'cli.ts')],
    ...[served.start, '--json', '--concurrency', String(concurrency), '--timeout', '60'],
    // The time of reading the site itself, as its peers' timed runs: with no network, links to
    // other sites would time it.
    ...(outside ? [] : ['--no-external']),
  ],
  found: (stdout) => {
    const { findings } = JSON.parse(stdout) as { findings: { kind: string; url: string }[] };
    const broken = new Set(['broken', 'broken-outside']);
    return new Set(
      findings.filter((finding) => broken.has(finding.kind)).map((finding) => finding.url),
    );
  },
};

const LINKINATOR: Tool = {
  name: 'linkinator',
  command: (served, concurrency, outside) => {
    // Its command, which its package does not export; timed, as check-site, it asks nothing of
    // another site.
    const cli = path.join(projectRoot, 'node_modules', 'linkinator', 'build', 'src', 'cli.js');
    const elsewhere = `^(?!${served.origin.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/)`;
    return [
      ...[process.execPath, cli, served.start, '--recurse', '--check-css', '--format', 'json'],
      ...['--concurrency', String(concurrency), '--timeout', '60000'],
      ...(outside ? [] : ['--skip', elsewhere]),
    ];
  },
  found: (stdout) => {
    const { links } = JSON.parse(stdout) as { links: { url: string; state: string }[] };
    return new Set(links.filter((link) => link.state === 'BROKEN').map((link) => link.url));
  },
};

const LINKCHECKER: Tool = {
  name: 'linkchecker',
  command: (served, concurrency, outside) => [
    ...['linkchecker', '--threads', String(concurrency), '--no-status', '--no-warnings'],
    ...['--timeout', '60', '-f', served.linkcheckerConfig, '-o', 'csv', served.start],
    ...(outside ? ['--check-extern'] : []),
  ],
  found: (stdout) => {
    const broken = new Set<string>();
    for (const line of stdout.split('\n')) {
      const fields = line.split(';');
      // urlname;parentname;baseref;result;warningstring;infostring;valid;url;…
      if (fields.length > 7 && fields[6] === 'False') broken.add(fields[7]);
    }
    return broken;
  },
};

/** The addresses `tool`'s output names as broken, or none where it cannot be read. */
function brokenIn(tool: Tool, stdout: string, served: Served): Set<string> | undefined {
  try {
    return tool.found?.(stdout, served);
  } catch {
    return undefined;
  }
}

function floorTool(requestsFile: string): Tool {
  return {
    name: 'floor',
    command: (served, concurrency) => [
      process.execPath,
      ...['--import', LOAD_TYPESCRIPT, path.join(import.meta.dirname, 'floor.ts')],
      ...[served.origin, String(concurrency), requestsFile],
    ],
  };
}

async function rounds(tool: Tool, served: Served, options: Options) {
  const runs: Run[] = [];
  for (let round = 0; round < options.rounds; round++) {
    const run = await timed(tool.command(served, options.concurrency), served, options.deadline);
    runs.push(run);
    const state = run.finished ? '' : ` (stopped at the ${options.deadline} s deadline)`;
    process.stderr.write(
      `  ${tool.name}: ${run.seconds.toFixed(2)} s, ${run.peakMb.toFixed(0)} MB${state}\n`,
    );
    if (!run.finished) break; // Once is enough to know it does not finish.
  }
  const finished = runs.filter((run) => run.finished);
  return {
    runs,
    /** Of the runs that finished; a run stopped at the deadline is counted as stalled. */
    seconds: median(finished.map((run) => run.seconds)),
    peakMb: finished.length > 0 ? Math.max(...finished.map((run) => run.peakMb)) : NaN,
    finished: finished.length > 0,
    stalled: runs.length - finished.length,
    last: finished.at(-1) ?? runs[runs.length - 1],
  };
}

type Options = { concurrency: number; rounds: number; deadline: number };

/** The index page of a folder's site, as its own pages link to it. */
function indexPath(folder: string): string {
  if (!fs.existsSync(path.join(folder, 'index.html')))
    throw new Error(`${folder} has no index.html`);
  return '/index.html';
}

async function benchSite(folder: string, options: Options) {
  const served = await serveWithNginx(folder, indexPath(folder));
  const requestsFile = path.join(
    fs.mkdtempSync(path.join(os.tmpdir(), 'bench-floor-')),
    'requests',
  );
  try {
    process.stderr.write(`${folder}\n`);
    const ours = await rounds(CHECK_SITE, served, options);
    // What check-site asked for, bar the planted start page's faults.
    fs.writeFileSync(requestsFile, `${served.requests().join('\n')}\n`);
    const floor = await rounds(floorTool(requestsFile), served, options);
    const peers: { tool: Tool; result: Awaited<ReturnType<typeof rounds>> }[] = [];
    for (const peer of [LINKINATOR, LINKCHECKER])
      peers.push({ tool: peer, result: await rounds(peer, served, options) });
    const pages = (JSON.parse(ours.last.stdout) as { pages: unknown[] }).pages.length;
    const lines = [
      '',
      `${folder}: ${pages.toLocaleString('en')} pages read by check-site, ${ours.last.requests.toLocaleString('en')} requests; served by nginx; concurrency ${options.concurrency}; median of ${options.rounds}`,
      `  ${'tool'.padEnd(12)}${'time s'.padStart(9)}${'peak MB'.padStart(9)}${'requests'.padStart(10)}  check-site's ratio (time, memory)`,
    ];
    const row = (name: string, result: Awaited<ReturnType<typeof rounds>>, ratio: string) => {
      const time = result.finished ? result.seconds.toFixed(2) : `>${options.deadline}`;
      const stalled =
        result.finished && result.stalled > 0
          ? `; ${result.stalled} more run stalled past ${options.deadline} s`
          : '';
      return `  ${name.padEnd(12)}${time.padStart(9)}${result.peakMb.toFixed(0).padStart(9)}${result.last.requests.toLocaleString('en').padStart(10)}  ${ratio}${stalled}`;
    };
    lines.push(row('check-site', ours, ''));
    lines.push(
      row('floor', floor, `${(ours.seconds / floor.seconds).toFixed(2)} × the floor's time`),
    );
    for (const { tool, result } of peers) {
      const time = ours.seconds / result.seconds;
      const ratio = result.finished
        ? `${time.toFixed(2)} × its time, ${(ours.peakMb / result.peakMb).toFixed(2)} × its memory`
        : `under ${time.toFixed(2)} × its time (it did not finish)`;
      lines.push(row(tool.name, result, ratio));
    }
    lines.push('  planted fault:       check-site  linkinator  linkchecker');
    const faults: [string, string, { outside: boolean }][] = [
      ['missing page', `${served.origin}${PLANTED.page}`, { outside: false }],
      ['missing image', `${served.origin}${PLANTED.image}`, { outside: false }],
      ['missing stylesheet', `${served.origin}${PLANTED.stylesheet}`, { outside: false }],
      ['closed port', served.closedPort, { outside: true }],
    ];
    // Each tool once more, untimed, asking other sites too: the closed port is another origin.
    // One that does not finish that run by the deadline is judged by its timed run, which asks
    // no other site, so says nothing of the closed port.
    const found: { broken?: Set<string>; outside: boolean }[] = [];
    const timedRuns = [ours, ...peers.map(({ result }) => result)];
    for (const [index, tool] of [CHECK_SITE, ...peers.map(({ tool }) => tool)].entries()) {
      const run = await timed(
        tool.command(served, options.concurrency, true),
        served,
        options.deadline,
      );
      process.stderr.write(`  ${tool.name}, faults run: ${run.finished ? 'done' : 'stopped'}\n`);
      const timedRun = timedRuns[index];
      if (run.finished) found.push({ broken: brokenIn(tool, run.stdout, served), outside: true });
      else if (timedRun.finished)
        found.push({ broken: brokenIn(tool, timedRun.last.stdout, served), outside: false });
      else found.push({ outside: false });
    }
    for (const [what, address, { outside }] of faults) {
      const cells = found.map(({ broken, outside: asked }) =>
        (broken === undefined || (outside && !asked)
          ? 'n/a'
          : [...broken].some((url) => url.replace(/\/$/, '') === address.replace(/\/$/, ''))
            ? 'found'
            : 'missed'
        ).padStart(12),
      );
      lines.push(`  ${what.padEnd(18)}${cells.join('')}`);
    }
    process.stdout.write(`${lines.join('\n')}\n`);
  } finally {
    await served.close();
    fs.rmSync(path.dirname(requestsFile), { recursive: true, force: true });
  }
}

/** Each page of the hostile site: links to every page of it, each with a fragment of its own. */
const HOSTILE_PAGE = `<!doctype html><title>Many</title>${Array.from(
  { length: HOSTILE_LINKS },
  (_, index) => `<a href="/many/${index % HOSTILE_PAGES}#${index}">${index}</a>`,
).join('\n')}`;

async function benchHostile(options: Options) {
  const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'hostile-'));
  const hostile = await serveFolder(empty, (pathname) =>
    /^\/many\/\d+$/.test(pathname) ? HOSTILE_PAGE : undefined,
  );
  const served: Served = {
    origin: hostile.origin,
    start: `${hostile.origin}/many/0`,
    closedPort: '',
    linkcheckerConfig: '',
    requests: () => [],
    clearLog: () => {},
    close: hostile.close,
  };
  try {
    const run = await timed(
      CHECK_SITE.command(served, options.concurrency),
      served,
      options.deadline,
    );
    const many = JSON.parse(run.stdout) as { pages: unknown[]; links: unknown[] };
    process.stdout.write(
      `\nhostile site: check-site ${run.seconds.toFixed(2)} s, peak ${run.peakMb.toFixed(0)} MB: ${many.pages.length} pages of ${HOSTILE_LINKS.toLocaleString('en')} links each, ${many.links.length.toLocaleString('en')} links kept\n`,
    );
  } finally {
    await hostile.close();
    fs.rmSync(empty, { recursive: true, force: true });
  }
}

async function main() {
  const { values, positionals } = parseArgs({
    args: process.argv.slice(2),
    allowPositionals: true,
    options: {
      concurrency: { type: 'string', default: '16' },
      rounds: { type: 'string', default: '3' },
      deadline: { type: 'string', default: '600' },
    },
  });
  const options: Options = {
    concurrency: Number(values.concurrency),
    rounds: Number(values.rounds),
    deadline: Number(values.deadline),
  };
  const folders =
    positionals.length > 0
      ? positionals.map((folder) => path.resolve(folder))
      : KNOWN_SITES.filter((site) => fs.existsSync(site.folder)).map((site) => site.folder);
  if (folders.length === 0) {
    const packages = KNOWN_SITES.map((site) => site.installs).join(' ');
    process.stderr.write(
      `bench:check-site: no site to serve; install them (apt-get install -y nginx-light linkchecker ${packages}) or name a folder.\n`,
    );
    process.exitCode = 2;
    return;
  }
  for (const folder of folders) await benchSite(folder, options);
  await benchHostile(options);
}

main().catch((error: unknown) => {
  process.stderr.write(`bench:check-site: ${error instanceof Error ? error.message : error}\n`);
  process.exitCode = 1;
});
