/**
 * @jest-environment node
 */
// `npm run preview` started as nothing can come of: it says why in one line, and names no address
// that would never show the app. And stopped as people stop it, by a signal while it builds: it
// leaves nothing running.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const net = require('node:net');
const path = require('node:path');

const { isAlive } = require('../../processIdentity');
const { until } = require('../../__tests__/support/processes');

const PROJECT = path.join(__dirname, '..', '..', '..');
const CLI = path.join(__dirname, '..', 'cli.js');
const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
// Settings that can work, whatever a business has written into its defaults or its shell.
const SETTINGS = {
  EXPO_PUBLIC_SITE_URL: 'https://shop.quorbel.com.tr/',
  EXPO_PUBLIC_PUSH_APP_ID: '3f2504e0-4f89-11d3-9a0c-0305e82c3301',
};

/** A server of another program on `port` (0: any free one), once it listens. */
function listening(port) {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

const closed = (server) => new Promise((resolve) => server.close(resolve));

let taken;
let takenPort;

beforeAll(async () => {
  // Other programs on the preview's port and the one after it, as a second preview and a dev
  // server would be.
  for (;;) {
    const first = await listening(0);
    takenPort = first.address().port;
    const second = await listening(takenPort + 1).catch(() => undefined);
    if (second) {
      taken = [first, second];
      break;
    }
    await closed(first);
  }
});

afterAll(() => Promise.all(taken.map(closed)));

/**
 * Runs the preview's command with `args` and `env` over this process's environment; resolves with
 * its exit status and output. Were it to start building after all, it is stopped after a while.
 */
function preview(args, env = {}) {
  const fullEnv = { ...process.env, ...SETTINGS, ...env };
  if (!env.PORT) delete fullEnv.PORT;
  const run = spawn(process.execPath, [CLI, ...args], {
    env: fullEnv,
    // Its own process group, so that stopping it would stop a build it started, too.
    detached: true,
  });
  let stdout = '';
  let stderr = '';
  run.stdout.on('data', (chunk) => (stdout += chunk));
  run.stderr.on('data', (chunk) => (stderr += chunk));
  const timer = setTimeout(() => process.kill(-run.pid, 'SIGKILL'), 20_000);
  return new Promise((resolve) =>
    run.once('close', (status) => {
      clearTimeout(timer);
      resolve({ status, stdout, stderr });
    }),
  );
}

describe('the preview started as it cannot run', () => {
  it('names the port another program holds, and one that is free', async () => {
    const run = await preview(['--port', String(takenPort)]);
    expect(run).toMatchObject({ status: 2, stdout: '' });
    const [, suggested] =
      new RegExp(
        `^preview: Port ${takenPort} is in use by another program; pick another with --port N ` +
          '\\(npm run preview -- --port (\\d+)\\)\\.\\n$',
      ).exec(run.stderr) ?? [];
    expect(Number(suggested)).toBeGreaterThan(takenPort + 1);
    // Free still: it can be listened on.
    await closed(await listening(Number(suggested)));
  });

  it('suggests no port when none after the busy one is left', async () => {
    const last = await listening(65535).catch(() => undefined);
    try {
      expect(await preview(['--port', '65535'])).toEqual({
        status: 2,
        stdout: '',
        stderr: 'preview: Port 65535 is in use by another program; pick another with --port N.\n',
      });
    } finally {
      if (last) await closed(last);
    }
  });

  it('takes the port from PORT when no --port is given', async () => {
    const run = await preview([], { PORT: String(takenPort) });
    expect(run).toMatchObject({ status: 2, stdout: '' });
    expect(run.stderr).toMatch(new RegExp(`^preview: Port ${takenPort} is in use`));
  });

  it.each([
    [
      'a site address that cannot work',
      { EXPO_PUBLIC_SITE_URL: 'http://shop.quorbel.com.tr/' },
      'preview: The site address "http://shop.quorbel.com.tr/" (EXPO_PUBLIC_SITE_URL) must be',
    ],
    [
      'a push app id that cannot work',
      { EXPO_PUBLIC_PUSH_APP_ID: 'not-an-id' },
      'preview: The OneSignal app id (EXPO_PUBLIC_PUSH_APP_ID) is 9 characters long',
    ],
  ])('stops at %s before it names an address', async (_, env, refusal) => {
    // On a free port, and for the demo, which the site address alone would not change.
    const run = await preview(['--demo', '--port', '0'], env);
    expect(run).toMatchObject({ status: 2, stdout: '' });
    expect(run.stderr.startsWith(refusal)).toBe(true);
    expect(run.stderr.trimEnd().split('\n')).toHaveLength(1);
  });

  it.each([
    [['--port', 'abc'], 'preview: --port needs a port number from 0 to 65535, not "abc".\n'],
    [['--port', '65536'], 'preview: --port needs a port number from 0 to 65535, not "65536".\n'],
    [
      ['--bogus'],
      "preview: Unknown option '--bogus'. usage: npm run preview -- [--demo] [--port N]\n",
    ],
  ])('refuses the options %j in one line', async (args, message) => {
    expect(await preview(args)).toEqual({ status: 2, stdout: '', stderr: message });
  });
});

/** The processes of this machine: their ids, process groups and command lines (from /proc). */
function processes() {
  return fs.readdirSync('/proc').flatMap((entry) => {
    if (!/^\d+$/.test(entry)) return [];
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const cmdline = fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8').replaceAll('\0', ' ');
      const [, state, , group] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      return state === 'Z' ? [] : [{ pid: Number(entry), group: Number(group), cmdline }];
    } catch {
      return []; // ended meanwhile
    }
  });
}

/** Whether a connection to `port` on this machine is refused. */
function refused(port) {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => socket.destroy() && resolve(false));
    socket.once('error', () => resolve(true));
  });
}

describe('the preview stopped while it builds', () => {
  let outputDir;
  afterEach(() => outputDir && fs.rmSync(outputDir, { recursive: true, force: true }));

  it.each([
    ...SIGNALS.map((signal) => [signal, 'its command', false]),
    // What a terminal does on Ctrl-C: every process of the foreground group gets it at once.
    ['SIGINT', 'every process of its group, as Ctrl-C in a terminal', true],
  ])(
    'ends on %s to %s by that signal, with its server and the whole build',
    async (signal, _, toGroup) => {
      const run = spawn(
        process.execPath,
        ['scripts/with-node.js', 'node', 'scripts/preview/cli.js', '--demo', '--port', '0'],
        { cwd: PROJECT, env: { ...process.env, ...SETTINGS }, detached: toGroup },
      );
      let stdout = '';
      run.stdout.setEncoding('utf8').on('data', (chunk) => (stdout += chunk));
      run.stderr.resume();
      const ended = new Promise((resolve) =>
        run.once('exit', (status, how) => resolve({ status, how })),
      );
      const port = await until(
        () => /Building the app for http:\/\/127\.0\.0\.1:(\d+)\//.exec(stdout)?.[1],
      );
      outputDir = path.join(PROJECT, 'dist', 'web', port);
      // The build's process group: the export, and Metro's workers once they start.
      const build = await until(() =>
        processes().find(({ cmdline }) => cmdline.includes(`--output-dir ${outputDir}`)),
      );
      if (toGroup) process.kill(-run.pid, signal);
      else run.kill(signal);
      expect(await ended).toEqual({ status: null, how: signal });
      await until(() => !processes().some(({ group }) => group === build.group));
      expect(isAlive(build.pid)).toBe(false);
      expect(await refused(Number(port))).toBe(true);
    },
    120_000,
  );
});
