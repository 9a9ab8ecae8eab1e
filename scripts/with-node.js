// `node scripts/with-node.js COMMAND [ARGS…]`: runs COMMAND on a Node.js the project supports, with
// the packages installed, so the README's commands work on a fresh clone of a machine whose own
// Node.js is older. Such a machine gets the Node.js pinned in scripts/node-pin.json (its version,
// and the integrity of the registry's `node-<os>-<cpu>` package of it), once, into `.node/` in the
// project; the machine's own Node.js is never changed. `--bin` only makes sure of Node.js and
// prints the folder to put first on PATH (for .ci/run). A stop signal reaches COMMAND, and this
// ends as COMMAND did. Plain Node of any recent version, since it runs before anything else; npm
// runs it from the project's root. Its own messages go to stderr, so that `--bin` prints the
// folder alone.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { endBy, onStop, runChild } = require('./childProcesses');
const { ensureInstalled } = require('./ensure-installed');

const PROJECT_DIR = process.cwd();
const NODE_DIR = path.join(PROJECT_DIR, '.node');
const PIN_FILE = path.join('scripts', 'node-pin.json');
const USAGE = 'usage: node scripts/with-node.js COMMAND [ARGS…] | --bin';
const PLATFORM = `${process.platform === 'win32' ? 'win' : process.platform}-${process.arch}`;

const projectFile = (file) => JSON.parse(fs.readFileSync(path.join(PROJECT_DIR, file), 'utf8'));

/**
 * Whether `version` ('22.13.0') meets one comparator of a range: `^X.Y.Z` (the same major, no
 * older) or `>=X[.Y.Z]`, the forms package.json's `engines` writes.
 */
function meets(version, comparator) {
  const numbers = (text) => text.split('.').map(Number);
  const [major, minor, patch] = numbers(version);
  const [wantMajor, wantMinor = 0, wantPatch = 0] = numbers(comparator.replace(/^(\^|>=)/, ''));
  const atLeast =
    major !== wantMajor
      ? major > wantMajor
      : minor !== wantMinor
        ? minor > wantMinor
        : patch >= wantPatch;
  if (comparator.startsWith('^')) return major === wantMajor && atLeast;
  if (comparator.startsWith('>=')) return atLeast;
  throw new Error(`engines.node in package.json: cannot read ${JSON.stringify(comparator)}`);
}

/** The Node.js versions package.json's `engines.node` asks for. */
function neededRange() {
  return projectFile('package.json').engines.node;
}

/** Whether a Node.js version ('22.13.0') is one that package.json's `engines.node` allows. */
function isSupported(version, range = neededRange()) {
  return range.split('||').some((part) => meets(version, part.trim()));
}

function versionOf(node) {
  return runChild(node, ['--version'], { stdio: ['ignore', 'pipe', 'ignore'], own: true }).then(
    (run) => (run.status === 0 ? run.stdout.trim().replace(/^v/, '') : undefined),
  );
}

/** `.node/`'s Node.js, when it is the pinned one; an older project's is fetched again. */
async function fetchedNode(pin) {
  const node = path.join(NODE_DIR, 'bin', process.platform === 'win32' ? 'node.exe' : 'node');
  const version = fs.existsSync(node) ? await versionOf(node) : undefined;
  return version === pin.version && isSupported(version) ? node : undefined;
}

const sha512 = (file) =>
  `sha512-${crypto.createHash('sha512').update(fs.readFileSync(file)).digest('base64')}`;

/** A folder beside `.node/` to fetch into, or why the project cannot hold one. */
function workFolder() {
  try {
    return { work: fs.mkdtempSync(path.join(PROJECT_DIR, '.node-fetch-')) };
  } catch (error) {
    return { failure: `${NODE_DIR} cannot be written: ${error.code}` };
  }
}

/**
 * Fetches the pinned Node.js, checks it against its pinned integrity, and renames it into
 * `.node/` whole, so that commands started at once never see it half-made: the binary's path, or
 * the one-line reason there is none.
 */
async function fetchNode(pin) {
  const pkg = `node-${PLATFORM}@${pin.version}`;
  const integrity = pin.integrity[PLATFORM];
  if (!integrity) return { failure: `${PIN_FILE} pins no Node.js for ${PLATFORM}` };
  const { work, failure } = workFolder();
  if (!work) return { failure };
  const forget = onStop(() => fs.rmSync(work, { recursive: true, force: true }));
  try {
    console.error(
      `Node.js ${process.versions.node} is older than the project needs: fetching ${pkg}.`,
    );
    const packed = await runChild('npm', ['pack', pkg, '--silent'], {
      cwd: work,
      stdio: ['ignore', 'pipe', 'inherit'],
      own: true,
      shell: process.platform === 'win32',
    });
    const tarball = packed.status === 0 && packed.stdout.trim().split('\n').pop();
    if (!tarball) return { failure: `npm could not fetch ${pkg}` };
    if (sha512(path.join(work, tarball)) !== integrity) {
      return { failure: `${pkg} from the registry does not match its integrity in ${PIN_FILE}` };
    }
    const unpacked = await runChild('tar', ['xzf', tarball], {
      cwd: work,
      stdio: 'ignore',
      own: true,
    });
    const binary = ['bin/node', 'node.exe', 'bin/node.exe']
      .map((name) => path.join(work, 'package', name))
      .find((file) => unpacked.status === 0 && fs.existsSync(file));
    if (!binary) return { failure: `${pkg} holds no Node.js binary` };
    const made = path.join(work, 'node');
    fs.mkdirSync(path.join(made, 'bin'), { recursive: true });
    fs.renameSync(binary, path.join(made, 'bin', path.basename(binary)));
    fs.chmodSync(path.join(made, 'bin', path.basename(binary)), 0o755);
    return { node: (await moveIntoPlace(made, pin)) ?? (await fetchedNode(pin)) };
  } finally {
    forget();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/**
 * Renames the folder `made` to `.node/`: when another run got there first with the pinned
 * Node.js, that one serves; an older project's is moved aside first.
 */
async function moveIntoPlace(made, pin) {
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      fs.renameSync(made, NODE_DIR);
      return undefined;
    } catch (error) {
      if (!['ENOTEMPTY', 'EEXIST', 'EPERM'].includes(error.code)) throw error;
    }
    const theirs = await fetchedNode(pin);
    if (theirs) return theirs;
    const aside = `${made}-old-${attempt}`;
    try {
      fs.renameSync(NODE_DIR, aside);
    } catch {
      // Another run moved it meanwhile.
    }
    fs.rmSync(aside, { recursive: true, force: true });
  }
  return undefined;
}

/** The folder of a supported Node.js binary: this one's, `.node/`'s, or a freshly fetched one. */
async function supportedNodeDir() {
  if (isSupported(process.versions.node)) return path.dirname(process.execPath);
  const pin = projectFile(PIN_FILE);
  const found = await fetchedNode(pin);
  if (found) return path.dirname(found);
  const { node, failure } = await fetchNode(pin);
  if (node) return path.dirname(node);
  console.error(
    `Node.js ${process.versions.node} found, ${neededRange()} needed, and none could be fetched ` +
      `for ${PLATFORM} (${failure ?? 'it did not run'}): install Node.js 22 or 24 LTS.`,
  );
  return undefined;
}

// How often to look whether npm's shell is still there.
const PARENT_CHECK_MS = 250;

/**
 * Under npm, stops as at a `kill` once the shell npm ran this in is gone. npm passes a signal on
 * to that shell alone (`sh -c`, which does not hand it on): a `kill` of npm ends the shell and
 * would leave this, and what it runs, going on with no one to wait for it.
 */
function stopWithNpmShell() {
  if (!process.env.npm_lifecycle_event || process.platform === 'win32') return;
  const shell = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid === shell) return;
    clearInterval(watch);
    process.kill(process.pid, 'SIGTERM');
  }, PARENT_CHECK_MS).unref();
}

async function main(args) {
  if (args.length === 0) {
    console.error(USAGE);
    return 2;
  }
  stopWithNpmShell();
  const nodeDir = await supportedNodeDir();
  if (!nodeDir) return 1;
  if (args[0] === '--bin') {
    console.log(nodeDir);
    return 0;
  }
  const bins = [nodeDir, path.join(PROJECT_DIR, 'node_modules', '.bin')];
  const env = { ...process.env, PATH: [...bins, process.env.PATH].join(path.delimiter) };
  const installed = await ensureInstalled(PROJECT_DIR, env);
  if (installed !== 0) return installed;
  const run = await runChild(args[0], args.slice(1), {
    stdio: 'inherit',
    env,
    shell: process.platform === 'win32',
  });
  if (run.error) console.error(`${args[0]} could not start: ${run.error.message}`);
  if (run.signal) endBy(run.signal);
  return run.status ?? 1;
}

if (require.main === module) {
  main(process.argv.slice(2)).then((status) => {
    if (process.exitCode === undefined) process.exitCode = status;
  });
}

module.exports = { isSupported };
