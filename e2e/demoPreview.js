// The browser preview of the demo site as each browser test file has it: built once for the
// file into a folder of its own, served on a free port, with Debian's Chromium to open it in.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { after, before } = require('node:test');

const { exportWeb } = require('../scripts/preview/build');
const { startPreviewServer } = require('../scripts/preview/server');
const { launchChromium } = require('./browser');

const ARTIFACTS = path.join(__dirname, '..', 'e2e-artifacts');

/**
 * Sets the file's preview up before its tests and takes it down after them: its `server`,
 * `browser` and `buildDir` are on the object returned, once the tests run.
 */
function setUpDemoPreview() {
  const preview = { server: undefined, browser: undefined, buildDir: undefined };
  before(async () => {
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    preview.buildDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorbel-web-'));
    preview.server = await startPreviewServer({ webDir: preview.buildDir });
    await exportWeb({ siteUrl: preview.server.demoUrl, outputDir: preview.buildDir });
    preview.browser = await launchChromium();
  });
  after(async () => {
    await preview.browser?.close();
    await preview.server?.close();
    if (preview.buildDir) fs.rmSync(preview.buildDir, { recursive: true, force: true });
  });
  return preview;
}

module.exports = { ARTIFACTS, setUpDemoPreview };
