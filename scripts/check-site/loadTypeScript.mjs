// Lets Node.js run check-site's TypeScript, and the app's that it imports, by Node's own type
// stripping, with imports written as the app's bundler reads them: without their ending, and JSON
// with no import attribute. The stripped text of each file is kept on disk until the file changes,
// so that a run (and each of its workers) neither compiles the tool again nor loads the stripper.
// Loaded by `--import` ahead of the tool, in the command and in each worker thread alike.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
// Read off the module rather than imported by name: an older Node.js, lacking them, would stop
// at the import with a SyntaxError before the line below could say why.
import nodeModule from 'node:module';
import { threadId } from 'node:worker_threads';

import { stopOnOlderNode } from '../../config/nodeVersion.js';

stopOnOlderNode();
const { registerHooks, stripTypeScriptTypes } = nodeModule;

const ENDINGS = ['.ts', '.js'];
const CACHE = new URL('../../node_modules/.cache/check-site/', import.meta.url);

const isFile = (url) => statSync(url, { throwIfNoEntry: false })?.isFile() ?? false;
const digest = (text) => createHash('sha1').update(text).digest('hex');

/** `source` with its types stripped; one file of the cache per file of the tool. */
function stripped(url, source) {
  const kept = new URL(digest(url), CACHE);
  const key = `// ${digest(`${process.version}\n${source}`)}\n`;
  try {
    const text = readFileSync(kept, 'utf8');
    if (text.startsWith(key)) return text.slice(key.length);
  } catch {
    // Not kept yet.
  }
  const text = quietly(() => stripTypeScriptTypes(source, { sourceUrl: url }));
  // Written beside it and renamed into place, so that another run or worker reading it at that
  // moment finds the old file or the new, never one cut off.
  const draft = new URL(`${kept.href}.${process.pid}.${threadId}`);
  try {
    mkdirSync(CACHE, { recursive: true });
    writeFileSync(draft, key + text);
    renameSync(draft, kept);
  } catch {
    // A project that cannot be written to strips each time.
    rmSync(draft, { force: true });
  }
  return text;
}

/**
 * `run()` without the warning that the function it calls is experimental: the stripping itself
 * is Node's default, and a warning on the tool's stderr would tell its user nothing of theirs.
 */
function quietly(run) {
  const { emitWarning } = process;
  process.emitWarning = (warning, ...rest) => {
    const type = typeof rest[0] === 'string' ? rest[0] : rest[0]?.type;
    if (type !== 'ExperimentalWarning') emitWarning.call(process, warning, ...rest);
  };
  try {
    return run();
  } finally {
    process.emitWarning = emitWarning;
  }
}

registerHooks({
  resolve(specifier, context, nextResolve) {
    if (!/^\.\.?\//.test(specifier) || context.parentURL === undefined) {
      return nextResolve(specifier, context);
    }
    const url = new URL(specifier, context.parentURL);
    if (url.pathname.endsWith('.json')) {
      return { ...nextResolve(specifier, context), importAttributes: { type: 'json' } };
    }
    const ending = isFile(url) ? '' : ENDINGS.find((each) => isFile(new URL(`${url.href}${each}`)));
    return nextResolve(`${specifier}${ending ?? ''}`, context);
  },
  load(url, context, nextLoad) {
    if (!url.startsWith('file:') || !url.endsWith('.ts')) return nextLoad(url, context);
    const source = readFileSync(new URL(url), 'utf8');
    return { format: 'module', source: stripped(url, source), shortCircuit: true };
  },
});
