// Telling one process from another that has or had its number. A pid alone is reused: by any
// later process, and by the very same tree once a container restarts. So a process is named by
// its pid, the time it started and the boot it started in: on Linux the clock ticks since boot
// of /proc/<pid>/stat and /proc's boot id; without /proc (macOS, the BSDs), the start date ps
// prints, which no later boot repeats. Plain Node: with-node.js needs it before any install.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const PROC = '/proc';

/**
 * The fields of /proc/<pid>/stat from the third (the state) on: the second, the command's name
 * in parentheses, may itself hold spaces and parentheses.
 */
function statFields(pid, proc = PROC) {
  try {
    const stat = fs.readFileSync(path.join(proc, String(pid), 'stat'), 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch {
    return undefined;
  }
}

const hasProc = (proc) => fs.existsSync(path.join(proc, 'self', 'stat'));

/** One of ps's columns for process `pid`; undefined where it has ended or there is no ps. */
function psColumn(column, pid) {
  const run = spawnSync('ps', ['-o', `${column}=`, '-p', String(pid)], { encoding: 'utf8' });
  return (run.status === 0 && run.stdout.trim()) || undefined;
}

/** Whether process `pid` still runs: one that has ended but is not yet reaped (a zombie) does not. */
function isAlive(pid) {
  try {
    process.kill(pid, 0);
  } catch (error) {
    return /** @type {NodeJS.ErrnoException} */ (error).code === 'EPERM';
  }
  // Without /proc (not Linux) a zombie is told no other way.
  return statFields(pid)?.[0] !== 'Z';
}

/**
 * What names process `pid` among all others: `{ pid, start, boot }`, where `start` and `boot`
 * are left out when nothing here can tell them (Windows, or the process is gone).
 */
function identityOf(pid, proc = PROC) {
  if (!hasProc(proc)) return { pid, start: psColumn('lstart', pid) };
  let boot;
  try {
    boot = fs.readFileSync(path.join(proc, 'sys', 'kernel', 'random', 'boot_id'), 'utf8').trim();
  } catch {
    // A /proc without it (a sandbox): the start alone must do.
  }
  // Field 22, the start in clock ticks since boot.
  return { pid, start: statFields(pid, proc)?.[19], boot: boot || undefined };
}

/** Whether `a` and `b` may be one process: the same pid, and nothing known of them differs. */
function sameProcess(a, b) {
  return (
    a.pid === b.pid &&
    ['start', 'boot'].every(
      (key) => a[key] === undefined || b[key] === undefined || a[key] === b[key],
    )
  );
}

/** Whether the process `identity` names still runs, rather than another with its pid. */
function stillRuns(identity, proc = PROC) {
  return (
    Number.isInteger(identity.pid) &&
    isAlive(identity.pid) &&
    sameProcess(identity, identityOf(identity.pid, proc))
  );
}

/** This process and the processes that started it, nearest first, as far as they can be told. */
function ownLine(proc = PROC) {
  const line = [process.pid];
  let pid = process.ppid;
  while (pid > 0 && !line.includes(pid)) {
    line.push(pid);
    const parent = hasProc(proc) ? statFields(pid, proc)?.[1] : psColumn('ppid', pid);
    pid = Number(parent ?? 0);
  }
  return line;
}

module.exports = { identityOf, isAlive, ownLine, sameProcess, stillRuns };
