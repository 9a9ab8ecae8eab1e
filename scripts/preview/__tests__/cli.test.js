/**
 * @jest-environment node
 */
// `npm run preview` started as nothing can come of: it says why in one line, and names no address
// that would never show the app.
const { spawn } = require('node:child_process');
const net = require('node:net');
const path = require('node:path');

const CLI = path.join(__dirname, '..', 'cli.js');
// Settings that can work, whatever a business has written into its defaults or its shell.
const SETTINGS = {
  EXPO_PUBLIC_SITE_URL: 'https://shop.quorbel.com.tr/',
  EXPO_PUBLIC_PUSH_APP_ID: '3f2504e0-4f89-11d3-9a0c-0305e82c3301',
};

let taken;
let takenPort;

beforeAll(async () => {
  // Another program on the preview's port, as a second preview or a dev server would be.
  taken = net.createServer();
  await new Promise((resolve) => taken.listen(0, '127.0.0.1', resolve));
  takenPort = taken.address().port;
});

afterAll(() => new Promise((resolve) => taken.close(resolve)));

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
  it('names the port another program holds, and how to pick another', async () => {
    const run = await preview(['--port', String(takenPort)]);
    expect(run).toEqual({
      status: 2,
      stdout: '',
      stderr:
        `preview: Port ${takenPort} is in use by another program; pick another with --port N ` +
        `(npm run preview -- --port ${takenPort + 1}).\n`,
    });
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
