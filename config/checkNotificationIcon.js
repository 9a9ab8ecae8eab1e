// Build-time check of the small notification icon, run when the app config loads. Android draws a
// small icon from its alpha channel alone, tinted: an opaque picture shows as a white square, and
// a coloured logo as its bare outline. A file that cannot work stops the build with a message, as a
// setting does; one of another size only draws a warning, since the build scales it anyway.
const fs = require('node:fs');
const path = require('node:path');

const { decodePng, pngHeader } = require('./png');

const SIZE = 96;
// Far more than any screen density needs of a small icon, and few enough pixels to decode at every
// config load (64 MB): a file's header may declare any size up to 4 billion a side.
const LARGEST = 4096;
const WHAT_IT_MUST_BE =
  `A small notification icon must be a PNG of a white shape on a transparent ground, ` +
  `${SIZE} × ${SIZE} pixels: Android draws it in one colour wherever it is opaque, so an opaque ` +
  'picture shows as a white square and a coloured logo as its bare outline.';
// Half opaque or more: the shape itself. Fainter pixels, a smoothed edge's, may be of any colour.
const SOLID = 128;
// Near enough to white: what an image editor's white may come to after colour management.
const NEAR_WHITE = 0xf0;
// Fainter than a quarter opaque, a pixel is all but invisible in a status bar.
const VISIBLE = 64;
// A shape that fills more of the picture than this leaves too little clear to make out: Android
// shows it as the square it nearly is. A disc touching the edges fills 79%.
const MOST_COVERED = 0.9;

const hex = (value) => value.toString(16).padStart(2, '0').toUpperCase();

/**
 * Why the picture cannot be a small icon, or undefined when it can: it must have see-through
 * pixels and visible ones, every solid pixel must be white, and the shape must leave enough of
 * the picture clear to be told from a square.
 * @param {import('./png').Picture} picture
 */
function pictureFault({ width, data, transparent }) {
  if (!transparent) return 'has no alpha channel';
  let opaque = true;
  let mostOpaque = 0;
  let solid = 0;
  let coloured;
  for (let i = 0; i < data.length; i += 4) {
    const alpha = data[i + 3];
    if (alpha < 255) opaque = false;
    mostOpaque = Math.max(mostOpaque, alpha);
    if (alpha >= SOLID) solid++;
    const whitish = Math.min(data[i], data[i + 1], data[i + 2]) >= NEAR_WHITE;
    if (coloured === undefined && alpha >= SOLID && !whitish) coloured = i / 4;
  }
  if (opaque) return 'is fully opaque';
  if (mostOpaque === 0) return 'is fully transparent, with nothing drawn on it';
  if (mostOpaque < VISIBLE) {
    return (
      `has nothing drawn opaque enough to be seen: its most opaque pixel has alpha ` +
      `${mostOpaque} of 255`
    );
  }
  const covered = solid / (data.length / 4);
  if (covered > MOST_COVERED) {
    return (
      `has a shape that covers ${Math.floor(covered * 100)}% of the picture, which would show ` +
      'as a square: leave more of it clear'
    );
  }
  if (coloured !== undefined) {
    const [x, y] = [coloured % width, Math.floor(coloured / width)];
    const colour = [...data.subarray(coloured * 4, coloured * 4 + 3)].map(hex).join('');
    return `has coloured pixels in its shape, the first at (${x}, ${y}): #${colour}`;
  }
  return undefined;
}

/**
 * What is wrong with the small icon at `file` (as the config names it, from `projectRoot`): a
 * `refusal` when it cannot be one, else a `warning` when it is not 96 × 96, else nothing.
 * @param {string} file
 * @param {string} projectRoot
 * @returns {{ refusal?: string, warning?: string }}
 */
function notificationIconFaults(file, projectRoot) {
  const shown = path.normalize(file);
  const refusal = (fault) => ({ refusal: `${shown} ${fault}. ${WHAT_IT_MUST_BE}` });
  let contents;
  try {
    contents = fs.readFileSync(path.resolve(projectRoot, file));
  } catch (error) {
    const missing = /** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT';
    return refusal(missing ? 'is missing' : 'is not a PNG');
  }
  const header = pngHeader(contents);
  if (!header) return refusal('is not a PNG');
  const { width, height } = header;
  if (width === 0 || height === 0) return refusal(`is ${width} × ${height} pixels: no picture`);
  if (width > LARGEST || height > LARGEST) {
    return refusal(
      `is ${width} × ${height} pixels, larger than the ${LARGEST} × ${LARGEST} allowed`,
    );
  }
  let picture;
  try {
    picture = decodePng(contents);
  } catch {
    return refusal('is not a PNG that can be read');
  }
  const fault = pictureFault(picture);
  if (fault) return refusal(fault);
  if (width === SIZE && height === SIZE) return {};
  const squared = width === height ? '' : 'crops it to a square and ';
  const harm = width === height ? 'blur' : 'cut off or blur';
  return {
    warning:
      `${shown} is ${width} × ${height} pixels, not ${SIZE} × ${SIZE}: the build ${squared}scales ` +
      `it to 24 to ${SIZE} pixels a side, which can ${harm} its shape.`,
  };
}

// Expo loads the app config several times in one command: each warning is written once.
const warned = new Set();

/**
 * The small icon's file, for the app config, once checked. A warning goes to stderr; a refusal
 * too, and then it ends the command, as the settings check does (Expo's CLI would print a thrown
 * one twice, or not at all under `--json`).
 * @param {string} file
 * @param {string} projectRoot
 */
function notificationIconForBuild(file, projectRoot) {
  const { refusal, warning } = notificationIconFaults(file, projectRoot);
  if (refusal) {
    process.stderr.write(`${refusal}\n`);
    process.exit(1);
  }
  if (warning && !warned.has(warning)) {
    warned.add(warning);
    process.stderr.write(`${warning}\n`);
  }
  return file;
}

module.exports = { notificationIconFaults, notificationIconForBuild, pictureFault };
