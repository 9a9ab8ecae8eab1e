// Fails unless the exported Android bundle is Hermes bytecode, which release builds ship.
const fs = require('node:fs');
const path = require('node:path');

const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** Where `expo export --platform android` puts the bundle. */
const androidBundleDir = (exportDir) => path.join(exportDir, '_expo', 'static', 'js', 'android');

/** The one Hermes bundle of an `expo export --platform android` output; throws unless there is. */
function hermesBundle(exportDir) {
  const bundleDir = androidBundleDir(exportDir);
  const bundles = fs.existsSync(bundleDir)
    ? fs.readdirSync(bundleDir).filter((f) => f.endsWith('.hbc'))
    : [];
  if (bundles.length !== 1) {
    throw new Error(`expected one Hermes bundle in ${bundleDir}, found ${bundles.length}`);
  }
  const bundle = path.join(bundleDir, bundles[0]);
  const head = Buffer.alloc(HERMES_MAGIC.length);
  const fd = fs.openSync(bundle, 'r');
  fs.readSync(fd, head, 0, head.length, 0);
  fs.closeSync(fd);
  if (!head.equals(HERMES_MAGIC)) throw new Error(`${bundle} is not Hermes bytecode`);
  return { path: bundle, size: fs.statSync(bundle).size };
}

if (require.main === module) {
  try {
    const bundle = hermesBundle(process.argv[2] ?? 'dist/android');
    console.log(`Hermes bundle: ${bundle.path} (${bundle.size} bytes)`);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}

module.exports = { androidBundleDir, hermesBundle };
