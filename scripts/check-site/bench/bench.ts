// `npm run bench:check-site -- [FOLDER] [--concurrency N]`: check-site beside linkinator on a real
// static site served from this machine, with the same concurrency, in the same run: the time of
// each, their ratio and each one's peak memory. Then check-site alone on a hostile site, pages of
// 300,000 links each, for its peak memory. Never part of the tests: it takes a while.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { serveFolder } from './staticSite';

const projectRoot = path.join(__dirname, '..', '..', '..');
/** Documentation that Debian packages as HTML: real sites that nobody here wrote. */
const KNOWN_SITES = [
  { folder: '/usr/share/doc/postgresql-doc-15/html', installs: 'postgresql-doc-15' },
  { folder: '/usr/share/doc/python3.11/html', installs: 'python3.11-doc' },
];
/** Each command is run this often; the fastest run counts, the others being the machine's noise. */
const ROUNDS = 3;
const HOSTILE_PAGES = 80;
const HOSTILE_LINKS = 300_000;

type Timed = { seconds: number; peakMb: number; stdout: string };

/** Runs `node args`, with its peak memory recorded, and times it. */
function timed(args: string[]): Promise<Timed> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-'));
  const memoryFile = path.join(folder, 'peak');
  const peakMemory = path.join(__dirname, 'peakMemory.cjs');
  const started = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--require', peakMemory, ...args], {
      cwd: projectRoot,
      env: { ...process.env, PEAK_MEMORY_FILE: memoryFile },
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    let stdout = '';
    child.stdout.setEncoding('utf8').on('data', (chunk) => (stdout += chunk));
    child.on('error', reject);
    child.on('close', (status) => {
      const seconds = Number(process.hrtime.bigint() - started) / 1e9;
      const peakMb = Number(fs.readFileSync(memoryFile, { encoding: 'utf8', flag: 'a+' })) / 1024;
      fs.rmSync(folder, { recursive: true, force: true });
      if (status !== 0 && status !== 1) reject(new Error(`${args.join(' ')} exited ${status}`));
      else resolve({ seconds, peakMb, stdout });
    });
  });
}

/** The fastest of ROUNDS runs of `args`, with the highest peak memory of them. */
async function fastest(name: string, args: string[]): Promise<Timed> {
  const runs: Timed[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    runs.push(await timed(args));
    process.stderr.write(`  ${name}: ${runs[round].seconds.toFixed(2)} s\n`);
  }
  const best = runs.reduce((a, b) => (b.seconds < a.seconds ? b : a));
  return { ...best, peakMb: Math.max(...runs.map((run) => run.peakMb)) };
}

function checkSiteArgs(start: string, concurrency: number): string[] {
  const cli = path.join(projectRoot, 'scripts', 'check-site', 'cli.ts');
  // The time of reading the site itself: with no network, links to other sites would time it.
  return [
    ...['--import', 'tsx', cli, start, '--json', '--concurrency', String(concurrency)],
    '--no-external',
  ];
}

function linkinatorArgs(start: string, concurrency: number): string[] {
  // Its command, which its package does not export.
  const cli = path.join(projectRoot, 'node_modules', 'linkinator', 'build', 'src', 'cli.js');
  // As check-site here, it asks nothing of another site.
  const origin = new URL(start).origin;
  const elsewhere = `^(?!${origin.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/)`;
  return [
    ...[cli, start, '--recurse', '--check-css', '--format', 'json'],
    ...['--concurrency', String(concurrency), '--skip', elsewhere],
  ];
}

function line(name: string, run: Timed, what: string): string {
  return `${name.padEnd(11)} ${run.seconds.toFixed(2).padStart(7)} s   peak ${run.peakMb.toFixed(0).padStart(5)} MB   ${what}`;
}

/** Each page of the hostile site: links to every page of it, each with a fragment of its own. */
const HOSTILE_PAGE = `<!doctype html><title>Many</title>${Array.from(
  { length: HOSTILE_LINKS },
  (_, index) => `<a href="/many/${index % HOSTILE_PAGES}#${index}">${index}</a>`,
).join('\n')}`;

function hostilePage(pathname: string): string | undefined {
  return /^\/many\/\d+$/.test(pathname) ? HOSTILE_PAGE : undefined;
}

async function main() {
  const { values, positionals } = parseArgs({
    args: process.argv.slice(2),
    allowPositionals: true,
    options: { concurrency: { type: 'string', default: '16' } },
  });
  const concurrency = Number(values.concurrency);
  const folder = positionals[0] ?? KNOWN_SITES.find((site) => fs.existsSync(site.folder))?.folder;
  if (folder === undefined) {
    const packages = KNOWN_SITES.map((site) => site.installs).join(' or ');
    process.stderr.write(
      `bench:check-site: no site to serve; install one (apt-get install -y ${packages}) or name a folder.\n`,
    );
    process.exitCode = 2;
    return;
  }

  const site = await serveFolder(path.resolve(folder));
  const start = `${site.origin}/`;
  process.stdout.write(
    `${folder} served at ${start}, concurrency ${concurrency}, fastest of ${ROUNDS}\n`,
  );
  let ours: Timed;
  let theirs: Timed;
  try {
    ours = await fastest('check-site', checkSiteArgs(start, concurrency));
    theirs = await fastest('linkinator', linkinatorArgs(start, concurrency));
  } finally {
    await site.close();
  }
  const check = JSON.parse(ours.stdout);
  const links = JSON.parse(theirs.stdout).links as { state: string }[];
  const broken = links.filter((link) => link.state === 'BROKEN').length;
  process.stdout.write(
    [
      line('check-site', ours, `${check.pages.length} pages, ${check.findings.length} findings`),
      line('linkinator', theirs, `${links.length} links, ${broken} broken`),
      `time ratio check-site / linkinator: ${(ours.seconds / theirs.seconds).toFixed(2)}`,
      '',
    ].join('\n'),
  );

  // An empty folder: the hostile site is only its generated pages.
  const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'hostile-'));
  const hostile = await serveFolder(empty, hostilePage);
  let run: Timed;
  try {
    run = await timed(checkSiteArgs(`${hostile.origin}/many/0`, concurrency));
  } finally {
    await hostile.close();
    fs.rmSync(empty, { recursive: true, force: true });
  }
  const many = JSON.parse(run.stdout);
  process.stdout.write(
    `${line('check-site', run, `${many.pages.length} pages of ${HOSTILE_LINKS.toLocaleString('en')} links each, ${many.links.length} links kept`)}\n`,
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`bench:check-site: ${error instanceof Error ? error.message : error}\n`);
  process.exitCode = 1;
});
