// What a build or tool started on the machine's own Node.js, past with-node.js, says when that
// Node.js cannot read the app's TypeScript.
const { olderNodeLine } = require('../nodeVersion');

describe('a command on an older Node.js', () => {
  it.each(['v20.20.2', 'v22.13.0', 'v22.17.1', 'v21.7.3', 'v18.20.8'])(
    'stops on %s with one line naming it and what to run instead',
    (version) => {
      const line = olderNodeLine(version);
      expect(line).toContain('need Node.js 22.18 or later');
      expect(line).toContain(`this is ${version}:`);
      expect(line).toContain('npm run');
      expect(line).not.toContain('\n');
    },
  );

  it.each(['v22.18.0', 'v22.24.0', 'v24.3.0', 'v26.0.0', 'v100.0.0'])(
    'lets %s go on',
    (version) => {
      expect(olderNodeLine(version)).toBeUndefined();
    },
  );

  it('judges the Node.js it runs on by default', () => {
    expect(olderNodeLine()).toBe(olderNodeLine(process.version));
  });
});
