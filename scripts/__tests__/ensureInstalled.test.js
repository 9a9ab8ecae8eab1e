// The install check that `npm test` and `npm run preview` run first, on a project of its own with
// a stand-in for npm on the PATH that notes each call and installs as npm does: it writes
// node_modules/.package-lock.json last. Asked to, it stalls part-way, as a long install does,
// until the test lets it go on; the test waits for lines and files, never for a time.
const { spawn, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

/**
 * Used in two ways: run as a command in a child process, and loaded as a module for its
 * ensureInstalled and takeLock.
 */
const CHECK = path.join(__dirname, '..', 'ensure-installed.js');
const { identityOf, isAlive, ownLine, stillRuns } = require('../processIdentity');
const {
  fileAppears: fileAppearsAt,
  followed,
  processEnds,
  removeProject,
  until,
} = require('./support/processes');
/**
 * A fixed modification time for package-lock.json. Installs are dated relative to it, so which
 * file is newer never depends on how fast the test runs.
 */
const LOCKED_AT = new Date('2026-03-01T12:00:00Z');

/**
 * A failing call is logged but exits with 3 before node_modules exists. A stalling one writes its
 * own pid to npm-pid, leaves a half-written install and loops until go-on appears; it also stops
 * once npm-calls is gone, so it does not outlive a removed project. The hidden lock is touched
 * last, so its presence means the install got to its end.
 */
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

// The project starts with a lock file and no node_modules, so a test that arranges nothing else
// makes the check install.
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
  // With 60 the install is a minute newer than package-lock.json, with -60 a minute older, and
  // with 0 the two times are equal.
  const time = new Date(LOCKED_AT.getTime() + secondsAfterLock * 1000);
  fs.utimesSync(hiddenLock, time, time);
}

function runCheck(env = {}) {
  const result = spawnSync(process.execPath, [CHECK], {
    cwd: project,
    env: { ...process.env, ...env, PATH: `${bin}${path.delimiter}${process.env.PATH}` },
    encoding: 'utf8',
  });
  // No log file means that npm was never called, which reads as an empty string.
  const callsFile = path.join(project, 'npm-calls');
  const npmCalls = fs.existsSync(callsFile) ? fs.readFileSync(callsFile, 'utf8') : '';
  return { status: result.status, stdout: result.stdout, npmCalls };
}

/** The check started in the background, followed. */
function startCheck(env = {}) {
  // Does not block, so the test can send signals, create files or start a second check while this
  // one runs.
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
/**
 * Tells an install that was begun and broken off from one never begun, which has the message
 * below.
 */
const UNFINISHED = 'The last install did not finish: running npm ci first.\n';
const FIRST = 'The packages are not installed: running npm ci first.\n';

describe('the install check before the tests and the preview', () => {
  // Equal times count as current: only a package-lock.json strictly newer than the install makes
  // the check run npm ci.
  it.each([
    ['installed after package-lock.json was written', 60],
    ['installed in the same instant', 0],
  ])('lets the command start at once when the packages were %s', (_, seconds) => {
    installedAt(seconds);
    expect(runCheck()).toEqual({ status: 0, stdout: '', npmCalls: '' });
  });

  // The middle case is a bare node_modules folder without the hidden lock, which gets the same
  // message as no folder at all. The arrangements are functions because the project they write to
  // exists only once beforeEach has run.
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
    // The failed npm made no node_modules, yet the message is the one for an unfinished install,
    // so the failed run must leave a trace of its own for the next to find.
    expect(runCheck()).toMatchObject({ status: 0, stdout: UNFINISHED });
  });

  it.each(SIGNALS)(
    'stops npm ci at once on %s, ends by that signal, and the next run starts the install over',
    async (signal) => {
      const check = startCheck({ NPM_STALLS: '1' });
      // npm-pid is written just before the stall, so the signal arrives while npm is running and
      // not before it has started.
      await fileAppears('npm-pid');
      check.child.kill(signal);
      // Node reports a null status and the signal's name only for a child that a signal ended; a
      // check that caught the signal and exited with a number would fail here.
      expect(await check.ended).toEqual({ status: null, signal, stdout: FIRST, stderr: '' });
      // The test's deadline bounds the wait: npm is killed, not left to end by itself.
      await processEnds(npmPid());
      // Even though node_modules/.package-lock.json is there and newer than the lock file.
      installedAt(60);
      // The log still holds the interrupted run's line, so two lines mean that this run called npm
      // once more.
      expect(runCheck()).toEqual({
        status: 0,
        stdout: UNFINISHED,
        npmCalls: 'ci --no-audit --no-fund\n'.repeat(2),
      });
      // A completed install clears the trace of the broken one, so a third run is silent.
      expect(runCheck().stdout).toBe('');
    },
  );

  it('heals after a kill -9 of the check: the next run waits for the orphaned npm ci, then installs again', async () => {
    const check = startCheck({ NPM_STALLS: '1' });
    await fileAppears('npm-pid');
    // Killed once the lock names the install it started, which it does as it starts it.
    const holders = path.join(project, '.install.lock', 'holders.json');
    // npm-pid can appear before the lock names that pid. Killing the check in between would leave
    // a lock that knows only the dead command, and the next run would have no orphan to wait for.
    await until(() => fs.readFileSync(holders, 'utf8').includes(`"installer":${npmPid()}`));
    check.child.kill('SIGKILL');
    await check.exited;
    const next = startCheck();
    await next.output(new RegExp(`is installing the packages: waiting for it\\.\\n$`));
    // The npm outlives the check that started it, and the next run is waiting for that npm
    // although the check's own process is gone.
    expect(isAlive(npmPid())).toBe(true);
    // Lets the orphan finish. The file stays, but the next run's npm would not stall in any case,
    // as it is started without NPM_STALLS.
    fs.writeFileSync(path.join(project, 'go-on'), '');
    expect(await next.ended).toEqual({
      status: 0,
      signal: null,
      stdout: `Another command (process ${check.child.pid}) is installing the packages: waiting for it.\n${UNFINISHED}`,
      stderr: '',
    });
    // The orphan did complete, but no check was left to confirm it, so its install is not relied
    // on and npm ci runs a second time.
    expect(calls()).toBe('ci --no-audit --no-fund\n'.repeat(2));
  });

  it('runs one install when two commands start at once; the second waits for it and says so', async () => {
    const first = startCheck({ NPM_STALLS: '1' });
    await fileAppears('npm-pid');
    // Started only once the first run's npm is under way, so which of the two waits is certain.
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
    // One line in the log shows that the second run, once its wait was over, found the install
    // current and did not call npm.
    expect(calls()).toBe('ci --no-audit --no-fund\n');
    // Neither the lock folder nor any renamed or draft copy beside it may remain.
    expect(fs.readdirSync(project).filter((name) => name.startsWith('.install'))).toEqual([]);
  });
});

describe('a lock left by a run that is gone', () => {
  let sleeper;
  beforeEach(() => {
    // A live process that holds nothing: a later process given a dead holder's pid.
    sleeper = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
  });
  afterEach(() => sleeper.kill('SIGKILL'));

  const lockFolder = () => path.join(project, '.install.lock');
  // Given undefined, leaves only a cut-off draft under another name and no holders.json; given an
  // empty string, writes an empty holders.json. The two are told apart by undefined, not by
  // falsiness.
  function leaveLock(holdersText) {
    fs.mkdirSync(lockFolder());
    const file = holdersText === undefined ? 'holders.json.4242' : 'holders.json';
    fs.writeFileSync(path.join(lockFolder(), file), holdersText ?? '{"command":4242');
  }
  // A real start value, but the test process's: paired with the sleeper's pid it describes a
  // holder whose pid has passed to another process.
  const anotherStart = () => identityOf(process.pid).start;
  // An undefined start is dropped by JSON.stringify, so holder(process.pid) writes a lock with no
  // commandStart at all. The boot defaults to the current one, so that only the case about a
  // restart differs in it.
  const holder = (pid, start, boot = identityOf(pid).boot) =>
    JSON.stringify({ command: pid, commandStart: start, boot });

  // Each row builds its text in a function, as the sleeper exists only after beforeEach. The
  // cut-off case keeps 15 characters: 11 for the opening {"command": and up to four of the pid's
  // digits, which is not valid JSON.
  it.each([
    ['its pid now belongs to another process', () => holder(sleeper.pid, anotherStart())],
    [
      'it ran before the machine last started',
      () => holder(sleeper.pid, identityOf(sleeper.pid).start, 'a-boot-before-this-one'),
    ],
    // The check's parent is this test: its pid, after a restart, with another start or none.
    ['its pid is now the new run’s parent', () => holder(process.pid, '1')],
    ['its pid is now the new run’s parent, its start unknown', () => holder(process.pid)],
    ['its holders file is empty', () => ''],
    ['its holders file is cut off', () => holder(sleeper.pid, anotherStart()).slice(0, 15)],
    ['its holders file is missing, a draft of one left', () => undefined],
  ])('is taken over at once, without a word, when %s', async (_, holdersText) => {
    leaveLock(holdersText());
    expect(await startCheck().ended).toEqual({
      status: 0,
      signal: null,
      stdout: FIRST,
      stderr: '',
    });
    expect(calls()).toBe('ci --no-audit --no-fund\n');
    expect(fs.readdirSync(project).filter((name) => name.startsWith('.install'))).toEqual([]);
  });

  // The script writes a lock with its own pid, start and boot and then calls ensureInstalled in
  // the same process. Treating that lock as another live holder would make the run wait for itself
  // forever.
  it('is taken over by a run that has its holder’s pid and start, as after a restart', async () => {
    // Only the pid and the start of the run itself can make it so: the run writes the lock.
    const asItself = `
      const fs = require('node:fs');
      const { identityOf } = require(${JSON.stringify(require.resolve('../processIdentity'))});
      const { start, boot } = identityOf(process.pid);
      fs.mkdirSync('.install.lock');
      const holders = { command: process.pid, commandStart: start, boot };
      fs.writeFileSync('.install.lock/holders.json', JSON.stringify(holders));
      require(${JSON.stringify(CHECK)}).ensureInstalled(process.cwd()).then((status) => (process.exitCode = status));
    `;
    const run = spawn(process.execPath, ['-e', asItself], {
      cwd: project,
      env: { ...process.env, PATH: `${bin}${path.delimiter}${process.env.PATH}` },
    });
    expect(await followed(run).ended).toEqual({
      status: 0,
      signal: null,
      stdout: FIRST,
      stderr: '',
    });
    expect(calls()).toBe('ci --no-audit --no-fund\n');
  });

  it('is waited for while its holder, pid and start, still runs, and taken once it ends', async () => {
    leaveLock(holder(sleeper.pid, identityOf(sleeper.pid).start));
    const check = startCheck();
    await check.output(/waiting for it\.\n$/);
    // Checked after the waiting message and before the holder is killed, so it shows that npm is
    // not started while the lock is held.
    expect(fs.existsSync(path.join(project, 'npm-calls'))).toBe(false);
    // The sleeper installed nothing, so once the lock is free the check looks at the packages
    // again and prints the first-install message after the waiting one.
    sleeper.kill('SIGKILL');
    expect(await check.ended).toMatchObject({
      status: 0,
      stdout: `Another command (process ${sleeper.pid}) is installing the packages: waiting for it.\n${FIRST}`,
    });
  });

  it('lets a command started by the lock’s own holder go on, neither waiting nor installing', async () => {
    // npm ci running a script of the project that runs a command of ours.
    const parentHolds = holder(process.pid, identityOf(process.pid).start);
    // The holder named here is the test process, which is the parent of the check. Waiting would
    // be a deadlock in real use: npm ci would wait for its script, and the script for npm ci.
    leaveLock(parentHolds);
    expect(await startCheck().ended).toEqual({ status: 0, signal: null, stdout: '', stderr: '' });
    expect(fs.existsSync(path.join(project, 'npm-calls'))).toBe(false);
    // The nested command must leave its parent's lock exactly as it was, since the parent still
    // holds it.
    expect(fs.readFileSync(path.join(lockFolder(), 'holders.json'), 'utf8')).toBe(parentHolds);
  });

  it('says in one line that a lock left as a plain file is in the way, and installs nothing', async () => {
    fs.writeFileSync(lockFolder(), '');
    const { status, stdout, stderr } = await startCheck().ended;
    expect({ status, stdout }).toEqual({ status: 1, stdout: '' });
    expect(stderr).toMatch(/^\.install\.lock is a file, not an install's lock: remove it.*\n$/);
    expect(fs.existsSync(path.join(project, 'npm-calls'))).toBe(false);
  });
});

describe('a lock that other runs take at the same moment', () => {
  // Called inside the test process, not in a child, so that its renames can be intercepted; the
  // holder it writes is therefore process.pid.
  const { takeLock } = require(CHECK);
  const lock = () => path.join(project, '.install.lock');
  // The name a live lock gets when it was moved aside and cannot go back: the lock's path followed
  // by its holder's pid, which lets that holder find it again.
  const displaced = (pid) => `${lock()}-of-${pid}`;
  const put = (folder, holdersText) => {
    fs.mkdirSync(folder);
    fs.writeFileSync(path.join(folder, 'holders.json'), holdersText);
  };
  const holdersIn = (folder) => fs.readFileSync(path.join(folder, 'holders.json'), 'utf8');
  let sleeper;
  let live;
  beforeEach(() => {
    sleeper = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
    const { start, boot } = identityOf(sleeper.pid);
    // The lock of a holder that really runs, with matching pid, start and boot, so it must not be
    // taken or removed.
    live = JSON.stringify({ command: sleeper.pid, commandStart: start, boot });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    sleeper.kill('SIGKILL');
  });

  /** Runs each step once, just before the first rename that `when` picks. */
  function beforeRenames(...steps) {
    const rename = fs.renameSync;
    jest.spyOn(fs, 'renameSync').mockImplementation((from, to) => {
      const at = steps.findIndex(({ when }) => when(String(from), String(to)));
      // The step leaves the list before it runs, so it cannot fire twice, and a later rename can
      // still match the steps that remain.
      if (at >= 0) steps.splice(at, 1)[0].step();
      return rename(from, to);
    });
  }

  it('keeps a live lock it moved aside by mistake where its holder finds it, when a third run took the lock meanwhile', async () => {
    // Cut-off JSON, so this run judges the lock stale and sets out to move it aside.
    put(lock(), '{"command":4242');
    beforeRenames(
      {
        // Between this run's reading the stale lock and moving it aside, another removes it and
        // takes the lock.
        when: (from) => from === lock(),
        step: () => {
          fs.rmSync(lock(), { recursive: true });
          put(lock(), live);
        },
      },
      {
        // Between this run's moving that live lock aside and putting it back, a third takes the
        // lock (and leaves it, so that this run goes on).
        when: (from, to) => to === lock() && from.includes('-old-'),
        // The empty holders file makes the third run's lock count as abandoned: it blocks the way
        // back for the live lock, yet this run can then take it over instead of waiting.
        step: () => put(lock(), ''),
      },
    );
    const taken = await takeLock(project);
    // The live lock survives under its holder's name, while the lock's usual place now belongs to
    // this run.
    expect(holdersIn(displaced(sleeper.pid))).toBe(live);
    expect(JSON.parse(holdersIn(lock())).command).toBe(process.pid);
    taken.release();
    // Release removes this run's lock and nothing else; the sleeper's displaced one is the only
    // entry left.
    expect(fs.readdirSync(project).filter((name) => name.startsWith('.install'))).toEqual([
      path.basename(displaced(sleeper.pid)),
    ]);
  });

  it('releases only its own lock, wherever another run left it, and notes its npm there', async () => {
    const taken = await takeLock(project);
    // Another run moved this one's lock aside by mistake, and a third has taken the lock.
    fs.renameSync(lock(), displaced(process.pid));
    put(lock(), live);
    // The parent's pid merely serves as a number other than this process's own. It must be written
    // to the displaced folder, not to the lock now in the usual place.
    taken.setInstaller(process.ppid);
    expect(JSON.parse(holdersIn(displaced(process.pid))).installer).toBe(process.ppid);
    taken.release();
    expect(holdersIn(lock())).toBe(live);
    expect(fs.existsSync(displaced(process.pid))).toBe(false);
  });

  it('leaves the lock of the run that took it after this one released its own', async () => {
    const taken = await takeLock(project);
    // Plays the part of the lock having gone already: when release is called, the folder in its
    // place names another holder and has to stay.
    fs.rmSync(lock(), { recursive: true });
    put(lock(), live);
    taken.release();
    expect(holdersIn(lock())).toBe(live);
  });
});

describe('telling a process from a later one of its pid where there is no /proc', () => {
  // Given in place of /proc. Nothing here creates it, so a start cannot be read from there and has
  // to come from ps.
  const NO_PROC = path.join(os.tmpdir(), 'quorbel-no-proc');
  let sleeper;
  beforeEach(() => {
    sleeper = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
  });
  afterEach(() => sleeper.kill('SIGKILL'));

  it('takes the start date that ps gives', async () => {
    const { pid, start } = identityOf(sleeper.pid, NO_PROC);
    // Only the time of day is matched, as the rest of the date's form may vary.
    expect(start).toMatch(/\d\d:\d\d:\d\d/);
    expect(stillRuns({ pid, start }, NO_PROC)).toBe(true);
    // The same live pid with another start counts as a different process, which is what guards
    // against reused pids.
    expect(stillRuns({ pid, start: 'Thu Jan  1 00:00:00 2026' }, NO_PROC)).toBe(false);
    sleeper.kill('SIGKILL');
    // kill only sends the signal, so the process has to be gone before it is asked about again.
    await processEnds(pid);
    expect(stillRuns({ pid, start }, NO_PROC)).toBe(false);
  });

  it('lets a command started by the lock’s holder go on where no start can be read (no ps either)', async () => {
    // Placed first on the run's PATH, this ps always fails. With no /proc either, neither the
    // holder's start nor any list of parent processes can be had from them.
    fs.writeFileSync(path.join(bin, 'ps'), '#!/bin/sh\nexit 1\n', { mode: 0o755 });
    // As a run there writes it: a pid alone. This test started the run.
    const parentHolds = JSON.stringify({ command: process.pid });
    fs.mkdirSync(path.join(project, '.install.lock'));
    fs.writeFileSync(path.join(project, '.install.lock', 'holders.json'), parentHolds);
    // The third argument is the folder used in place of /proc, which the command line run in the
    // other tests does not pass, so this test calls ensureInstalled itself.
    const nested = `
      require(${JSON.stringify(CHECK)})
        .ensureInstalled(process.cwd(), process.env, ${JSON.stringify(NO_PROC)})
        .then((status) => (process.exitCode = status));
    `;
    const run = spawn(process.execPath, ['-e', nested], {
      cwd: project,
      env: { ...process.env, PATH: `${bin}${path.delimiter}${process.env.PATH}` },
    });
    expect(await followed(run).ended).toEqual({ status: 0, signal: null, stdout: '', stderr: '' });
    // With no start to compare, the parent's pid alone is enough: the run ends with 0, prints
    // nothing and leaves npm uncalled.
    expect(fs.existsSync(path.join(project, 'npm-calls'))).toBe(false);
  });

  it('finds the processes that started this one as /proc does', () => {
    // Both ways must give the same pids in the same order, beginning with the process itself and
    // then its parent.
    expect(ownLine(NO_PROC)).toEqual(ownLine());
    expect(ownLine().slice(0, 2)).toEqual([process.pid, process.ppid]);
  });
});
