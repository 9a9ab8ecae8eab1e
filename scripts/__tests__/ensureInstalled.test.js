// The install check that `npm test` and `npm run preview` run first, on a project of its own with
// a stand-in for npm on the PATH that notes each call and installs as npm does: it writes
// node_modules/.package-lock.json last. Asked to, it stalls part-way, as a long install does,
// until the test lets it go on; the test waits for lines and files, never for a time.
const { spawn, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const CHECK = path.join(__dirname, '..', 'ensure-installed.js');
const { isAlive } = require('../ensure-installed');
const {
  fileAppears: fileAppearsAt,
  followed,
  processEnds,
  removeProject,
  until,
} = require('./support/processes');
const LOCKED_AT = new Date('2026-03-01T12:00:00Z');

const FAKE_NPM = `#!/bin/sh
echo "$*" >> npm-calls
[ -n "$NPM_FAILS" ] && exit 3
mkdir -p node_modules
if [ -n "$NPM_STALLS" ]; then
  echo $$ > npm-pid
  touch node_modules/half-written
  while [ ! -e go-on ] && [ -e npm-calls ]; do sleep 0.05; done
fi
touch node_modules/.package-lock.json
`;
const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

let project;
let bin;

beforeEach(() => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'quorbel-install-'));
  bin = path.join(project, 'bin');
  fs.mkdirSync(bin);
  fs.writeFileSync(path.join(bin, 'npm'), FAKE_NPM, { mode: 0o755 });
  fs.writeFileSync(path.join(project, 'package-lock.json'), '{}');
  fs.utimesSync(path.join(project, 'package-lock.json'), LOCKED_AT, LOCKED_AT);
});

afterEach(() => removeProject(project, 'npm-pid'));

/** node_modules as an install of `secondsAfterLock` seconds after package-lock.json leaves it. */
function installedAt(secondsAfterLock) {
  const hiddenLock = path.join(project, 'node_modules', '.package-lock.json');
  fs.mkdirSync(path.dirname(hiddenLock), { recursive: true });
  fs.writeFileSync(hiddenLock, '{}');
  const time = new Date(LOCKED_AT.getTime() + secondsAfterLock * 1000);
  fs.utimesSync(hiddenLock, time, time);
}

function runCheck(env = {}) {
  const result = spawnSync(process.execPath, [CHECK], {
    cwd: project,
    env: { ...process.env, ...env, PATH: `${bin}${path.delimiter}${process.env.PATH}` },
    encoding: 'utf8',
  });
  const callsFile = path.join(project, 'npm-calls');
  const npmCalls = fs.existsSync(callsFile) ? fs.readFileSync(callsFile, 'utf8') : '';
  return { status: result.status, stdout: result.stdout, npmCalls };
}

/** The check started in the background, followed. */
function startCheck(env = {}) {
  const child = spawn(process.execPath, [CHECK], {
    cwd: project,
    env: { ...process.env, ...env, PATH: `${bin}${path.delimiter}${process.env.PATH}` },
  });
  return followed(child);
}

/** Resolves once `file` in the project exists. */
const fileAppears = (file) => fileAppearsAt(path.join(project, file));

const npmPid = () => Number(fs.readFileSync(path.join(project, 'npm-pid'), 'utf8'));
const calls = () => fs.readFileSync(path.join(project, 'npm-calls'), 'utf8');
const UNFINISHED = 'The last install did not finish: running npm ci first.\n';
const FIRST = 'The packages are not installed: running npm ci first.\n';

describe('the install check before the tests and the preview', () => {
  it.each([
    ['installed after package-lock.json was written', 60],
    ['installed in the same instant', 0],
  ])('lets the command start at once when the packages were %s', (_, seconds) => {
    installedAt(seconds);
    expect(runCheck()).toEqual({ status: 0, stdout: '', npmCalls: '' });
  });

  it.each([
    ['no node_modules at all', () => {}, 'The packages are not installed: running npm ci first.'],
    [
      'an install cut short',
      () => fs.mkdirSync(path.join(project, 'node_modules')),
      'The packages are not installed: running npm ci first.',
    ],
    [
      'packages older than package-lock.json',
      () => installedAt(-60),
      'package-lock.json is newer than the installed packages: running npm ci first.',
    ],
  ])('installs with npm ci first, saying so in one line, given %s', (_, arrange, line) => {
    arrange();
    const { status, stdout, npmCalls } = runCheck();
    expect(status).toBe(0);
    expect(stdout).toBe(`${line}\n`);
    expect(npmCalls).toBe('ci --no-audit --no-fund\n');
    // The next run finds the install current.
    expect(runCheck().npmCalls).toBe(npmCalls);
  });

  it('keeps the command from starting when npm ci fails, and starts it over next time', () => {
    const { status, npmCalls } = runCheck({ NPM_FAILS: '1' });
    expect(status).toBe(3);
    expect(npmCalls).toBe('ci --no-audit --no-fund\n');
    expect(runCheck()).toMatchObject({ status: 0, stdout: UNFINISHED });
  });

  it.each(SIGNALS)(
    'stops npm ci at once on %s, ends by that signal, and the next run starts the install over',
    async (signal) => {
      const check = startCheck({ NPM_STALLS: '1' });
      await fileAppears('npm-pid');
      check.child.kill(signal);
      expect(await check.ended).toEqual({ status: null, signal, stdout: FIRST, stderr: '' });
      // The test's deadline bounds the wait: npm is killed, not left to end by itself.
      await processEnds(npmPid());
      // Even though node_modules/.package-lock.json is there and newer than the lock file.
      installedAt(60);
      expect(runCheck()).toEqual({
        status: 0,
        stdout: UNFINISHED,
        npmCalls: 'ci --no-audit --no-fund\n'.repeat(2),
      });
      expect(runCheck().stdout).toBe('');
    },
  );

  it('heals after a kill -9 of the check: the next run waits for the orphaned npm ci, then installs again', async () => {
    const check = startCheck({ NPM_STALLS: '1' });
    await fileAppears('npm-pid');
    // Killed once the lock names the install it started, which it does as it starts it.
    const holders = path.join(project, '.install.lock', 'holders.json');
    await until(() => fs.readFileSync(holders, 'utf8').includes(`"installer":${npmPid()}`));
    check.child.kill('SIGKILL');
    await check.exited;
    const next = startCheck();
    await next.output(new RegExp(`is installing the packages: waiting for it\\.\\n$`));
    expect(isAlive(npmPid())).toBe(true);
    fs.writeFileSync(path.join(project, 'go-on'), '');
    expect(await next.ended).toEqual({
      status: 0,
      signal: null,
      stdout: `Another command (process ${check.child.pid}) is installing the packages: waiting for it.\n${UNFINISHED}`,
      stderr: '',
    });
    expect(calls()).toBe('ci --no-audit --no-fund\n'.repeat(2));
  });

  it('runs one install when two commands start at once; the second waits for it and says so', async () => {
    const first = startCheck({ NPM_STALLS: '1' });
    await fileAppears('npm-pid');
    const second = startCheck({ NPM_STALLS: '1' });
    await second.output(/waiting for it\.\n/);
    fs.writeFileSync(path.join(project, 'go-on'), '');
    expect(await first.ended).toEqual({ status: 0, signal: null, stdout: FIRST, stderr: '' });
    expect(await second.ended).toEqual({
      status: 0,
      signal: null,
      stdout: `Another command (process ${first.child.pid}) is installing the packages: waiting for it.\n`,
      stderr: '',
    });
    expect(calls()).toBe('ci --no-audit --no-fund\n');
    expect(fs.readdirSync(project).filter((name) => name.startsWith('.install'))).toEqual([]);
  });
});
