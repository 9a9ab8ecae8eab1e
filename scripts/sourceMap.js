// Reads the source maps that `expo export` writes: since SDK 58 an index map, whose `sections`
// each map one module's code from an offset in the bundle, as well as a plain one.
const { decode } = require('@jridgewell/sourcemap-codec');

/** Every source a map names, sections included. */
function sourcesOf(map) {
  return map.sections ? map.sections.flatMap((section) => sourcesOf(section.map)) : map.sources;
}

/**
 * A map as one list of sources and its decoded mappings (per generated line, segments of
 * [column, source, …]), with each section's lines and columns moved to where it starts.
 */
function flatMappings(map) {
  if (!map.sections) return { sources: map.sources, lines: decode(map.mappings) };
  const sources = [];
  const lines = [];
  for (const { offset, map: part } of map.sections) {
    const flat = flatMappings(part);
    const firstSource = sources.length;
    sources.push(...flat.sources);
    flat.lines.forEach((segments, index) => {
      const line = offset.line + index;
      const column = index === 0 ? offset.column : 0;
      lines[line] = [
        ...(lines[line] ?? []),
        ...segments.map(([col, source, ...rest]) =>
          source === undefined ? [col + column] : [col + column, source + firstSource, ...rest],
        ),
      ];
    });
  }
  for (let i = 0; i < lines.length; i++) lines[i] ??= [];
  return { sources, lines };
}

module.exports = { flatMappings, sourcesOf };
