// Fails unless the exported Android bundle is Hermes bytecode, which release builds ship.
const fs = require('node:fs');
const path = require('node:path');

const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const bundleDir = path.join(process.argv[2] ?? 'dist/android', '_expo', 'static', 'js', 'android');
const bundles = fs.existsSync(bundleDir)
  ? fs.readdirSync(bundleDir).filter((f) => f.endsWith('.hbc'))
  : [];
if (bundles.length !== 1) {
  console.error(`expected one Hermes bundle in ${bundleDir}, found ${bundles.length}`);
  process.exit(1);
}
const bundle = path.join(bundleDir, bundles[0]);
const head = Buffer.alloc(HERMES_MAGIC.length);
const fd = fs.openSync(bundle, 'r');
fs.readSync(fd, head, 0, head.length, 0);
fs.closeSync(fd);
if (!head.equals(HERMES_MAGIC)) {
  console.error(`${bundle} is not Hermes bytecode`);
  process.exit(1);
}
console.log(`Hermes bundle: ${bundle} (${fs.statSync(bundle).size} bytes)`);
