// PNG reading and writing for the build's image checks and the placeholder-drawing script, through
// pngjs: a business's own icon may come in any of PNG's colour types, bit depths and interlacing,
// which a decoder of our own would have to get right one by one. What pngjs lets pass is checked
// here first: it allocates whatever size a header declares, and decodes image data that does not
// inflate, or inflates short, as if it were blank.
const zlib = require('node:zlib');

const { PNG } = require('pngjs');

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// Samples per pixel of each colour type: grey, RGB, palette, grey and alpha, RGBA.
const SAMPLES = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
// Adam7's seven passes: the first pixel's column and row, and the steps across and down.
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

/**
 * @typedef {object} Picture
 * @property {number} width
 * @property {number} height
 * @property {Buffer} data 8-bit RGBA, row by row
 * @property {boolean} transparent whether the file can say a pixel is see-through at all: an
 *   alpha channel, or a transparent colour or palette entry (tRNS)
 */

/**
 * @typedef {object} PngHeader
 * @property {number} width
 * @property {number} height
 * @property {number} depth bits per sample
 * @property {number} colorType
 * @property {boolean} interlaced
 */

/**
 * What a PNG file's header (its IHDR chunk) declares, read without decoding anything, or
 * undefined when the contents do not begin as a PNG's.
 * @param {Buffer} buffer
 * @returns {PngHeader | undefined}
 */
function pngHeader(buffer) {
  const isPng =
    buffer.length >= 33 &&
    buffer.subarray(0, 8).equals(SIGNATURE) &&
    buffer.toString('latin1', 12, 16) === 'IHDR';
  if (!isPng) return undefined;
  return {
    width: buffer.readUInt32BE(16),
    height: buffer.readUInt32BE(20),
    depth: buffer[24],
    colorType: buffer[25],
    interlaced: buffer[28] === 1,
  };
}

/**
 * How many bytes the image data of `header` inflates to: every row of every pass, each with the
 * byte that names its filter.
 * @param {PngHeader} header
 */
function imageDataLength({ width, height, depth, colorType, interlaced }) {
  const bitsPerPixel = depth * (SAMPLES[colorType] ?? NaN);
  let length = 0;
  for (const [column, row, across, down] of interlaced ? ADAM7 : [[0, 0, 1, 1]]) {
    const columns = Math.ceil((width - column) / across);
    const rows = Math.ceil((height - row) / down);
    if (columns > 0 && rows > 0) length += rows * (1 + Math.ceil((columns * bitsPerPixel) / 8));
  }
  return length;
}

/**
 * The image data of a PNG file, still compressed: its IDAT chunks' contents, end to end.
 * @param {Buffer} buffer
 */
function compressedImageData(buffer) {
  const parts = [];
  for (let offset = 8; offset + 8 <= buffer.length;) {
    const length = buffer.readUInt32BE(offset);
    const type = buffer.toString('latin1', offset + 4, offset + 8);
    if (type === 'IEND') break;
    if (type === 'IDAT') parts.push(buffer.subarray(offset + 8, offset + 8 + length));
    offset += 12 + length;
  }
  return Buffer.concat(parts);
}

/**
 * The pixels of a PNG file's contents; throws when they are not a PNG that can be read. Decode only
 * a header of a size you mean to hold in memory (pngHeader): pngjs allocates it whole.
 * @param {Buffer} buffer
 * @returns {Picture}
 */
function decodePng(buffer) {
  const header = pngHeader(buffer);
  if (!header) throw new Error('not a PNG');
  const expected = imageDataLength(header);
  // zlib checks the stream's checksum and stops at the declared size, where pngjs does neither.
  const inflated = zlib.inflateSync(compressedImageData(buffer), { maxOutputLength: expected });
  if (inflated.length !== expected) throw new Error('image data of the wrong length');
  const { width, height, data, alpha } = PNG.sync.read(buffer);
  return { width, height, data, transparent: alpha };
}

/**
 * An 8-bit RGBA PNG of `width` × `height` pixels.
 * @param {number} width
 * @param {number} height
 * @param {Buffer} data 8-bit RGBA, row by row
 */
function encodePng(width, height, data) {
  // Unfiltered rows and zlib's own strategy: for drawn flat colours, half the size of pngjs's
  // defaults (adaptive filters, run-length strategy).
  return PNG.sync.write(
    { width, height, data },
    { colorType: 6, filterType: 0, deflateStrategy: 0 },
  );
}

module.exports = { decodePng, encodePng, pngHeader };
