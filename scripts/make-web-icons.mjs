// Draws the web app's icons into public/icons: a violet tile with a white viewfinder around a
// head-and-shoulders figure and a gold tick, at the sizes browsers and tablets ask for. The
// maskable icon keeps the drawing inside the middle part that every launcher's mask shows.
// Plain Node (shapes measured per pixel, 4 × 4 samples each, written as PNG with zlib), so it
// needs no image tools. Run it again after changing the design: `node scripts/make-web-icons.mjs`.
// The output is committed; builds never run this.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const icons = join(root, 'public', 'icons');
mkdirSync(icons, { recursive: true });

// The brand violet of the login screen and the manifest (scripts/webPage.ts WEB_APP_COLORS).
const GROUND = [0x6c, 0x5c, 0xe7];
const WHITE = [0xff, 0xff, 0xff];
const GOLD = [0xff, 0xd1, 0x66];

// Shapes on a 512-unit canvas, each a test "is this point inside".
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const below = (limit, shape) => (x, y) => y <= limit && shape(x, y);
/** A thick line with round ends through the points. */
function polyline(points, width) {
  const half = width / 2;
  return (x, y) =>
    points.slice(1).some(([bx, by], i) => {
      const [ax, ay] = points[i];
      const [dx, dy] = [bx - ax, by - ay];
      const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
      return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= half * half;
    });
}

/** The drawing, later layers on top, scaled by `scale` around the centre. */
function layers(scale) {
  const corner = (points) => [polyline(points, 26), WHITE];
  const drawing = [
    corner([
      [112, 176],
      [112, 112],
      [176, 112],
    ]),
    corner([
      [336, 112],
      [400, 112],
      [400, 176],
    ]),
    corner([
      [400, 336],
      [400, 400],
      [336, 400],
    ]),
    corner([
      [176, 400],
      [112, 400],
      [112, 336],
    ]),
    [circle(256, 218, 54), WHITE],
    [below(392, ellipse(256, 372, 96, 80)), WHITE],
    [circle(362, 362, 58), GOLD],
    [
      polyline(
        [
          [334, 362],
          [354, 382],
          [390, 344],
        ],
        17,
      ),
      GROUND,
    ],
  ];
  const unscale = (v) => 256 + (v - 256) / scale;
  return drawing.map(([inside, color]) => [(x, y) => inside(unscale(x), unscale(y)), color]);
}

function render(size, scale) {
  const shapes = layers(scale);
  const samples = 4;
  const rows = [];
  for (let py = 0; py < size; py++) {
    const row = Buffer.alloc(1 + size * 3); // filter byte 0, then RGB
    for (let px = 0; px < size; px++) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = ((px + (sx + 0.5) / samples) * 512) / size;
          const y = ((py + (sy + 0.5) / samples) * 512) / size;
          let color = GROUND;
          for (const [inside, c] of shapes) if (inside(x, y)) color = c;
          for (let k = 0; k < 3; k++) sum[k] += color[k];
        }
      }
      for (let k = 0; k < 3; k++) row[1 + px * 3 + k] = Math.round(sum[k] / samples ** 2);
    }
    rows.push(row);
  }
  return png(size, Buffer.concat(rows));
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}
function png(size, raw) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

for (const [file, size, scale] of [
  ['icon-512.png', 512, 1],
  ['icon-192.png', 192, 1],
  ['apple-touch-icon.png', 180, 1],
  ['icon-maskable-512.png', 512, 0.72],
]) {
  writeFileSync(join(icons, file), render(size, scale));
}
