const { encode } = require('@jridgewell/sourcemap-codec');

const { addedByPackage, bytesByPackage } = require('../bundle-by-package');

// A bundle as Metro writes one: the prelude, then one module a line, each line's wrapper and
// helpers with no mapping of their own, and a trailing comment mapped to nothing.
const SOURCES = [
  '__prelude__',
  '/node_modules/@scope/tool/index.js',
  '/node_modules/expo/node_modules/@expo/cli/build/require.js',
  '/node_modules/react-native-webview/index.js',
  '/src/main.tsx',
];
const LINES = [
  { text: 'var __DEV__=false;', segments: [[0, 0, 0, 0]] },
  { text: '__d(function(){"use strict";t()},1,[]);', segments: [[14, 1, 3, 0]] },
  { text: '__d(function(){r(2)},2,[]);', segments: [[0, 2, 0, 0], [15, 3, 1, 0], [20]] },
  { text: '__d(function(){x("Yükleniyor..")},3,[]);', segments: [[15, 4, 9, 2]] },
  { text: '//# sourceMappingURL=index.js.map', segments: [] },
];
const code = LINES.map(({ text }) => text).join('\n');
const map = { version: 3, sources: SOURCES, mappings: encode(LINES.map((line) => line.segments)) };
const bytes = (text) => Buffer.byteLength(text);

// The same bundle as SDK 58 maps it: an index map of sections, one a module, each naming its own
// sources from 0 and its columns from where it starts; the third line holds two modules.
const section = (line, column, source, segments) => ({
  offset: { line, column },
  map: { version: 3, sources: [source], mappings: encode([segments]) },
});
const sectionedMap = {
  version: 3,
  sections: [
    section(0, 0, SOURCES[0], [[0, 0, 0, 0]]),
    section(1, 0, SOURCES[1], [[14, 0, 3, 0]]),
    section(2, 0, SOURCES[2], [[0, 0, 0, 0]]),
    section(2, 15, SOURCES[3], [[0, 0, 1, 0], [5]]),
    section(3, 0, SOURCES[4], [[15, 0, 9, 2]]),
  ],
};

describe("a bundle's bytes per package", () => {
  it('counts every byte once, for the package its module comes from, line breaks included', () => {
    const [prelude, tool, mixed, app, comment] = LINES.map(({ text }) => text);
    const perPackage = bytesByPackage(code, map);

    expect(Object.fromEntries(perPackage)).toEqual({
      "the bundler's prelude and polyfills": bytes(prelude) + 1,
      '@scope/tool': bytes(tool) + 1,
      '@expo/cli': 15,
      'react-native-webview': bytes(mixed) - 15 + 1,
      "the app's own code": bytes(app) + 1,
      'code with no source': bytes(comment),
    });
    const total = [...perPackage.values()].reduce((sum, count) => sum + count, 0);
    expect(total).toBe(bytes(code));
  });

  it('reads a sectioned map as the plain one it stands for', () => {
    expect(bytesByPackage(code, sectionedMap)).toEqual(bytesByPackage(code, map));
  });

  it('names what one bundle has beyond another, most first, leaving out what they share', () => {
    const app = new Map([
      ['react-native', 800],
      ['react-native-webview', 140],
      ["the app's own code", 120],
      ['expo', 80],
    ]);
    const oneLine = new Map([
      ['react-native', 800],
      ["the app's own code", 10],
      ['expo', 85],
    ]);

    expect(addedByPackage(app, oneLine)).toEqual([
      { name: 'react-native-webview', bytes: 140 },
      { name: "the app's own code", bytes: 110 },
      { name: 'expo', bytes: -5 },
    ]);
  });
});
