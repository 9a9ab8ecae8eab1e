// Draws the placeholder logo (a stylised "Q" badge) and, from the same shape, the small
// notification icon: the badge in white with the "Q" cut out of it, on a transparent ground, for
// Android draws a small icon from its alpha channel alone. Drawn in code, so the repository needs
// no image tools. The business replaces both files in assets/images/ with its own.
const fs = require('node:fs');
const path = require('node:path');

const { encodePng } = require('../config/png');

const LOGO_SIZE = 512;
const BADGE_RADIUS = 250;
// Android's small icon: 24 dp drawn in a 20 dp circle, here at its largest density, 96 px.
const ICON_SIZE = 96;
const ICON_RADIUS = 40;
const SAMPLES = 4; // supersampling per axis, for smooth edges

const AMBER = [0xff, 0xac, 0x00];
const RED = [0xc0, 0x20, 0x20];
const WHITE = [0xff, 0xff, 0xff];

const LOGO_COLOURS = { tail: RED, rim: RED, face: AMBER, ring: WHITE, core: AMBER };
const ICON_COLOURS = { rim: WHITE, face: WHITE, core: WHITE };

/** The part of the badge at a point of the logo, in its own pixels, or undefined off it. */
function partAt(x, y) {
  const c = LOGO_SIZE / 2;
  const r = Math.hypot(x - c, y - c);
  const onTail = x > c + 40 && x < c + 170 && Math.abs(y - x + 40) < 28 && y > c + 40;
  if (onTail) return 'tail';
  if (r > BADGE_RADIUS) return undefined;
  if (r > 228) return 'rim';
  if (r > 150) return 'face';
  if (r > 110) return 'ring';
  return 'core';
}

/** The icon's point (x, y) in the logo's pixels: the same badge, scaled into the icon's circle. */
function logoPoint(x, y) {
  const scale = BADGE_RADIUS / ICON_RADIUS;
  return [LOGO_SIZE / 2 + (x - ICON_SIZE / 2) * scale, LOGO_SIZE / 2 + (y - ICON_SIZE / 2) * scale];
}

// A clear pixel is white with no alpha, so that scaling the picture down, which blends
// neighbouring pixels colour by colour, fades the edges towards white instead of black.
function pixel(px, py, colourAt) {
  let red = 0;
  let green = 0;
  let blue = 0;
  let covered = 0;
  for (let sy = 0; sy < SAMPLES; sy++) {
    for (let sx = 0; sx < SAMPLES; sx++) {
      const colour = colourAt(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES);
      if (!colour) continue;
      red += colour[0];
      green += colour[1];
      blue += colour[2];
      covered++;
    }
  }
  if (covered === 0) return [...WHITE, 0];
  const alpha = Math.round((255 * covered) / (SAMPLES * SAMPLES));
  return [red / covered, green / covered, blue / covered, alpha].map(Math.round);
}

function draw(size, colourAt) {
  const data = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) data.set(pixel(x, y, colourAt), (y * size + x) * 4);
  }
  return encodePng(size, size, data);
}

const images = path.join(__dirname, '..', 'assets', 'images');
const drawings = [
  ['logo.png', draw(LOGO_SIZE, (x, y) => LOGO_COLOURS[partAt(x, y)])],
  ['notification-icon.png', draw(ICON_SIZE, (x, y) => ICON_COLOURS[partAt(...logoPoint(x, y))])],
];
for (const [name, png] of drawings) {
  const target = path.join(images, name);
  fs.writeFileSync(target, png);
  console.log(`wrote ${path.relative(process.cwd(), target)}`);
}
