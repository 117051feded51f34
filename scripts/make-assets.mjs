// Draws the app's own images and looping animations into src/assets: the logo, its fallback, the
// profile icon (with ImageMagick's `convert`) and five Lottie files of simple shapes. Run it again
// after changing a design: `node scripts/make-assets.mjs`. The output is committed, so the app
// never needs this script at build or run time.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const assets = join(root, 'src', 'assets');
const animations = join(assets, 'animations');
mkdirSync(animations, { recursive: true });

// ---------------------------------------------------------------- images

function draw(file, size, commands, extra = []) {
  execFileSync('convert', [
    '-size',
    `${size}x${size}`,
    'xc:none',
    ...commands.flatMap(([fill, stroke, width, shape]) => [
      '-fill',
      fill,
      '-stroke',
      stroke,
      '-strokewidth',
      String(width),
      '-draw',
      shape,
    ]),
    ...extra,
    '-depth',
    '8',
    '-strip',
    join(assets, file),
  ]);
}

// The organisation's emblem: a violet disc, a gold ring and a white "M" monogram.
draw(
  'logo.jpg',
  256,
  [
    ['#ffffff', 'none', 0, 'rectangle 0,0 255,255'],
    ['#5b4bdb', 'none', 0, 'circle 128,128 128,6'],
    ['none', '#ffd166', 9, 'circle 128,128 128,30'],
    [
      '#ffffff',
      'none',
      0,
      'polygon 70,178 70,80 98,80 128,124 158,80 186,80 186,178 160,178 160,122 128,166 96,122 96,178',
    ],
    ['#ffd166', 'none', 0, 'circle 128,204 128,198'],
  ],
  ['-background', '#ffffff', '-flatten', '-quality', '90'],
);

// Shown in the logo's frame until the logo has loaded: a neutral disc with a faint monogram.
draw('auto.png', 256, [
  ['#e2e8f0', 'none', 0, 'circle 128,128 128,6'],
  ['none', '#cbd5e0', 9, 'circle 128,128 128,30'],
  [
    '#cbd5e0',
    'none',
    0,
    'polygon 70,178 70,80 98,80 128,124 158,80 186,80 186,178 160,178 160,122 128,166 96,122 96,178',
  ],
]);

// The logout button's icon: a white head-and-shoulders figure on transparent ground.
draw('profile.png', 128, [
  ['#ffffff', 'none', 0, 'circle 64,44 64,20'],
  ['#ffffff', 'none', 0, 'ellipse 64,112 40,36 180,360'],
]);

// ---------------------------------------------------------------- animations

const FPS = 30;
const rgba = (hex, alpha = 1) => [
  parseInt(hex.slice(1, 3), 16) / 255,
  parseInt(hex.slice(3, 5), 16) / 255,
  parseInt(hex.slice(5, 7), 16) / 255,
  alpha,
];
const still = (k) => ({ a: 0, k });
const easeInOut = { i: { x: [0.42], y: [1] }, o: { x: [0.58], y: [0] } };
/** An animated property through [frame, value] keys, eased in and out between them. */
const keys = (...frames) => ({
  a: 1,
  k: frames.map(([t, s], index) =>
    index === frames.length - 1 ? { t, s } : { t, s, ...easeInOut },
  ),
});
const transform = ({ p = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) => ({
  ty: 'tr',
  p: Array.isArray(p) ? still(p) : p,
  a: still([0, 0]),
  s: Array.isArray(s) ? still(s) : s,
  r: typeof r === 'number' ? still(r) : r,
  o: typeof o === 'number' ? still(o) : o,
  sk: still(0),
  sa: still(0),
});
const ellipse = (w, h = w) => ({ ty: 'el', d: 1, p: still([0, 0]), s: still([w, h]) });
const rect = (w, h, r = 0) => ({ ty: 'rc', d: 1, p: still([0, 0]), s: still([w, h]), r: still(r) });
const path = (points, closed = false) => ({
  ty: 'sh',
  d: 1,
  ks: still({ i: points.map(() => [0, 0]), o: points.map(() => [0, 0]), v: points, c: closed }),
});
const fill = (hex, alpha = 1) => ({ ty: 'fl', c: still(rgba(hex)), o: still(alpha * 100), r: 1 });
const stroke = (hex, width) => ({
  ty: 'st',
  c: still(rgba(hex)),
  o: still(100),
  w: still(width),
  lc: 2,
  lj: 2,
});
const trim = (start, end) => ({
  ty: 'tm',
  s: typeof start === 'number' ? still(start) : start,
  e: typeof end === 'number' ? still(end) : end,
  o: still(0),
  m: 1,
});
const group = (items, tr) => ({ ty: 'gr', it: [...items, transform(tr)] });
const layer = (index, name, shapes, frames, { p, r = 0, s = [100, 100, 100], o = 100 }) => ({
  ddd: 0,
  ind: index,
  ty: 4,
  nm: name,
  sr: 1,
  ks: {
    o: typeof o === 'number' ? still(o) : o,
    r: typeof r === 'number' ? still(r) : r,
    p: Array.isArray(p) ? still(p) : p,
    a: still([0, 0, 0]),
    s: Array.isArray(s) ? still(s) : s,
  },
  ao: 0,
  shapes,
  ip: 0,
  op: frames,
  st: 0,
  bm: 0,
});
function composition(file, name, size, frames, layers, height = size) {
  const data = {
    v: '5.7.4',
    fr: FPS,
    ip: 0,
    op: frames,
    w: size,
    h: height,
    nm: name,
    ddd: 0,
    assets: [],
    // Lottie draws the first layer on top; callers list layers bottom first.
    layers: layers.map((make, index) => make(layers.length - index)).reverse(),
  };
  writeFileSync(join(animations, file), `${JSON.stringify(data)}\n`);
}

// Dashboard loading view: three dots that rise and fall one after another (200 × 120).
{
  const frames = 45;
  const colours = ['#6c5ce7', '#74b9ff', '#00b894'];
  composition(
    'loading.json',
    'loading',
    200,
    frames,
    colours.map((colour, n) => (index) => {
      const x = 60 + n * 40;
      const at = n * 6;
      return layer(index, `dot ${n + 1}`, [group([ellipse(24), fill(colour)])], frames, {
        p: keys(
          [0, [x, 78, 0]],
          [at, [x, 78, 0]],
          [at + 10, [x, 44, 0]],
          [at + 20, [x, 78, 0]],
          [frames, [x, 78, 0]],
        ),
      });
    }),
    120,
  );
}

// Check In icon: a teal disc that breathes, with a tick that draws itself and holds.
{
  const frames = 60;
  composition('check-in.json', 'check in', 100, frames, [
    (index) =>
      layer(index, 'halo', [group([ellipse(84), fill('#38b2ac', 0.25)])], frames, {
        p: [50, 50, 0],
        s: keys([0, [90, 90, 100]], [30, [110, 110, 100]], [60, [90, 90, 100]]),
      }),
    (index) =>
      layer(index, 'disc', [group([ellipse(64), fill('#319795')])], frames, { p: [50, 50, 0] }),
    (index) =>
      layer(
        index,
        'tick',
        [
          group([
            path([
              [-14, 1],
              [-4, 11],
              [15, -10],
            ]),
            stroke('#ffffff', 7),
            trim(0, keys([0, [0]], [22, [100]], [60, [100]])),
          ]),
        ],
        frames,
        { p: [50, 50, 0] },
      ),
  ]);
}

// Check Out icon: a red disc with an arrow that slides out to the right and comes back.
{
  const frames = 60;
  composition('check-out.json', 'check out', 100, frames, [
    (index) =>
      layer(index, 'halo', [group([ellipse(84), fill('#e53e3e', 0.22)])], frames, {
        p: [50, 50, 0],
        s: keys([0, [90, 90, 100]], [30, [110, 110, 100]], [60, [90, 90, 100]]),
      }),
    (index) =>
      layer(index, 'disc', [group([ellipse(64), fill('#c53030')])], frames, { p: [50, 50, 0] }),
    (index) =>
      layer(
        index,
        'arrow',
        [
          group([
            path([
              [-14, 0],
              [12, 0],
            ]),
            path([
              [2, -10],
              [12, 0],
              [2, 10],
            ]),
            stroke('#ffffff', 7),
          ]),
        ],
        frames,
        { p: keys([0, [48, 50, 0]], [30, [56, 50, 0]], [60, [48, 50, 0]]) },
      ),
  ]);
}

// Face screens while waiting for the camera: a face frame with a scan line moving up and down.
{
  const frames = 90;
  const size = 220;
  const c = size / 2;
  const corner = (sx, sy) =>
    group(
      [
        path([
          [0, 34],
          [0, 0],
          [34, 0],
        ]),
        stroke('#6c5ce7', 8),
      ],
      { p: [c + sx * 70, c + sy * 70], s: [sx * 100, sy * 100] },
    );
  composition('waiting.json', 'waiting', size, frames, [
    (index) =>
      layer(index, 'glow', [group([ellipse(150), fill('#74b9ff', 0.18)])], frames, {
        p: [c, c, 0],
        s: keys([0, [92, 92, 100]], [45, [104, 104, 100]], [90, [92, 92, 100]]),
      }),
    (index) =>
      layer(index, 'frame', [corner(-1, -1), corner(1, -1), corner(-1, 1), corner(1, 1)], frames, {
        p: [0, 0, 0],
      }),
    (index) =>
      layer(index, 'scan', [group([rect(128, 5, 2.5), fill('#00b894', 0.9)])], frames, {
        p: keys([0, [c, c - 56, 0]], [45, [c, c + 56, 0]], [90, [c, c - 56, 0]]),
      }),
  ]);
}

// Face screens while the photo is checked: a turning arc over a faint ring.
{
  const frames = 40;
  const size = 120;
  composition('processing.json', 'processing', size, frames, [
    (index) =>
      layer(index, 'ring', [group([ellipse(80), stroke('#e2e8f0', 10)])], frames, {
        p: [60, 60, 0],
      }),
    (index) =>
      layer(index, 'arc', [group([ellipse(80), stroke('#6c5ce7', 10), trim(0, 30)])], frames, {
        p: [60, 60, 0],
        r: {
          a: 1,
          k: [
            { t: 0, s: [0], i: { x: [1], y: [1] }, o: { x: [0], y: [0] } },
            { t: frames, s: [360] },
          ],
        },
      }),
  ]);
}

console.log('assets written to', assets);
