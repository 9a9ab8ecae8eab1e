// Builds the web version of the app for the preview. The site's address is a build-time setting
// that Expo inlines into the bundle, so each site needs a build of its own.
const fs = require('node:fs');
const path = require('node:path');

const { onStop, runChild } = require('../childProcesses');
const { sourcesOf } = require('../sourceMap');
const { recordShownSite } = require('./shownSite');

const PROJECT = path.join(__dirname, '..', '..');

// Metro's transform cache is keyed without the inlined EXPO_PUBLIC_ values, so a build for another
// site would take the address of the last one, or of one running beside it: each build starts
// with an empty cache in a folder of its own (Metro keeps it under the temporary folder), removed
// when it ends.
const METRO_TMPDIRS = path.join(PROJECT, 'node_modules', '.cache', 'web-preview');

/**
 * Exports the app for the web into `outputDir`, showing `siteUrl`, with source maps beside it.
 * @param {{ siteUrl: string, outputDir: string }} options
 */
async function exportWeb({ siteUrl, outputDir }) {
  fs.mkdirSync(METRO_TMPDIRS, { recursive: true });
  const metroTmpdir = fs.mkdtempSync(path.join(METRO_TMPDIRS, 'build-'));
  const removeTmpdir = () => fs.rmSync(metroTmpdir, { recursive: true, force: true });
  const forget = onStop(removeTmpdir);
  try {
    await runExport({ siteUrl, outputDir, metroTmpdir });
    recordShownSite(outputDir, siteUrl);
  } finally {
    forget();
    removeTmpdir();
  }
}

async function runExport({ siteUrl, outputDir, metroTmpdir }) {
  const args = ['expo', 'export', '--platform', 'web', '--clear', '--source-maps'];
  args.push('--output-dir', outputDir);
  const env = {
    ...process.env,
    EXPO_PUBLIC_SITE_URL: siteUrl,
    // The preview never ships, so the checks for a release (https only, no placeholders) stay off.
    TRIAL_BUILD: '1',
    EXPO_OFFLINE: '1',
    CI: '1',
    TMPDIR: metroTmpdir,
  };
  // A process group of its own, with Metro's workers: a stop signal to the preview ends it whole.
  const { status, signal, error } = await runChild('npx', args, {
    cwd: PROJECT,
    env,
    stdio: 'inherit',
    own: true,
  });
  if (error) throw error;
  if (status !== 0) throw new Error(`expo export exited with ${status ?? signal}`);
}

/** The source files that went into the exported web bundle, as paths from the project's root. */
function bundledSources(outputDir) {
  const bundleDir = path.join(outputDir, '_expo', 'static', 'js', 'web');
  const maps = fs.readdirSync(bundleDir).filter((name) => name.endsWith('.js.map'));
  if (maps.length === 0) throw new Error(`no source map in ${bundleDir}`);
  return maps.flatMap((name) => {
    const map = JSON.parse(fs.readFileSync(path.join(bundleDir, name), 'utf8'));
    // Expo names each source from the project's root, with a leading slash.
    return sourcesOf(map).map((source) => source.replace(/^\//, ''));
  });
}

module.exports = { exportWeb, bundledSources };
