// Runs before the README's commands (through with-node.js), so that they work on a fresh clone
// with nothing run before them: when the installed packages are missing, older than
// package-lock.json or left by an install that did not finish, it installs them with `npm ci`
// first. Two commands started at once take turns (a lock), so that two installs never write over
// each other; one stopped part-way (Ctrl-C, a kill) is started over by the next. Plain Node,
// since there may be no packages yet.
const fs = require('node:fs');
const path = require('node:path');

const { onStop, runChild } = require('./childProcesses');

// Written before npm ci and removed once it succeeds: while it is there, node_modules is an
// install cut short, whatever its files say.
const UNFINISHED = '.install-unfinished';
// A folder that one command holds while it installs, naming its process and npm's.
const LOCK = '.install.lock';
const HOLDERS = 'holders.json';
const POLL_MS = 200;

function modified(file) {
  return fs.statSync(file, { throwIfNoEntry: false })?.mtimeMs;
}

/**
 * How the installed packages stand: 'unfinished', 'missing', 'stale' or 'current'.
 * npm writes node_modules/.package-lock.json at the end of every install, after package-lock.json,
 * so that file's time is the install's. The folders' times tell nothing: a fresh clone gives every
 * file the checkout time, and caches write into node_modules.
 */
function installState(projectDir) {
  if (fs.existsSync(path.join(projectDir, UNFINISHED))) return 'unfinished';
  const installed = modified(path.join(projectDir, 'node_modules', '.package-lock.json'));
  if (installed === undefined) return 'missing';
  return installed >= (modified(path.join(projectDir, 'package-lock.json')) ?? Infinity)
    ? 'current'
    : 'stale';
}

const REASONS = {
  unfinished: 'The last install did not finish',
  missing: 'The packages are not installed',
  stale: 'package-lock.json is newer than the installed packages',
};

/** Whether process `pid` still runs: one that has ended but is not yet reaped (a zombie) does not. */
function isAlive(pid) {
  try {
    process.kill(pid, 0);
  } catch (error) {
    return /** @type {NodeJS.ErrnoException} */ (error).code === 'EPERM';
  }
  let stat = '';
  try {
    stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    // No /proc: not Linux, where a zombie is told no other way.
  }
  return !/^\d+ \(.*\) Z/s.test(stat);
}

function holdersOf(lock) {
  try {
    return JSON.parse(fs.readFileSync(path.join(lock, HOLDERS), 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * Takes the install lock, waiting (and saying so once) while a live command or its npm holds it.
 * The lock is made whole in a folder of its own and renamed into place, so it is never seen
 * without its holders; one whose processes are all gone (a `kill -9`) is taken over.
 * @returns {Promise<{ release: () => void, setInstaller: (pid: number | undefined) => void }>}
 */
async function takeLock(projectDir) {
  const lock = path.join(projectDir, LOCK);
  const draft = fs.mkdtempSync(`${lock}-`);
  const write = (holders) => fs.writeFileSync(path.join(draft, HOLDERS), JSON.stringify(holders));
  write({ command: process.pid });
  const forgetDraft = onStop(() => fs.rmSync(draft, { recursive: true, force: true }));
  let said = false;
  for (;;) {
    try {
      fs.renameSync(draft, lock);
      break;
    } catch (error) {
      if (!['ENOTEMPTY', 'EEXIST', 'EPERM'].includes(error.code)) throw error;
    }
    const holders = holdersOf(lock);
    const pids = [holders?.command, holders?.installer].filter(Number.isInteger);
    if (holders && !pids.some(isAlive)) {
      fs.rmSync(lock, { recursive: true, force: true });
      continue;
    }
    if (!said && holders) {
      console.log(
        `Another command (process ${holders.command}) is installing the packages: waiting for it.`,
      );
      said = true;
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
  forgetDraft();
  const release = () => fs.rmSync(lock, { recursive: true, force: true });
  const forget = onStop(release);
  return {
    release: () => {
      forget();
      release();
    },
    setInstaller: (pid) =>
      fs.writeFileSync(
        path.join(lock, HOLDERS),
        JSON.stringify({ command: process.pid, installer: pid }),
      ),
  };
}

/** Installs the packages unless they are current; the exit status for the command that follows. */
async function ensureInstalled(projectDir, env = process.env) {
  if (installState(projectDir) === 'current') return 0;
  const lock = await takeLock(projectDir);
  try {
    // Another command may have installed them while this one waited.
    const state = installState(projectDir);
    if (state === 'current') return 0;
    console.log(`${REASONS[state]}: running npm ci first.`);
    fs.writeFileSync(path.join(projectDir, UNFINISHED), '');
    const { status, error } = await runChild('npm', ['ci', '--no-audit', '--no-fund'], {
      cwd: projectDir,
      env,
      stdio: 'inherit',
      own: true,
      onStart: lock.setInstaller,
      // npm is a .cmd script on Windows, which only a shell can start.
      shell: process.platform === 'win32',
    });
    if (error) console.error(`npm ci could not start: ${error.message}`);
    if (status === 0) fs.rmSync(path.join(projectDir, UNFINISHED));
    return status ?? 1;
  } finally {
    lock.release();
  }
}

if (require.main === module) {
  ensureInstalled(process.cwd()).then((status) => (process.exitCode = status));
}

module.exports = { ensureInstalled, isAlive };
