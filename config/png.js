// PNG reading and writing for the build's image checks and the placeholder-drawing script, through
// pngjs: a business's own icon may come in any of PNG's colour types, bit depths and interlacing,
// which a decoder of our own would have to get right one by one.
const { PNG } = require('pngjs');

/**
 * @typedef {object} Picture
 * @property {number} width
 * @property {number} height
 * @property {Buffer} data 8-bit RGBA, row by row
 * @property {boolean} transparent whether the file can say a pixel is see-through at all: an
 *   alpha channel, or a transparent colour or palette entry (tRNS)
 */

/**
 * The pixels of a PNG file's contents; throws when they are not a PNG that can be read.
 * @param {Buffer} buffer
 * @returns {Picture}
 */
function decodePng(buffer) {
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

module.exports = { decodePng, encodePng };
