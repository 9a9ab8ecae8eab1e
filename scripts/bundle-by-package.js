// Which package each byte of an exported JavaScript bundle comes from, read from its source map:
// the generated code from one mapping to the next is counted for the package of its source.
const fs = require('node:fs');
const path = require('node:path');

const { androidBundleDir } = require('./check-hermes-bundle');
const { flatMappings } = require('./sourceMap');

const APP = "the app's own code";
const BUNDLER = "the bundler's prelude and polyfills";
const UNMAPPED = 'code with no source';

/** The package of a bundled source: the one under its last node_modules, else the app or Metro. */
function packageOf(source) {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1];
    return name.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
  }
  // Metro names its own virtual modules without a path ('__prelude__', '\0polyfill:...').
  return source.startsWith('/') ? APP : BUNDLER;
}

/** Bytes of `code` per package, as `map` (a source map of it, plain or sectioned) attributes them. */
function bytesByPackage(code, map) {
  const { sources, lines: mappings } = flatMappings(map);
  const packages = sources.map(packageOf);
  const totals = new Map();
  const add = (name, text) => totals.set(name, (totals.get(name) ?? 0) + Buffer.byteLength(text));
  const lines = code.split('\n');
  lines.forEach((line, index) => {
    // A line break goes with the code before it.
    const text = index < lines.length - 1 ? `${line}\n` : line;
    const segments = mappings[index] ?? [];
    // Metro writes each module on a line of its own, so code with no mapping of its own (the
    // module's wrapper, helpers Babel put in) goes with the line's mapped code before it, or
    // after it at the start of the line.
    let owner = packages[segments.find((segment) => segment.length > 1)?.[1]] ?? UNMAPPED;
    add(owner, text.slice(0, segments[0]?.[0] ?? text.length));
    segments.forEach(([column, source], i) => {
      if (source !== undefined) owner = packages[source];
      add(owner, text.slice(column, segments[i + 1]?.[0] ?? text.length));
    });
  });
  return totals;
}

/** Bytes per package of the Android bundle of an export made with `--no-bytecode --source-maps`. */
function javaScriptByPackage(exportDir) {
  const dir = androidBundleDir(exportDir);
  const bundles = fs.readdirSync(dir).filter((file) => file.endsWith('.js'));
  if (bundles.length !== 1) {
    throw new Error(`expected one JavaScript bundle in ${dir}, found ${bundles.length}`);
  }
  const bundle = path.join(dir, bundles[0]);
  const map = JSON.parse(fs.readFileSync(`${bundle}.map`, 'utf8'));
  return bytesByPackage(fs.readFileSync(bundle, 'utf8'), map);
}

/** What `bundle` has beyond `base`, per package, most first; the packages with no difference left out. */
function addedByPackage(bundle, base) {
  return [...new Set([...bundle.keys(), ...base.keys()])]
    .map((name) => ({ name, bytes: (bundle.get(name) ?? 0) - (base.get(name) ?? 0) }))
    .filter(({ bytes }) => bytes !== 0)
    .sort((a, b) => b.bytes - a.bytes);
}

module.exports = { addedByPackage, bytesByPackage, javaScriptByPackage };
