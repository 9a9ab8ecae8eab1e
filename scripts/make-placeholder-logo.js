// Draws the placeholder logo (a stylised "Q" badge) as a PNG with nothing but Node's zlib, so
// the repository needs no image tools. The business replaces assets/images/logo.png with its own.
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const SIZE = 512;
const SAMPLES = 4; // supersampling per axis, for smooth edges

const AMBER = [0xff, 0xac, 0x00];
const RED = [0xc0, 0x20, 0x20];
const WHITE = [0xff, 0xff, 0xff];

function colourAt(x, y) {
  const c = SIZE / 2;
  const r = Math.hypot(x - c, y - c);
  const onTail = x > c + 40 && x < c + 170 && Math.abs(y - x + 40) < 28 && y > c + 40;
  if (onTail) return RED;
  if (r > 250) return null;
  if (r > 228) return RED;
  if (r > 150) return AMBER;
  if (r > 110) return WHITE;
  return AMBER;
}

function pixel(px, py) {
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
  if (covered === 0) return [0, 0, 0, 0];
  const alpha = Math.round((255 * covered) / (SAMPLES * SAMPLES));
  return [red / covered, green / covered, blue / covered, alpha].map(Math.round);
}

function crc32(buffer) {
  let crc = ~0;
  for (const byte of buffer) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng() {
  const rows = [];
  for (let y = 0; y < SIZE; y++) {
    const row = Buffer.alloc(1 + SIZE * 4); // filter byte 0, then RGBA
    for (let x = 0; x < SIZE; x++) Buffer.from(pixel(x, y)).copy(row, 1 + x * 4);
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const target = path.join(__dirname, '..', 'assets', 'images', 'logo.png');
fs.writeFileSync(target, encodePng());
console.log(`wrote ${path.relative(process.cwd(), target)}`);
