// The Node.js that the README's commands run on, in a project of its own: a machine whose own
// Node.js is too old (this one, told so at start-up) gets the pinned one from a stand-in for npm
// that hands over a tarball made here of a `node`, as the registry's node-<os>-<cpu> package is,
// and the command runs on that one. Asked to, the stand-in stalls until the test lets it go on;
// the tests wait for lines and files, never for a time.
const { execFileSync, spawn, spawnSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { isAlive } = require('../processIdentity');
const { fileAppears, followed, processEnds, removeProject, until } = require('./support/processes');
const { isSupported } = require('../with-node');

const WITH_NODE = path.join(__dirname, '..', 'with-node.js');
const PLATFORM = `${process.platform === 'win32' ? 'win' : process.platform}-${process.arch}`;
const PINNED = '22.13.0';
const PACKAGE = `node-${PLATFORM}@${PINNED}`;
const RANGE = '^22.13.0 || ^24.3.0 || >=26';
const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

// Hands over the tarball of a `node` that says it is 22.13.0 and otherwise is this one.
const FAKE_NPM = `#!/bin/sh
echo "$*" >> "$NPM_CALLS"
[ -n "$NO_PACKAGE" ] && { echo "npm error 404" >&2; exit 1; }
[ -n "$NPM_FAILS" ] && { echo "npm error $1 failed" >&2; exit 3; }
if [ -n "$NPM_STALLS" ]; then
  echo $$ > "$NPM_CALLS.pid"
  while [ ! -e "$NPM_CALLS.go-on" ] && [ -e "$NPM_CALLS" ]; do sleep 0.05; done
fi
cp "$TARBALL" node.tgz
echo node.tgz
`;

/** A `node` script that says it is `version` and otherwise is this one. */
const fakeNode = (version) =>
  `#!/bin/sh\n[ "$1" = --version ] && { echo v${version}; exit 0; }\nexec "${process.execPath}" "$@"\n`;

let tarball;
let integrity;
beforeAll(() => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorbel-node-package-'));
  fs.mkdirSync(path.join(folder, 'package', 'bin'), { recursive: true });
  fs.writeFileSync(path.join(folder, 'package', 'bin', 'node'), fakeNode(PINNED), { mode: 0o755 });
  execFileSync('tar', ['czf', 'node.tgz', 'package'], { cwd: folder });
  tarball = path.join(folder, 'node.tgz');
  integrity = `sha512-${crypto.createHash('sha512').update(fs.readFileSync(tarball)).digest('base64')}`;
});
afterAll(() => fs.rmSync(path.dirname(tarball), { recursive: true, force: true }));

let project;

/** The project's pin of Node.js: this test's tarball unless told otherwise. */
function pin(pinnedIntegrity = integrity) {
  const pins = { version: PINNED, integrity: { [PLATFORM]: pinnedIntegrity } };
  fs.writeFileSync(path.join(project, 'scripts', 'node-pin.json'), JSON.stringify(pins));
}

beforeEach(() => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'quorbel-node-'));
  fs.mkdirSync(path.join(project, 'bin'));
  fs.mkdirSync(path.join(project, 'scripts'));
  fs.writeFileSync(path.join(project, 'bin', 'npm'), FAKE_NPM, { mode: 0o755 });
  fs.writeFileSync(
    path.join(project, 'package.json'),
    JSON.stringify({ engines: { node: RANGE } }),
  );
  pin();
  // Installed packages, so that only Node.js is in question.
  fs.writeFileSync(path.join(project, 'package-lock.json'), '{}');
  fs.mkdirSync(path.join(project, 'node_modules'));
  fs.writeFileSync(path.join(project, 'node_modules', '.package-lock.json'), '{}');
  fs.writeFileSync(
    path.join(project, 'old-node.js'),
    "Object.defineProperty(process, 'versions', { value: { ...process.versions, node: '20.20.2' } });",
  );
});

afterEach(() => removeProject(project, 'npm-calls.pid'));

/**
 * How with-node.js is started from the project, on this Node.js or one that says it is 20.20.2;
 * `node` and `script` name copies of them elsewhere.
 */
function command(
  args,
  { oldNode = true, env = {}, node = process.execPath, script = WITH_NODE } = {},
) {
  const preload = oldNode ? ['--require', path.join(project, 'old-node.js')] : [];
  return [
    node,
    [...preload, script, ...args],
    {
      cwd: project,
      encoding: 'utf8',
      env: {
        ...process.env,
        ...env,
        NPM_CALLS: path.join(project, 'npm-calls'),
        TARBALL: tarball,
        PATH: `${path.join(project, 'bin')}${path.delimiter}${process.env.PATH}`,
      },
    },
  ];
}

function npmCalls() {
  const callsFile = path.join(project, 'npm-calls');
  return fs.existsSync(callsFile) ? fs.readFileSync(callsFile, 'utf8').trim().split('\n') : [];
}

/** with-node.js run to its end. */
function withNode(args, options) {
  return { ...spawnSync(...command(args, options)), npmCalls: npmCalls() };
}

/** with-node.js started, followed. */
const startWithNode = (args, options) => followed(spawn(...command(args, options)));

/**
 * Copies into the project this Node.js and with-node.js with every script it loads, readable
 * by anyone: `{ node, script }`, for `command`.
 */
function copiedIntoProject() {
  const node = path.join(project, 'bin', 'node-copy');
  fs.copyFileSync(process.execPath, node);
  fs.chmodSync(node, 0o755);
  // What Node itself loads for it, as the command will.
  const listing = `require(${JSON.stringify(WITH_NODE)}); console.log(Object.keys(require.cache).join('\\n'))`;
  const loaded = execFileSync(process.execPath, ['-e', listing], { encoding: 'utf8' });
  for (const file of loaded.trim().split('\n')) {
    const to = path.join(project, 'scripts', path.relative(path.dirname(WITH_NODE), file));
    fs.copyFileSync(file, to);
    fs.chmodSync(to, 0o644);
  }
  return { node, script: path.join(project, 'scripts', path.basename(WITH_NODE)) };
}

/** The project's entries: nothing of a fetch may be left beside .node/. */
const leftovers = () => fs.readdirSync(project).filter((name) => name.startsWith('.node-'));

describe('the Node.js the commands run on', () => {
  it.each([
    ['20.20.2', false],
    ['22.12.0', false],
    ['22.13.0', true],
    ['23.11.0', false],
    ['24.2.0', false],
    ['24.3.0', true],
    ['25.0.0', false],
    ['26.0.0', true],
  ])('takes Node.js %s as supported: %s', (version, supported) => {
    expect(isSupported(version, RANGE)).toBe(supported);
  });

  it('reads the range from package.json', () => {
    const { engines } = require('../../package.json');
    expect(isSupported(process.versions.node)).toBe(
      isSupported(process.versions.node, engines.node),
    );
    expect(isSupported('22.13.0', '>=23')).toBe(false);
  });

  it('gives a usage line, and exit status 2, when called with nothing to run', () => {
    const run = withNode([], { oldNode: false });
    expect({ status: run.status, stdout: run.stdout, stderr: run.stderr }).toEqual({
      status: 2,
      stdout: '',
      stderr: 'usage: node scripts/with-node.js COMMAND [ARGS…] | --bin\n',
    });
  });

  it('fetches Node.js 22 once on an older Node.js, saying so in one line, and runs on it', () => {
    const first = withNode(['node', '--version']);

    expect(first.status).toBe(0);
    expect(first.stdout.trim()).toBe('v22.13.0');
    expect(first.stderr.trim().split('\n')).toEqual([
      `Node.js 20.20.2 is older than the project needs: fetching ${PACKAGE}.`,
    ]);
    expect(first.npmCalls).toEqual([`pack ${PACKAGE} --silent`]);
    expect(leftovers()).toEqual([]);

    const again = withNode(['node', '--version']);
    expect(again.stdout.trim()).toBe('v22.13.0');
    expect(again.stderr).toBe('');
    expect(again.npmCalls).toHaveLength(1);
  });

  it('runs on the machine’s own Node.js when it is supported, fetching nothing', () => {
    const run = withNode(['node', '--version'], { oldNode: false });

    expect(run.stdout.trim()).toBe(process.version);
    expect(run.npmCalls).toEqual([]);
    expect(fs.existsSync(path.join(project, '.node'))).toBe(false);
  });

  it('prints only the folder to put first on PATH with --bin', () => {
    const run = withNode(['--bin']);

    expect(run.stdout).toBe(`${path.join(project, '.node', 'bin')}\n`);
    expect(spawnSync(path.join(run.stdout.trim(), 'node'), ['--version']).stdout.toString()).toBe(
      'v22.13.0\n',
    );
  });

  it('names the version found and the one needed when no Node.js can be fetched', () => {
    const run = withNode(['node', '--version'], { env: { NO_PACKAGE: '1' } });

    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    // The last line is ours; npm's own come before it.
    expect(run.stderr.trim().split('\n').at(-1)).toBe(
      `Node.js 20.20.2 found, ${RANGE} needed, and none could be fetched for ${PLATFORM} ` +
        `(npm could not fetch ${PACKAGE}): install Node.js 22 or 24 LTS.`,
    );
    expect(leftovers()).toEqual([]);
  });

  it('says in one line, before fetching anything, that it cannot write the project', () => {
    // Root writes anywhere: the project is then read-only to the user nobody, who runs it, from
    // copies of Node.js and the script in the project, since this clone may lie in a folder
    // private to root (mode 700, as /root or mktemp -d makes).
    const asUser =
      process.getuid?.() === 0 ? ['--reuid=65534', '--regid=65534', '--clear-groups'] : undefined;
    const [node, args, options] = command(['node', '--version'], asUser && copiedIntoProject());
    fs.chmodSync(project, 0o555);
    const run = asUser
      ? spawnSync('setpriv', [...asUser, node, ...args], options)
      : spawnSync(node, args, options);
    fs.chmodSync(project, 0o700);

    expect({ status: run.status, stdout: run.stdout, npmCalls: npmCalls() }).toEqual({
      status: 1,
      stdout: '',
      npmCalls: [],
    });
    expect(run.stderr).toBe(
      `Node.js 20.20.2 found, ${RANGE} needed, and none could be fetched for ${PLATFORM} ` +
        `(${path.join(project, '.node')} cannot be written: EACCES): install Node.js 22 or 24 LTS.\n`,
    );
  });

  it('installs nothing whose integrity is not the one pinned', () => {
    pin(`sha512-${Buffer.alloc(64).toString('base64')}`);
    const run = withNode(['node', '--version']);

    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([
      `Node.js 20.20.2 is older than the project needs: fetching ${PACKAGE}.`,
      expect.stringContaining(`(${PACKAGE} from the registry does not match its integrity in`),
    ]);
    expect(fs.existsSync(path.join(project, '.node'))).toBe(false);
  });

  it.each([
    ['out of the range package.json asks for', '22.12.0'],
    ['in the range but not the pinned one', '24.3.0'],
  ])('fetches again over a .node/ of an older project, %s', (_, version) => {
    fs.mkdirSync(path.join(project, '.node', 'bin'), { recursive: true });
    fs.writeFileSync(path.join(project, '.node', 'bin', 'node'), fakeNode(version), {
      mode: 0o755,
    });
    const run = withNode(['node', '--version']);

    expect(run.stdout.trim()).toBe(`v${PINNED}`);
    expect(run.npmCalls).toEqual([`pack ${PACKAGE} --silent`]);
    expect(leftovers()).toEqual([]);
  });

  it('lets runs started at once in a fresh project each fetch, and none break another', async () => {
    const runs = [1, 2, 3].map(() =>
      startWithNode(['node', '--version'], { env: { NPM_STALLS: '1' } }),
    );
    // All three fetching at once, then all let go on together.
    await until(() => npmCalls().length === 3);
    fs.writeFileSync(path.join(project, 'npm-calls.go-on'), '');
    for (const run of runs) {
      expect(await run.ended).toMatchObject({ status: 0, stdout: `v${PINNED}\n` });
    }
    expect(leftovers()).toEqual([]);
    expect(withNode(['node', '--version']).npmCalls).toHaveLength(3);
  });

  it.each(SIGNALS)('stops a fetch at once on %s, leaving nothing of it', async (signal) => {
    const run = startWithNode(['node', '--version'], { env: { NPM_STALLS: '1' } });
    const pidFile = path.join(project, 'npm-calls.pid');
    await fileAppears(pidFile);
    run.child.kill(signal);
    expect(await run.ended).toMatchObject({ status: null, signal });
    await processEnds(Number(fs.readFileSync(pidFile, 'utf8')));
    expect(leftovers()).toEqual([]);
    expect(fs.existsSync(path.join(project, '.node'))).toBe(false);
  });

  // A command that prints its process id, then waits to be stopped.
  const WAITS = 'console.log(process.pid); setInterval(() => {}, 1000);';
  const WAITS_WITH_PARENT = 'console.log(process.pid, process.ppid); setInterval(() => {}, 1000);';

  it.each(SIGNALS)(
    'passes %s on to the command and ends by it, as the command did',
    async (signal) => {
      const run = startWithNode(['node', '-e', WAITS], { oldNode: false });
      const pid = Number((await run.output(/^\d+\n/)).trim());
      run.child.kill(signal);
      expect(await run.ended).toMatchObject({ status: null, signal });
      await processEnds(pid);
    },
  );

  it('stops the command when npm is killed, which ends only the shell it ran with-node in', async () => {
    // As npm runs a script: `sh -c`, which stays to wait, and passes no signal on.
    const shell = spawn(
      'sh',
      ['-c', `"${process.execPath}" "${WITH_NODE}" node -e '${WAITS_WITH_PARENT}'`],
      {
        cwd: project,
        env: { ...process.env, npm_lifecycle_event: 'test' },
      },
    );
    const run = followed(shell);
    const [pid, withNodePid] = (await run.output(/^\d+ \d+\n/)).trim().split(' ').map(Number);
    try {
      shell.kill('SIGTERM');
      await processEnds(pid);
      await processEnds(withNodePid);
    } finally {
      for (const left of [pid, withNodePid]) if (isAlive(left)) process.kill(left, 'SIGKILL');
    }
  });

  it('ends with the status a command that catches the signal ends with', async () => {
    const catches = `process.on('SIGTERM', () => process.exit(5)); ${WAITS}`;
    const run = startWithNode(['node', '-e', catches], { oldNode: false });
    await run.output(/^\d+\n/);
    run.child.kill('SIGTERM');
    expect(await run.ended).toMatchObject({ status: 5, signal: null });
  });

  it('passes on the command’s exit status', () => {
    const run = withNode(['node', '-e', 'process.exit(7)'], { oldNode: false });

    expect(run.status).toBe(7);
  });

  it.each([
    ['does not exist', () => 'no-such-command', 'ENOENT'],
    [
      'is a file with no permission to run',
      () => {
        const file = path.join(project, 'bin', 'not-runnable');
        fs.writeFileSync(file, '#!/bin/sh\n', { mode: 0o644 });
        return file;
      },
      'EACCES',
    ],
  ])(
    'says in one line that a command that %s could not start, and ends with 1',
    (_, given, code) => {
      const name = given();
      const run = withNode([name, '--version'], { oldNode: false });

      expect({ status: run.status, stdout: run.stdout, stderr: run.stderr }).toEqual({
        status: 1,
        stdout: '',
        stderr: `${name} could not start: spawn ${name} ${code}\n`,
      });
    },
  );

  it('runs no command when npm ci fails, and ends with npm’s status and its message', () => {
    fs.rmSync(path.join(project, 'node_modules'), { recursive: true });
    const run = withNode(['node', '-e', 'console.log("ran")'], {
      oldNode: false,
      env: { NPM_FAILS: '1' },
    });

    expect({ status: run.status, stdout: run.stdout, stderr: run.stderr }).toEqual({
      status: 3,
      stdout: 'The packages are not installed: running npm ci first.\n',
      stderr: 'npm error ci failed\n',
    });
    expect(run.npmCalls).toEqual(['ci --no-audit --no-fund']);
  });
});
