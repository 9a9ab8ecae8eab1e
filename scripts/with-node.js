// `node scripts/with-node.js COMMAND [ARGS…]`: runs COMMAND on a Node.js the project supports, with
// the packages installed, so the README's commands work on a fresh clone of a machine whose own
// Node.js is older. Such a machine gets Node.js 22 from the npm registry's `node-<os>-<cpu>`
// package, once, into `.node/` in the project; the machine's own Node.js is never changed.
// `--bin` only makes sure of Node.js and prints the folder to put first on PATH (for .ci/run).
// Plain Node of any recent version, since it runs before anything else; npm runs it from the
// project's root. Its own messages go to stderr, so that `--bin` prints the folder alone.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { ensureInstalled } = require('./ensure-installed');

const PROJECT_DIR = process.cwd();
const NODE_DIR = path.join(PROJECT_DIR, '.node');
const NEEDED = '^22.13.0 || ^24.3.0 || >=26';
const FETCHED_MAJOR = 22;

/** Whether a Node.js version ('22.13.0') is one that Expo SDK 58 and React Native 0.88 run on. */
function isSupported(version) {
  const [major, minor] = version.split('.').map(Number);
  if (major === 22) return minor >= 13;
  if (major === 24) return minor >= 3;
  return major >= 26;
}

function versionOf(node) {
  const result = spawnSync(node, ['--version'], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim().replace(/^v/, '') : undefined;
}

function fetchedNode() {
  const node = path.join(NODE_DIR, 'bin', process.platform === 'win32' ? 'node.exe' : 'node');
  const version = fs.existsSync(node) ? versionOf(node) : undefined;
  return version && isSupported(version) ? { node, version } : undefined;
}

/** Fetches Node.js into `.node/`; the binary's path, or undefined with the reason printed. */
function fetchNode() {
  const platform = process.platform === 'win32' ? 'win' : process.platform;
  const pkg = `node-${platform}-${process.arch}@${FETCHED_MAJOR}`;
  console.error(
    `Node.js ${process.versions.node} is older than the project needs: fetching ${pkg}.`,
  );
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quorbel-node-'));
  try {
    const packed = spawnSync('npm', ['pack', pkg, '--silent'], {
      cwd: work,
      encoding: 'utf8',
      shell: process.platform === 'win32',
    });
    const tarball = packed.status === 0 && packed.stdout.trim().split('\n').pop();
    if (!tarball) return undefined;
    if (spawnSync('tar', ['xzf', tarball], { cwd: work, stdio: 'ignore' }).status !== 0) {
      return undefined;
    }
    const binary = ['bin/node', 'node.exe', 'bin/node.exe']
      .map((name) => path.join(work, 'package', name))
      .find((file) => fs.existsSync(file));
    if (!binary) return undefined;
    fs.rmSync(NODE_DIR, { recursive: true, force: true });
    fs.mkdirSync(path.join(NODE_DIR, 'bin'), { recursive: true });
    const target = path.join(NODE_DIR, 'bin', path.basename(binary));
    fs.copyFileSync(binary, target);
    fs.chmodSync(target, 0o755);
    return fetchedNode();
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/** The folder of a supported Node.js binary: this one's, `.node/`'s, or a freshly fetched one. */
function supportedNodeDir() {
  if (isSupported(process.versions.node)) return path.dirname(process.execPath);
  const found = fetchedNode() ?? fetchNode();
  if (found) return path.dirname(found.node);
  console.error(
    `Node.js ${process.versions.node} found, ${NEEDED} needed, and none could be fetched for ` +
      `${process.platform}-${process.arch}: install Node.js 22 or 24 LTS.`,
  );
  return undefined;
}

function main(args) {
  const nodeDir = supportedNodeDir();
  if (!nodeDir) return 1;
  if (args[0] === '--bin') {
    console.log(nodeDir);
    return 0;
  }
  const bins = [nodeDir, path.join(PROJECT_DIR, 'node_modules', '.bin')];
  const env = { ...process.env, PATH: [...bins, process.env.PATH].join(path.delimiter) };
  const installed = ensureInstalled(PROJECT_DIR, env);
  if (installed !== 0 || args.length === 0) return installed;
  const run = spawnSync(args[0], args.slice(1), {
    stdio: 'inherit',
    env,
    shell: process.platform === 'win32',
  });
  if (run.error) console.error(`${args[0]} could not start: ${run.error.message}`);
  if (run.signal) process.kill(process.pid, run.signal);
  return run.status ?? 1;
}

if (require.main === module) process.exitCode = main(process.argv.slice(2));

module.exports = { isSupported };
