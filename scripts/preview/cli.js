// `npm run preview -- [--demo] [--port N]`: builds the app for the web and serves it on this
// machine, in a phone-sized frame. It shows the configured site, or with `--demo` (or while the
// site is still the placeholder, or when it cannot be reached) the demo site served beside the
// app. The port is 19006 unless `--port` or PORT says otherwise. Exit status 2 when it cannot
// start (a wrong option, a setting that cannot work, a port in use), with a one-line message; 1
// when the build fails.
const net = require('node:net');
const path = require('node:path');
const { parseArgs } = require('node:util');

const { checkedSettings } = require('../../config/checkSettings');
const { exportWeb } = require('./build');
const { startPreviewServer } = require('./server');
const { siteToShow } = require('./siteToShow');

const USAGE = 'usage: npm run preview -- [--demo] [--port N]';
const DEFAULT_PORT = '19006';

// One build folder per port: a preview on another port, with its own site address, is another
// build, and the two must not overwrite each other.
const BUILDS_DIR = path.join(__dirname, '..', '..', 'dist', 'web');

/** The preview cannot start as asked; said in a line, with no stack trace. */
class Refusal extends Error {}

function options(argv) {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: { demo: { type: 'boolean', default: false }, port: { type: 'string' } },
    }));
  } catch (error) {
    // Node's message goes on about quoting positionals; its first sentence says what is wrong.
    const [reason] = String(error instanceof Error ? error.message : error).split('. ');
    throw new Refusal(`${reason}. ${USAGE}`);
  }
  const port = values.port ?? (process.env.PORT || DEFAULT_PORT);
  if (!/^\d{1,5}$/.test(port) || Number(port) > 65535) {
    throw new Refusal(`--port needs a port number from 0 to 65535, not ${JSON.stringify(port)}.`);
  }
  return { demo: values.demo, port: Number(port) };
}

/**
 * The site address as the build will check it: a setting that cannot work stops the preview here,
 * before it names an address that would never show the app.
 */
function configuredSite() {
  try {
    // The preview's build never ships, and is checked as such whatever NODE_ENV says.
    return checkedSettings({ ...process.env, TRIAL_BUILD: '1' }).siteUrl;
  } catch (error) {
    throw new Refusal(error instanceof Error ? error.message : String(error));
  }
}

// How many ports after a busy one are tried for one to suggest.
const PORTS_TRIED = 20;

/** Whether `port` is free on the preview's address at this moment. */
function isFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** The first of the ports after `port` that is free now, if any. */
async function freePortAfter(port) {
  for (let next = port + 1; next <= Math.min(port + PORTS_TRIED, 65535); next++) {
    if (await isFree(next)) return next;
  }
  return undefined;
}

/** Starts the server on `port`; a port another program holds is the user's to change. */
async function startServer(webDir, port) {
  try {
    return await startPreviewServer({ webDir, port });
  } catch (error) {
    if (error.code !== 'EADDRINUSE') throw error;
    const free = await freePortAfter(port);
    const example = free === undefined ? '' : ` (npm run preview -- --port ${free})`;
    throw new Refusal(
      `Port ${port} is in use by another program; pick another with --port N${example}.`,
    );
  }
}

async function main(argv) {
  const { demo, port } = options(argv);
  const configured = configuredSite();
  // The server starts first: the demo's address, with its port, goes into the build. Until the
  // build is ready, the app's requests wait for it.
  let buildReady;
  const webDir = new Promise((resolve) => (buildReady = resolve));
  const server = await startServer(webDir, port);
  const outputDir = path.join(BUILDS_DIR, new URL(server.origin).port);
  console.log(
    `Building the app for ${server.origin}/ (a page opened there loads once it is built)`,
  );
  const siteUrl = await siteToShow({ configured, demoUrl: server.demoUrl, demo });

  await exportWeb({ siteUrl, outputDir });
  buildReady(outputDir);
  console.log(`\nThe preview shows ${siteUrl}`);
  console.log(`Open ${server.origin}/ in a browser. Ctrl-C stops it.`);
}

main(process.argv.slice(2)).catch((error) => {
  if (error instanceof Refusal) {
    process.stderr.write(`preview: ${error.message}\n`);
    process.exit(2);
  }
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
