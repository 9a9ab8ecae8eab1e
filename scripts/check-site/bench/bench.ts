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

type Run = {
  seconds: number;
  /** Of its processor time, user and system, in seconds. */
  cpuSeconds: number;
  peakMb: number;
  stdout: string;
  /** Its exit status; null when it was stopped at the deadline, or by a signal. */
  status: number | null;
  stoppedAtDeadline: boolean;
  requests: number;
};
type Tool = {
  name: string;
  /** Its command line; with `outside`, one that also asks the links to other sites. */
  command: (served: Served, concurrency: number, outside?: boolean) => string[];
  /** Which planted faults its output names as broken; it throws on output it cannot read. */
  found?: (stdout: string, served: Served) => Set<string>;
  /** The exit statuses of a run that ended normally: with findings, a crawler exits 1. */
  statuses?: readonly number[];
};
/** Of the requests check-site made, the least a peer's run makes to count as the same work. */
const COMPARABLE_REQUESTS = 0.5;

/** Runs `command`, timed, with its peak memory, ended at `deadline` seconds. */
function timed(command: string[], served: Served, deadline: number): Promise<Run> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-'));
  const usage = path.join(folder, 'usage');
  served.clearLog();
  const started = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    // GNU time: the peak resident memory and processor time of the command, whatever it is
    // written in.
    const child = spawn('/usr/bin/time', ['-f', '%M %U %S', '-o', usage, ...command], {
      cwd: projectRoot,
      detached: true,
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    let stdout = '';
    let stoppedAtDeadline = false;
    child.stdout.setEncoding('utf8').on('data', (chunk) => (stdout += chunk));
    const timer = setTimeout(() => {
      stoppedAtDeadline = true;
      process.kill(-(child.pid ?? 0), 'SIGKILL');
    }, deadline * 1000);
    child.on('error', reject);
    child.on('close', (status) => {
      clearTimeout(timer);
      const seconds = Number(process.hrtime.bigint() - started) / 1e9;
      const written = fs.readFileSync(usage, { encoding: 'utf8', flag: 'a+' });
      const [kilobytes, user, system] = (/(\d+) ([\d.]+) ([\d.]+)\s*$/.exec(written) ?? [])
        .slice(1)
        .map(Number);
      fs.rmSync(folder, { recursive: true, force: true });
      resolve({
        seconds,
        cpuSeconds: user + system,
        peakMb: kilobytes / 1024,
        stdout,
        // GNU time exits as the command did.
        status: stoppedAtDeadline ? null : status,
        stoppedAtDeadline,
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
  statuses: [0, 1],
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

/** linkinator's command in the package folder `root`, as `name`. */
function linkinator(name: string, root: string): Tool {
  return {
    name,
    statuses: [0, 1],
    command: (served, concurrency, outside) => {
      // Its command, which its package does not export; timed, as check-site, it asks nothing of
      // another site.
      const cli = path.join(root, 'node_modules', 'linkinator', 'build', 'src', 'cli.js');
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
}

/**
 * The latest linkinator the registry has, installed into a folder of its own (never the
 * project's packages), or why it could not be.
 */
async function latestLinkinator(): Promise<{ tool?: Tool; folder?: string; reason?: string }> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-linkinator-'));
  const installed = await new Promise<number | null>((resolve) => {
    const child = spawn(
      'npm',
      ['install', '--prefix', folder, '--no-save', '--no-audit', '--no-fund', 'linkinator@latest'],
      { stdio: 'ignore' },
    );
    child.on('error', () => resolve(null));
    child.on('close', resolve);
  });
  const manifest = path.join(folder, 'node_modules', 'linkinator', 'package.json');
  if (installed !== 0 || !fs.existsSync(manifest)) {
    fs.rmSync(folder, { recursive: true, force: true });
    return { reason: `npm could not install linkinator@latest (status ${installed})` };
  }
  const { version } = JSON.parse(fs.readFileSync(manifest, 'utf8')) as { version: string };
  return { tool: linkinator(`linkinator ${version}`, folder), folder };
}

const LINKCHECKER: Tool = {
  name: 'linkchecker',
  statuses: [0, 1],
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

/** Whether Debian's LinkChecker is installed. */
function hasLinkChecker(): boolean {
  return (process.env.PATH ?? '')
    .split(path.delimiter)
    .some((folder: string) => fs.existsSync(path.join(folder, 'linkchecker')));
}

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

/**
 * Why `run` of `tool` does not count as a finished run, or undefined when it does: it ended
 * normally, its output reads, and it made at least `leastRequests` requests.
 */
function notFinished(tool: Tool, run: Run, served: Served, leastRequests: number) {
  if (run.stoppedAtDeadline) return 'stopped at the deadline';
  if (run.status === null || !(tool.statuses ?? [0]).includes(run.status)) {
    return `exited with status ${run.status ?? 'none (a signal)'}`;
  }
  if (tool.found !== undefined && brokenIn(tool, run.stdout, served) === undefined) {
    return 'its output does not read';
  }
  if (run.requests < leastRequests)
    return `stopped after ${run.requests.toLocaleString('en')} requests`;
  return undefined;
}

async function rounds(tool: Tool, served: Served, options: Options, leastRequests = 0) {
  const runs: Run[] = [];
  let reason: string | undefined;
  for (let round = 0; round < options.rounds; round++) {
    const run = await timed(tool.command(served, options.concurrency), served, options.deadline);
    runs.push(run);
    reason = notFinished(tool, run, served, leastRequests);
    process.stderr.write(
      // A run that was stopped has no peak memory to say.
      `  ${tool.name}: ${run.seconds.toFixed(2)} s${Number.isFinite(run.peakMb) ? `, ${run.peakMb.toFixed(0)} MB` : ''}${reason ? ` (${reason})` : ''}\n`,
    );
    if (reason !== undefined) break; // Once is enough to know it does not finish.
  }
  const finished = runs.filter(
    (run) => notFinished(tool, run, served, leastRequests) === undefined,
  );
  return {
    runs,
    /** Of the runs that finished; one that did not is counted apart, with its reason. */
    seconds: median(finished.map((run) => run.seconds)),
    cores: median(finished.map((run) => run.cpuSeconds / run.seconds)),
    peakMb: Math.max(0, ...finished.map((run) => run.peakMb)),
    finished: finished.length > 0,
    unfinished: runs.length - finished.length,
    reason,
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

async function benchSite(folder: string, options: Options, peerTools: Tool[]) {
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
    const least = ours.last.requests * COMPARABLE_REQUESTS;
    for (const peer of peerTools)
      peers.push({ tool: peer, result: await rounds(peer, served, options, least) });
    const pages = (JSON.parse(ours.last.stdout) as { pages: unknown[] }).pages.length;
    const lines = [
      '',
      `${folder}: ${pages.toLocaleString('en')} pages read by check-site, ${ours.last.requests.toLocaleString('en')} requests; served by nginx; concurrency ${options.concurrency}; median of ${options.rounds}`,
      `  ${'tool'.padEnd(18)}${'time s'.padStart(9)}${'peak MB'.padStart(9)}${'cores'.padStart(7)}${'requests'.padStart(10)}  check-site's ratio (time, memory)`,
    ];
    const row = (name: string, result: Awaited<ReturnType<typeof rounds>>, ratio: string) => {
      const cell = (value: number, digits: number) =>
        result.finished ? value.toFixed(digits) : 'n/a';
      const stalled = result.reason === 'stopped at the deadline';
      const time = result.finished
        ? result.seconds.toFixed(2)
        : stalled
          ? `>${options.deadline}`
          : 'none';
      const more =
        result.finished && result.unfinished > 0
          ? `; ${result.unfinished} more run did not finish: ${result.reason}`
          : '';
      return `  ${name.padEnd(18)}${time.padStart(9)}${cell(result.peakMb, 0).padStart(9)}${cell(result.cores, 1).padStart(7)}${result.last.requests.toLocaleString('en').padStart(10)}  ${ratio}${more}`;
    };
    /** check-site's ratio to `result`; to one with no finished run, against the deadline. */
    const ratio = (result: Awaited<ReturnType<typeof rounds>>, memory: boolean) =>
      result.finished
        ? `${(ours.seconds / result.seconds).toFixed(2)} × its time${memory ? `, ${(ours.peakMb / result.peakMb).toFixed(2)} × its memory` : ''}`
        : `under ${(ours.seconds / options.deadline).toFixed(2)} × its time (no run finished: ${result.reason}; against the ${options.deadline} s deadline)`;
    lines.push(row('check-site', ours, ''));
    lines.push(row('floor', floor, `${ratio(floor, false)} (the floor's)`));
    for (const { tool, result } of peers) lines.push(row(tool.name, result, ratio(result, true)));
    lines.push(
      `  ${'planted fault:'.padEnd(20)}${['check-site', ...peerTools.map((tool) => tool.name)].map((name) => name.padStart(19)).join('')}`,
    );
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
      // Any number of requests: asking other sites, a peer may ask for more or fewer.
      const unfinished = notFinished(tool, run, served, 0);
      process.stderr.write(`  ${tool.name}, faults run: ${unfinished ?? 'done'}\n`);
      const timedRun = timedRuns[index];
      if (unfinished === undefined)
        found.push({ broken: brokenIn(tool, run.stdout, served), outside: true });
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
        ).padStart(19),
      );
      lines.push(`  ${what.padEnd(20)}${cells.join('')}`);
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
  const latest = await latestLinkinator();
  const peers = [linkinator('linkinator 7.6.1', projectRoot)];
  if (latest.tool) peers.push(latest.tool);
  else process.stdout.write(`The latest linkinator is not compared: ${latest.reason}.\n`);
  if (hasLinkChecker()) peers.push(LINKCHECKER);
  else process.stdout.write('LinkChecker is not compared: apt-get install -y linkchecker.\n');
  process.stdout.write(
    `This machine: ${os.availableParallelism()} cores, ${os.cpus()[0]?.model ?? 'an unknown processor'}; load average ${os
      .loadavg()
      .map((load) => load.toFixed(1))
      .join(', ')} at the start.\n`,
  );
  try {
    for (const folder of folders) await benchSite(folder, options, peers);
    await benchHostile(options);
  } finally {
    if (latest.folder) fs.rmSync(latest.folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`bench:check-site: ${error instanceof Error ? error.message : error}\n`);
  process.exitCode = 1;
});
