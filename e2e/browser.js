// The e2e tests' browser: Debian's Chromium (from PATH, or CHROMIUM_PATH), driven by
// playwright-core, headless and quiet: no downloaded browser, no traffic of its own.
const fs = require('node:fs');
const path = require('node:path');
const { chromium } = require('playwright-core');

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, 'chromium');
    if (dir && fs.existsSync(candidate)) return candidate;
  }
  throw new Error('No chromium on PATH: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

function launchChromium() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

/**
 * Keeps the requests of `context` for `pathname` waiting, as a slow server would, until the
 * function it resolves with lets them through.
 */
async function holdRequests(context, pathname) {
  let release;
  const released = new Promise((resolve) => (release = resolve));
  await context.route(
    (url) => url.pathname === pathname,
    async (route) => {
      await released;
      // The test may have closed its page meanwhile, and the request with it.
      await route.continue().catch(() => {});
    },
  );
  return release;
}

module.exports = { holdRequests, launchChromium };
