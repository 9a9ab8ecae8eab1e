// Runs before the README's commands (through with-node.js), so that they work on a fresh clone
// with nothing run before them: when the installed packages are missing, older than
// package-lock.json or left by an install that did not finish, it installs them with `npm ci`
// first. Two commands started at once take turns (a lock), so that two installs never write over
// each other; one stopped part-way (Ctrl-C, a kill) is started over by the next. Plain Node,
// since there may be no packages yet.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { onStop, runChild } = require('./childProcesses');
const { identityOf, ownLine, sameProcess, stillRuns } = require('./processIdentity');

// Written before npm ci and removed once it succeeds: while it is there, node_modules is an
// install cut short, whatever its files say.
const UNFINISHED = '.install-unfinished';
// A folder that one command holds while it installs, naming its process and npm's, each with
// what tells it from a later process of the same pid.
const LOCK = '.install.lock';
const HOLDERS = 'holders.json';
const POLL_MS = 200;
// What renaming a folder onto a name another has taken fails with, by system.
const TAKEN = ['ENOTEMPTY', 'EEXIST', 'EPERM', 'ENOTDIR'];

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

const readText = (file) => {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
};

/** A holder as the lock records it: its pid under its role, and what tells it from a later process of that pid. */
function record(role, pid, proc) {
  const { start, boot } = identityOf(pid, proc);
  return { [role]: pid, [`${role}Start`]: start, boot };
}

/** Writes a lock's holders by rename, so that no run ever reads them half-written. */
function writeHolders(folder, holders) {
  const draft = path.join(folder, `${HOLDERS}.${process.pid}`);
  fs.writeFileSync(draft, JSON.stringify(holders));
  fs.renameSync(draft, path.join(folder, HOLDERS));
}

/**
 * The lock's holders file as read (`text`), its command's pid, and each holder's identity;
 * `holders` is undefined when the file is gone, empty or cut off, which no run leaves behind.
 */
function holdersOf(lock) {
  const text = readText(path.join(lock, HOLDERS));
  let written;
  try {
    written = JSON.parse(text ?? '');
  } catch {
    return { text };
  }
  if (!Number.isInteger(written?.command)) return { text };
  const holders = ['command', 'installer']
    .filter((role) => Number.isInteger(written[role]))
    .map((role) => ({ pid: written[role], start: written[`${role}Start`], boot: written.boot }));
  return { text, command: written.command, holders };
}

/**
 * What a lock's holders mean to this run: 'wait' while one of them runs, 'own' when one is a
 * process that started this run (so this run is part of that install), else 'stale'. A holder
 * with this run's pid, or a parent's pid but not its start, is one from before a restart: this
 * run holds no lock yet, and never waits for itself or for whatever waits for it. Where no start
 * can be read at all, a parent's pid is all there is to go by.
 */
function judge(holders, proc) {
  const line = ownLine(proc);
  for (const holder of holders) {
    const at = line.indexOf(holder.pid);
    if (at < 0 && stillRuns(holder, proc)) return 'wait';
    if (at > 0) {
      const parent = identityOf(holder.pid, proc);
      if (holder.start === undefined && parent.start === undefined) return 'own';
      if (parent.start === holder.start && sameProcess(holder, parent)) return 'own';
    }
  }
  return 'stale';
}

/** Renames `lock` to a name of its own beside it; the new name, or undefined when it is gone. */
function moveAside(lock) {
  const aside = `${lock}-old-${crypto.randomUUID()}`;
  try {
    fs.renameSync(lock, aside);
    return aside;
  } catch (error) {
    if (error.code === 'ENOENT') return undefined;
    throw error;
  }
}

/**
 * Where a live lock goes when another run has taken its place: a name its command looks for
 * too, so that it can still release it, and never one that run's release would remove.
 */
const displacedLock = (lock, command) => `${lock}-of-${command}`;

/**
 * Removes the lock at `folder` if its holders file reads `expected`. It is moved aside first and
 * looked at again, so that no run sees the lock without its holders: should another run have
 * taken it since, that lock is put back, or, when yet another run has taken its place meanwhile,
 * put where its own command will find it. A live lock is never removed.
 */
function removeIf(lock, folder, expected) {
  const aside = moveAside(folder);
  if (!aside) return;
  if (readText(path.join(aside, HOLDERS)) === expected) {
    fs.rmSync(aside, { recursive: true, force: true });
    return;
  }
  const { command } = holdersOf(aside);
  for (const back of command === undefined ? [folder] : [folder, displacedLock(lock, command)]) {
    try {
      fs.renameSync(aside, back);
      return;
    } catch (error) {
      if (!TAKEN.includes(error.code)) throw error;
    }
  }
}

/**
 * Takes the install lock, waiting (and saying so once) while a live command or its npm holds it.
 * The lock is made whole in a folder of its own and renamed into place, so it is never seen
 * without its holders; one whose holders have all ended (a `kill -9`, a restart), or whose
 * holders file cannot be read, is taken over.
 * @returns {Promise<{ release: () => void, setInstaller: (pid: number) => void } | { underWay: true } | { failure: string }>}
 */
async function takeLock(projectDir, proc) {
  const lock = path.join(projectDir, LOCK);
  const draft = fs.mkdtempSync(`${lock}-`);
  const holding = record('command', process.pid, proc);
  writeHolders(draft, holding);
  const removeDraft = () => fs.rmSync(draft, { recursive: true, force: true });
  const forgetDraft = onStop(removeDraft);
  let said = false;
  try {
    for (;;) {
      try {
        fs.renameSync(draft, lock);
        break;
      } catch (error) {
        if (!TAKEN.includes(error.code)) throw error;
      }
      const found = fs.lstatSync(lock, { throwIfNoEntry: false });
      if (found && !found.isDirectory()) {
        return { failure: `${LOCK} is a file, not an install's lock: remove it and run again.` };
      }
      const { text, command, holders } = holdersOf(lock);
      const verdict = holders ? judge(holders, proc) : 'stale';
      if (verdict === 'own') return { underWay: true };
      if (verdict === 'stale') {
        removeIf(lock, lock, text);
        continue;
      }
      if (!said) {
        console.log(
          `Another command (process ${command}) is installing the packages: waiting for it.`,
        );
        said = true;
      }
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  } finally {
    forgetDraft();
    removeDraft();
  }
  // What this run last wrote in its lock, which tells its lock from any other.
  let written = JSON.stringify(holding);
  const places = [lock, displacedLock(lock, process.pid)];
  const isMine = (folder) => readText(path.join(folder, HOLDERS)) === written;
  const release = () => places.filter(isMine).forEach((folder) => removeIf(lock, folder, written));
  const forget = onStop(release);
  return {
    release: () => {
      forget();
      release();
    },
    setInstaller: (pid) => {
      const mine = places.find(isMine);
      if (!mine) return;
      const holders = { ...holding, ...record('installer', pid, proc) };
      writeHolders(mine, holders);
      written = JSON.stringify(holders);
    },
  };
}

/**
 * Installs the packages unless they are current; the exit status for the command that follows.
 * `proc` is where processes are read from (/proc, or nowhere where there is none).
 */
async function ensureInstalled(projectDir, env = process.env, proc = undefined) {
  if (installState(projectDir) === 'current') return 0;
  const lock = await takeLock(projectDir, proc);
  if ('failure' in lock) {
    console.error(lock.failure);
    return 1;
  }
  // This command runs inside that install (a script of npm ci's): waiting would never end.
  if ('underWay' in lock) return 0;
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

module.exports = { ensureInstalled, takeLock };
