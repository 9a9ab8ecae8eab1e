// How much the app adds to what every Expo app on this SDK ships: the app's Hermes bundle beside
// that of a one-line app, both exported the same way from the same node_modules, and which
// packages the difference comes from. The ratio is the same on every run with the same
// node_modules, so it fails when the app's bundle grows past the budget.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { addedByPackage, javaScriptByPackage } = require('./bundle-by-package');
const { hermesBundle } = require('./check-hermes-bundle');

// The most the app's Hermes bundle may be, as a multiple of the one-line app's. Raise it only on
// purpose, in the commit that adds what needs the room, saying there what it is worth.
const BUDGET = 1.21;

const root = path.resolve(__dirname, '..');
const appOut = path.join(root, 'dist', 'android');
const bench = path.join(root, 'dist', 'bench');
const minimalApp = path.join(bench, 'minimal-app');
const minimalOut = path.join(bench, 'minimal-android');

/** A one-line app beside the project (dist/ is ignored), resolving the project's node_modules. */
function writeMinimalApp() {
  fs.rmSync(minimalApp, { recursive: true, force: true });
  fs.mkdirSync(minimalApp, { recursive: true });
  const files = {
    'package.json': JSON.stringify({ name: 'minimal', private: true, main: 'index.js' }),
    'app.json': JSON.stringify({ expo: { name: 'Minimal', slug: 'minimal' } }),
    'index.js': "require('expo').registerRootComponent(() => null);\n",
    // Metro only reads files under its project root or a watch folder.
    'metro.config.js': [
      "const config = require('expo/metro-config').getDefaultConfig(__dirname);",
      `config.watchFolders = [${JSON.stringify(path.join(root, 'node_modules'))}];`,
      'module.exports = config;',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) {
    fs.writeFileSync(path.join(minimalApp, name), text);
  }
}

function exportAndroid(projectDir, outDir, options = []) {
  fs.rmSync(outDir, { recursive: true, force: true });
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', outDir, ...options],
    {
      cwd: projectDir,
      stdio: 'inherit',
      // A measurement, never shipped: the placeholder settings pass.
      env: { ...process.env, TRIAL_BUILD: '1', EXPO_OFFLINE: '1', CI: '1' },
    },
  );
}

/** The minified JavaScript of a project's Android bundle, per package, from its source map. */
function javaScriptOf(projectDir, outDir) {
  exportAndroid(projectDir, outDir, ['--no-bytecode', '--source-maps']);
  return javaScriptByPackage(outDir);
}

const kB = (bytes) => `${(bytes / 1024).toFixed(0).padStart(7)} kB`;
const bytesText = (bytes) => `${bytes.toLocaleString('en-US').padStart(9)} bytes`;
// Below this a difference is module numbering and the like, not a package the app brings in.
const NOTABLE_BYTES = 1024;

exportAndroid(root, appOut);
const app = hermesBundle(appOut);
writeMinimalApp();
exportAndroid(minimalApp, minimalOut);
const minimal = hermesBundle(minimalOut);
const added = addedByPackage(
  javaScriptOf(root, path.join(bench, 'app-js')),
  javaScriptOf(minimalApp, path.join(bench, 'minimal-js')),
);
const ratio = app.size / minimal.size;

console.log('\nWhat the app adds to a one-line app: minified JavaScript per package (source maps)');
const notable = added.filter(({ bytes }) => Math.abs(bytes) >= NOTABLE_BYTES);
const rest = added.filter((entry) => !notable.includes(entry));
for (const { name, bytes } of notable) console.log(`  ${name.padEnd(36)}${bytesText(bytes)}`);
const sum = (entries) => entries.reduce((total, { bytes }) => total + bytes, 0);
console.log(`  ${`${rest.length} more, each under 1 kB`.padEnd(36)}${bytesText(sum(rest))}`);
console.log(`  ${'in all'.padEnd(36)}${bytesText(sum(added))}`);

console.log('\nHermes bundle for Android');
console.log(`  the app           ${kB(app.size)}  (${app.size} bytes)`);
console.log(`  a one-line app    ${kB(minimal.size)}  (${minimal.size} bytes)`);
console.log(`  app / one-line    ${ratio.toFixed(3)}  (budget ${BUDGET})`);

if (ratio > BUDGET) {
  const most = added
    .slice(0, 3)
    .map(({ name, bytes }) => `${name} (${bytesText(bytes).trim()})`)
    .join(', ');
  console.error(
    `\nThe app's bundle is ${ratio.toFixed(3)} times a one-line app's, over the budget of ` +
      `${BUDGET}. What adds most: ${most}. Raise BUDGET in scripts/bench-bundle.js only on purpose.`,
  );
  process.exitCode = 1;
}
