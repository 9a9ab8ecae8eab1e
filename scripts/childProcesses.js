// The processes a command of ours starts, tied to it: a Ctrl-C or a `kill` of the command (SIGINT,
// SIGTERM, SIGHUP) reaches each of them, and the command then ends by that same signal, so that
// whoever started it (npm, a shell) sees how it ended and nothing is left running. Plain Node:
// with-node.js needs it before anything is installed.
const { spawn } = require('node:child_process');
const os = require('node:os');

const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
const GROUPS = process.platform !== 'win32';

/** @type {Set<{ child: import('node:child_process').ChildProcess, own: boolean }>} */
const children = new Set();
/** @type {Set<() => void>} */
const cleanups = new Set();
let listening = false;

/** Ends this process by `signal`, as though it had not caught it, once its cleanups have run. */
function endBy(signal) {
  for (const cleanup of cleanups) cleanup();
  for (const name of STOP_SIGNALS) process.removeListener(name, stop);
  // Should the signal not end it at once, the shell's number for it says the same.
  process.exitCode = 128 + (os.constants.signals[signal] ?? 0);
  process.kill(process.pid, signal);
}

/**
 * A stop signal: work of our own (an install, a download, a build) is ended at once, its whole
 * process group; a command run for the user gets the signal itself, and is waited for.
 * @param {NodeJS.Signals} signal
 */
function stop(signal) {
  let waiting = false;
  for (const { child, own } of children) {
    try {
      if (own && GROUPS) process.kill(-(/** @type {number} */ (child.pid)), 'SIGKILL');
      else if (own) child.kill('SIGKILL');
      else waiting = child.kill(signal) || waiting;
    } catch {
      // Already gone.
    }
  }
  if (!waiting) endBy(signal);
}

function listen() {
  if (listening) return;
  listening = true;
  for (const name of STOP_SIGNALS) process.on(name, stop);
}

/**
 * Runs `cleanup` (synchronous) should a stop signal end this process; the returned function
 * forgets it once the work it undoes is done.
 * @param {() => void} cleanup
 */
function onStop(cleanup) {
  listen();
  cleanups.add(cleanup);
  return () => cleanups.delete(cleanup);
}

/**
 * Starts `command` and resolves with how it ended, and its stdout when piped. `own: true` is for
 * work of ours whose result a later run redoes: it runs in a process group of its own (it and
 * whatever it starts), which a stop signal kills at once, where a command run for the user gets
 * the signal itself, in the terminal's group. `onStart` is told its process id.
 * @param {string} command
 * @param {string[]} args
 * @param {import('node:child_process').SpawnOptions & { own?: boolean, onStart?: (pid: number) => void }} options
 * @returns {Promise<{ status: number | null, signal: NodeJS.Signals | null, error?: Error, stdout: string }>}
 */
function runChild(command, args, { own = false, onStart, ...options } = {}) {
  listen();
  return new Promise((resolve) => {
    const child = spawn(command, args, { ...options, detached: own && GROUPS });
    const entry = { child, own };
    children.add(entry);
    if (child.pid !== undefined) onStart?.(child.pid);
    let stdout = '';
    child.stdout?.setEncoding('utf8').on('data', (chunk) => (stdout += chunk));
    child.once('error', (error) => {
      children.delete(entry);
      resolve({ status: null, signal: null, error, stdout });
    });
    child.once('close', (status, signal) => {
      children.delete(entry);
      resolve({ status, signal, stdout });
    });
  });
}

module.exports = { endBy, onStop, runChild };
