// Waiting on the real processes the command tests start: for a line of output, a file or an end,
// never for a time; the test's own deadline bounds each wait.
const fs = require('node:fs');
const path = require('node:path');

const { isAlive } = require('../../processIdentity');

/** Resolves with what `find` gives once it gives something truthy. */
async function until(find) {
  for (;;) {
    const found = find();
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Resolves once `file` exists. */
const fileAppears = (file) => until(() => fs.existsSync(file));

/** Resolves once process `pid` has ended; killed, it is gone once reaped. */
const processEnds = (pid) => until(() => !isAlive(pid));

/**
 * Follows a started `child`: `output(pattern)` resolves with its stdout once that matches;
 * `ended` resolves at 'close', with its status, signal and output; `exited` at 'exit', which
 * does not wait, as 'close' does, for a process it left running that holds its output open.
 * @param {import('node:child_process').ChildProcess} child
 */
function followed(child) {
  let stdout = '';
  let stderr = '';
  const waiters = new Set();
  child.stdout.setEncoding('utf8').on('data', (chunk) => {
    stdout += chunk;
    for (const waiter of waiters) waiter();
  });
  child.stderr?.setEncoding('utf8').on('data', (chunk) => (stderr += chunk));
  const output = (pattern) =>
    new Promise((resolve) => {
      const check = () => pattern.test(stdout) && resolve(stdout);
      waiters.add(check);
      check();
    });
  const ended = new Promise((resolve) =>
    child.once('close', (status, signal) => resolve({ status, signal, stdout, stderr })),
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return { child, output, ended, exited };
}

/**
 * Removes a test's `project`, then waits for the stand-in npm that `pidFile` in it names, should
 * one still stall there (its test failed first): it ends once its project is gone, and none
 * outlives its test, holding open the output of the process that started it.
 */
async function removeProject(project, pidFile) {
  const at = path.join(project, pidFile);
  const stalled = fs.existsSync(at) ? Number(fs.readFileSync(at, 'utf8')) : undefined;
  fs.rmSync(project, { recursive: true, force: true });
  if (stalled) await processEnds(stalled);
}

module.exports = { fileAppears, followed, processEnds, removeProject, until };
