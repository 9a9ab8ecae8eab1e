// The install check that `npm test` and `npm run preview` run first, on a project of its own with
// a stand-in for npm on the PATH that notes each call and installs as npm does: it writes
// node_modules/.package-lock.json last.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const CHECK = path.join(__dirname, '..', 'ensure-installed.js');
const LOCKED_AT = new Date('2026-03-01T12:00:00Z');

const FAKE_NPM = `#!/bin/sh
echo "$*" >> npm-calls
[ -n "$NPM_FAILS" ] && exit 3
mkdir -p node_modules && touch node_modules/.package-lock.json
`;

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

afterEach(() => fs.rmSync(project, { recursive: true, force: true }));

/** node_modules as an install of `secondsAfterLock` seconds after package-lock.json leaves it. */
function installedAt(secondsAfterLock) {
  const hiddenLock = path.join(project, 'node_modules', '.package-lock.json');
  fs.mkdirSync(path.dirname(hiddenLock));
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

  it('keeps the command from starting when npm ci fails', () => {
    const { status, npmCalls } = runCheck({ NPM_FAILS: '1' });
    expect(status).toBe(3);
    expect(npmCalls).toBe('ci --no-audit --no-fund\n');
  });
});
