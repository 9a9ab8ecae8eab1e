// Runs before the README's commands (through with-node.js), so that they work on a fresh clone
// with nothing run before them: when the installed packages are missing or older than
// package-lock.json, it installs them with `npm ci` first. Plain Node, since there may be no
// packages yet.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

function modified(file) {
  return fs.statSync(file, { throwIfNoEntry: false })?.mtimeMs;
}

/**
 * How the installed packages stand to package-lock.json: 'missing', 'stale' or 'current'.
 * npm writes node_modules/.package-lock.json at the end of every install, after package-lock.json,
 * so that file's time is the install's. The folders' times tell nothing: a fresh clone gives every
 * file the checkout time, and caches write into node_modules.
 */
function installState(projectDir) {
  const installed = modified(path.join(projectDir, 'node_modules', '.package-lock.json'));
  if (installed === undefined) return 'missing';
  return installed >= (modified(path.join(projectDir, 'package-lock.json')) ?? Infinity)
    ? 'current'
    : 'stale';
}

const REASONS = {
  missing: 'The packages are not installed',
  stale: 'package-lock.json is newer than the installed packages',
};

/** Installs the packages unless they are current; the exit status for the command that follows. */
function ensureInstalled(projectDir, env = process.env) {
  const state = installState(projectDir);
  if (state === 'current') return 0;
  console.log(`${REASONS[state]}: running npm ci first.`);
  const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: projectDir,
    env,
    stdio: 'inherit',
    // npm is a .cmd script on Windows, which only a shell can start.
    shell: process.platform === 'win32',
  });
  if (install.error) console.error(`npm ci could not start: ${install.error.message}`);
  return install.status ?? 1;
}

if (require.main === module) process.exitCode = ensureInstalled(process.cwd());

module.exports = { ensureInstalled };
