// The loader's cache of stripped TypeScript, on a project of its own: a run that strips a file
// again must leave the cache file another run or worker may be reading at that moment whole.
const { createHash } = require('node:crypto');
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { pathToFileURL } = require('node:url');

const ROOT = path.join(__dirname, '..', '..', '..');
// The loader and what it imports.
const LOADER_FILES = ['scripts/check-site/loadTypeScript.mjs', 'config/nodeVersion.js'];
const digest = (text) => createHash('sha1').update(text).digest('hex');

let project;
beforeEach(() => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'quorbel-strip-'));
  for (const file of LOADER_FILES) {
    fs.mkdirSync(path.dirname(path.join(project, file)), { recursive: true });
    fs.copyFileSync(path.join(ROOT, file), path.join(project, file));
  }
});
afterEach(() => fs.rmSync(project, { recursive: true, force: true }));

const run = (file) =>
  spawnSync(process.execPath, ['--import', './scripts/check-site/loadTypeScript.mjs', file], {
    cwd: project,
    encoding: 'utf8',
  });

it('replaces a cache file that is out of date without writing into it', () => {
  const tool = path.join(project, 'tool.ts');
  fs.writeFileSync(tool, "const said: string = 'stripped';\nconsole.log(said);\n");
  const cache = path.join(project, 'node_modules', '.cache', 'check-site');
  const kept = path.join(cache, digest(pathToFileURL(tool).href));
  fs.mkdirSync(cache, { recursive: true });
  const older = "// an older key\nconsole.log('older');\n";
  fs.writeFileSync(kept, older);
  // What a reader that opened the old file just now goes on reading.
  const reading = path.join(project, 'reading');
  fs.linkSync(kept, reading);

  const first = run('tool.ts');
  expect({ status: first.status, stdout: first.stdout }).toEqual({
    status: 0,
    stdout: 'stripped\n',
  });
  expect(fs.readFileSync(reading, 'utf8')).toBe(older);
  expect(fs.readFileSync(kept, 'utf8')).toContain('console.log(said)');
  expect(fs.readdirSync(cache)).toEqual([path.basename(kept)]);
  // The next run reads what the first kept.
  expect(run('tool.ts').stdout).toBe('stripped\n');
});
