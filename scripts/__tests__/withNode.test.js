// The Node.js that the README's commands run on, in a project of its own: a machine whose own
// Node.js is too old (this one, told so at start-up) gets one from a stand-in for npm that packs
// a `node` as the registry's node-<os>-<cpu> package does, and the command runs on that one.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { isSupported } = require('../with-node');

const WITH_NODE = path.join(__dirname, '..', 'with-node.js');
const PACKAGE = `node-${process.platform === 'win32' ? 'win' : process.platform}-${process.arch}@22`;

// Packs a `node` that says it is 22.13.0 and otherwise is this one, as npm pack leaves a tarball.
const FAKE_NPM = `#!/bin/sh
echo "$*" >> "$NPM_CALLS"
[ -n "$NO_PACKAGE" ] && { echo "npm error 404" >&2; exit 1; }
mkdir -p package/bin
printf '#!/bin/sh\\n[ "$1" = --version ] && { echo v22.13.0; exit 0; }\\nexec "%s" "$@"\\n' "$REAL_NODE" > package/bin/node
chmod +x package/bin/node
tar czf node-22.13.0.tgz package && rm -r package
echo node-22.13.0.tgz
`;

let project;

beforeEach(() => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'quorbel-node-'));
  fs.mkdirSync(path.join(project, 'bin'));
  fs.writeFileSync(path.join(project, 'bin', 'npm'), FAKE_NPM, { mode: 0o755 });
  // Installed packages, so that only Node.js is in question.
  fs.writeFileSync(path.join(project, 'package-lock.json'), '{}');
  fs.mkdirSync(path.join(project, 'node_modules'));
  fs.writeFileSync(path.join(project, 'node_modules', '.package-lock.json'), '{}');
  fs.writeFileSync(
    path.join(project, 'old-node.js'),
    "Object.defineProperty(process, 'versions', { value: { ...process.versions, node: '20.20.2' } });",
  );
});

afterEach(() => fs.rmSync(project, { recursive: true, force: true }));

/** with-node.js run from the project, on this Node.js or on one that says it is 20.20.2. */
function withNode(args, { oldNode = true, env = {} } = {}) {
  const preload = oldNode ? ['--require', path.join(project, 'old-node.js')] : [];
  const result = spawnSync(process.execPath, [...preload, WITH_NODE, ...args], {
    cwd: project,
    encoding: 'utf8',
    env: {
      ...process.env,
      ...env,
      NPM_CALLS: path.join(project, 'npm-calls'),
      REAL_NODE: process.execPath,
      PATH: `${path.join(project, 'bin')}${path.delimiter}${process.env.PATH}`,
    },
  });
  const callsFile = path.join(project, 'npm-calls');
  const npmCalls = fs.existsSync(callsFile)
    ? fs.readFileSync(callsFile, 'utf8').trim().split('\n')
    : [];
  return { ...result, npmCalls };
}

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
    expect(isSupported(version)).toBe(supported);
  });

  it('fetches Node.js 22 once on an older Node.js, saying so in one line, and runs on it', () => {
    const first = withNode(['node', '--version']);

    expect(first.status).toBe(0);
    expect(first.stdout.trim()).toBe('v22.13.0');
    expect(first.stderr.trim().split('\n')).toEqual([
      `Node.js 20.20.2 is older than the project needs: fetching ${PACKAGE}.`,
    ]);
    expect(first.npmCalls).toEqual([`pack ${PACKAGE} --silent`]);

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
    expect(run.stderr).toContain('Node.js 20.20.2 found, ^22.13.0 || ^24.3.0 || >=26 needed');
  });

  it('passes on the command’s exit status', () => {
    const run = withNode(['node', '-e', 'process.exit(7)'], { oldNode: false });

    expect(run.status).toBe(7);
  });
});
