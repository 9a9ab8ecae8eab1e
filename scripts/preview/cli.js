// `npm run preview`: builds the app for the web and serves it on this machine, in a phone-sized
// frame. It shows the configured site, or with `--demo` (or while the site is still the
// placeholder, or when it cannot be reached) the demo site served beside the app.
// Options: --demo, --port N (default 19006, or PORT).
const path = require('node:path');

const { checkedSettings } = require('../../config/checkSettings');
const { exportWeb } = require('./build');
const { startPreviewServer } = require('./server');
const { siteToShow } = require('./siteToShow');

// One build folder per port: a preview on another port, with its own site address, is another
// build, and the two must not overwrite each other.
const BUILDS_DIR = path.join(__dirname, '..', '..', 'dist', 'web');

function parseArgs(argv) {
  const options = { demo: false, port: Number(process.env.PORT || 19006) };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--demo') options.demo = true;
    else if (argv[i] === '--port') options.port = Number(argv[++i]);
    else throw new Error(`unknown option ${argv[i]} (options: --demo, --port N)`);
  }
  if (!Number.isInteger(options.port)) throw new Error('--port needs a number');
  return options;
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  // The server starts first: the demo's address, with its port, goes into the build. Until the
  // build is ready, the app's requests wait for it.
  let buildReady;
  const webDir = new Promise((resolve) => (buildReady = resolve));
  const server = await startPreviewServer({ webDir, port: options.port });
  const outputDir = path.join(BUILDS_DIR, new URL(server.origin).port);
  console.log(
    `Building the app for ${server.origin}/ (a page opened there loads once it is built)`,
  );
  const siteUrl = await siteToShow({
    configured: checkedSettings().siteUrl,
    demoUrl: server.demoUrl,
    demo: options.demo,
  });

  await exportWeb({ siteUrl, outputDir });
  buildReady(outputDir);
  console.log(`\nThe preview shows ${siteUrl}`);
  console.log(`Open ${server.origin}/ in a browser. Ctrl-C stops it.`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
