// How much the app adds to what every Expo app on this SDK ships: the app's Hermes bundle beside
// that of a one-line app, both exported the same way from the same node_modules. It prints the
// figures and judges nothing; only a failed export fails it.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { hermesBundle } = require('./check-hermes-bundle');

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

function exportAndroid(projectDir, outDir) {
  fs.rmSync(outDir, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir], {
    cwd: projectDir,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  return hermesBundle(outDir);
}

const kB = (bytes) => `${(bytes / 1024).toFixed(0).padStart(7)} kB`;

const app = exportAndroid(root, appOut);
writeMinimalApp();
const minimal = exportAndroid(minimalApp, minimalOut);

console.log('\nHermes bundle for Android');
console.log(`  the app           ${kB(app.size)}  (${app.size} bytes)`);
console.log(`  a one-line app    ${kB(minimal.size)}  (${minimal.size} bytes)`);
console.log(`  app / one-line    ${(app.size / minimal.size).toFixed(2)}`);
