// The walk-up screen's face detector, as a module worker served from the app's own origin:
// face-api's tiny face detector (input 320) on TensorFlow.js's single-thread WebAssembly backend.
// Everything it loads sits beside it (face-api.esm.js, the .wasm binaries, the model weights),
// copied there by the web build; nothing comes from another origin.
//
// Each frame arrives as a VideoFrame or an ImageBitmap, handed over whole, and stays here: the
// worker keeps the latest one (closing the one before), so the page's thread never copies, shrinks
// or encodes a frame. A look first shrinks the frame to a 32 × 24 grey thumbnail, which tells
// whether it differs from the frame the detector last ran on; only then (or when the page asks)
// is the frame drawn at the detector's size and the detector run. Each face found comes with its
// signature: the square roots of a colour histogram of its box and a 24 × 24 grey picture around
// it, which the page compares to tell people apart.
//
// Messages in:  { type: 'look', id, pixels, detect, at }  a frame; `detect` runs the detector
//               anyway; `at` (a box in the frame's pixels) asks, for a changed frame, only the
//               signature of what is at that place now (kind 'checked'), the detector not run;
//               { type: 'photo', id, width, height, quality }  the frame of look `id` as a JPEG.
// Messages out: { type: 'ready', backend, loadMs } once the detector runs, or
//               { type: 'failed', message }         when it cannot start;
//               { type: 'looked', id, kind, faces, ms, error }  kind 'faces' (the detector ran,
//               faces in the frame's own pixels), 'checked' (one face: the box asked about) or
//               'unchanged';
//               { type: 'photo', id, blob, error }.
import * as faceapi from './face-api.esm.js';

const INPUT_SIZE = 320;
// Faces below this score are not reported; the screen keeps its own, higher floor.
const SCORE_FLOOR = 0.3;
// The threaded build waits for cross-origin isolation and never starts without it.
const BACKEND_TIMEOUT_MS = 8000;

// The thumbnail that tells a changed frame: 32 × 24 cells of the detector's picture. A frame has
// changed when at least CHANGED_CELLS cells differ by more than CELL_LEVELS grey levels (0-255)
// from the frame the detector last ran on: a face that steps up or leaves changes dozens of
// cells, the sensor's noise averaged over a cell none.
const THUMB_WIDTH = 32;
const THUMB_HEIGHT = 24;
const CELL_LEVELS = 10;
const CHANGED_CELLS = 6;

// The signature (types.ts in src/platform/faceDetector says what it holds).
const GREY_SIDE = 24;
const GREY_SPAN = 1.6;

const here = new URL('./', import.meta.url).href;
const tf = faceapi.tf;

function withTimeout(promise, ms, what) {
  return Promise.race([
    promise,
    new Promise((_, reject) => setTimeout(() => reject(new Error(`${what} timed out`)), ms)),
  ]);
}

function setUpEnvironment() {
  const unavailable = () => {
    throw new Error('No document in a worker');
  };
  faceapi.env.setEnv({
    Canvas: OffscreenCanvas,
    CanvasRenderingContext2D: OffscreenCanvasRenderingContext2D,
    Image: class {},
    ImageData,
    Video: class {},
    createCanvasElement: () => new OffscreenCanvas(1, 1),
    createImageElement: unavailable,
    createVideoElement: unavailable,
    fetch: (url, init) => fetch(url, init),
    readFile: unavailable,
  });
}

const options = new faceapi.TinyFaceDetectorOptions({
  inputSize: INPUT_SIZE,
  scoreThreshold: SCORE_FLOOR,
});

async function start() {
  const started = performance.now();
  setUpEnvironment();
  tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
  tf.setWasmPaths({
    'tfjs-backend-wasm.wasm': `${here}tfjs-backend-wasm.wasm`,
    'tfjs-backend-wasm-simd.wasm': `${here}tfjs-backend-wasm-simd.wasm`,
    'tfjs-backend-wasm-threaded-simd.wasm': `${here}tfjs-backend-wasm-simd.wasm`,
  });
  await withTimeout(tf.setBackend('wasm'), BACKEND_TIMEOUT_MS, 'The WebAssembly backend');
  await withTimeout(tf.ready(), BACKEND_TIMEOUT_MS, 'The WebAssembly backend');
  if (tf.getBackend() !== 'wasm') {
    throw new Error(`The WebAssembly backend did not start (${tf.getBackend()} instead)`);
  }
  await faceapi.nets.tinyFaceDetector.loadFromUri(`${here}models`);
  // The first run allocates the net's buffers; done now, it stays off the first face.
  const blank = tf.zeros([240, 320, 3], 'int32');
  try {
    await faceapi.detectAllFaces(blank, options);
  } finally {
    blank.dispose();
  }
  return performance.now() - started;
}

// A frame is read once per look. A VideoFrame in a planar format (the camera's own I420 or NV12)
// is copied out into one of two buffers and closed at once, handing its buffer back to the camera;
// its grey thumbnail comes from the luma plane, and the detector's picture and the photo are made
// from the planes here. Drawing such frames into a canvas instead made the renderer hold some
// 1.2 MB per frame drawn, up to about 500 MB. A bitmap (a browser without VideoFrame) is drawn.

const PLANAR = new Set(['I420', 'I420A', 'NV12']);
const buffers = [null, null];
let nextBuffer = 0;

/** The frame's planes copied out: luma, chroma and how to read them. */
async function planesOf(frame) {
  const size = frame.allocationSize();
  const index = nextBuffer;
  nextBuffer = 1 - nextBuffer;
  if (!buffers[index] || buffers[index].length < size) buffers[index] = new Uint8Array(size);
  const data = buffers[index];
  const layout = await frame.copyTo(data);
  const space = frame.colorSpace ?? {};
  return {
    data,
    layout,
    nv12: frame.format === 'NV12',
    width: frame.visibleRect?.width ?? frame.codedWidth,
    height: frame.visibleRect?.height ?? frame.codedHeight,
    fullRange: space.fullRange === true,
    bt709: space.matrix === 'bt709',
  };
}

/** The mean luma over the source rectangle [x0, x1) × [y0, y1) of the planes. */
function lumaMean(planes, x0, y0, x1, y1, step = 1) {
  const { data, layout } = planes;
  const { offset, stride } = layout[0];
  let sum = 0;
  let count = 0;
  for (let y = y0; y < y1; y += step) {
    const row = offset + y * stride;
    for (let x = x0; x < x1; x += step) sum += data[row + x];
    count += Math.ceil((x1 - x0) / step);
  }
  return sum / Math.max(1, count);
}

/** The planes as RGBA pixels of `width` × `height`, each the mean of the pixels it covers. */
function rgbaOf(planes, width, height) {
  const { data, layout, nv12 } = planes;
  const image = new ImageData(width, height);
  const out = image.data;
  const sx = planes.width / width;
  const sy = planes.height / height;
  const yScale = planes.fullRange ? 1 : 255 / 219;
  const cScale = planes.fullRange ? 1 : 255 / 224;
  const yBase = planes.fullRange ? 0 : 16;
  const [rv, gu, gv, bu] = planes.bt709
    ? [1.5748, 0.1873, 0.4681, 1.8556]
    : [1.402, 0.3441, 0.7141, 1.772];
  for (let y = 0; y < height; y += 1) {
    const y0 = Math.floor(y * sy);
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) * sy));
    const cy = Math.min((planes.height >> 1) - 1, ((y0 + y1) >> 1) >> 1);
    for (let x = 0; x < width; x += 1) {
      const x0 = Math.floor(x * sx);
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * sx));
      const cx = Math.min((planes.width >> 1) - 1, ((x0 + x1) >> 1) >> 1);
      const luma = (lumaMean(planes, x0, y0, x1, y1) - yBase) * yScale;
      let u;
      let v;
      if (nv12) {
        const at = layout[1].offset + cy * layout[1].stride + cx * 2;
        u = data[at];
        v = data[at + 1];
      } else {
        u = data[layout[1].offset + cy * layout[1].stride + cx];
        v = data[layout[2].offset + cy * layout[2].stride + cx];
      }
      u = (u - 128) * cScale;
      v = (v - 128) * cScale;
      const i = (y * width + x) * 4;
      out[i] = luma + rv * v;
      out[i + 1] = luma - gu * u - gv * v;
      out[i + 2] = luma + bu * u;
      out[i + 3] = 255;
    }
  }
  return image;
}

/** What a look works from: the frame read once, able to give its thumbnail and its pixels. */
async function readFrame(pixels) {
  if (
    typeof VideoFrame === 'function' &&
    pixels instanceof VideoFrame &&
    PLANAR.has(pixels.format)
  ) {
    try {
      const planes = await planesOf(pixels);
      return {
        width: planes.width,
        height: planes.height,
        thumbnail() {
          const cells = new Float32Array(THUMB_WIDTH * THUMB_HEIGHT);
          for (let row = 0; row < THUMB_HEIGHT; row += 1) {
            const y0 = Math.floor((row * planes.height) / THUMB_HEIGHT);
            const y1 = Math.floor(((row + 1) * planes.height) / THUMB_HEIGHT);
            for (let column = 0; column < THUMB_WIDTH; column += 1) {
              const x0 = Math.floor((column * planes.width) / THUMB_WIDTH);
              const x1 = Math.floor(((column + 1) * planes.width) / THUMB_WIDTH);
              // Every other pixel both ways: a cell of some 400 pixels is still well averaged.
              cells[row * THUMB_WIDTH + column] = lumaMean(planes, x0, y0, x1, y1, 2);
            }
          }
          return cells;
        },
        rgba: (width, height) => rgbaOf(planes, width, height),
      };
    } finally {
      pixels.close();
    }
  }
  const width = 'displayWidth' in pixels ? pixels.displayWidth : pixels.width;
  const height = 'displayHeight' in pixels ? pixels.displayHeight : pixels.height;
  return {
    width,
    height,
    thumbnail: () => {
      const { data } = drawn(pixels, THUMB_WIDTH, THUMB_HEIGHT, 'thumb');
      const cells = new Float32Array(THUMB_WIDTH * THUMB_HEIGHT);
      for (let i = 0; i < cells.length; i += 1) cells[i] = grey(data, i * 4);
      return cells;
    },
    rgba: (w, h) => drawn(pixels, w, h, 'picture'),
    close: () => pixels.close(),
  };
}

const canvases = {};

/** The pixels drawn at `width` × `height` on a canvas kept for the purpose. */
function drawn(pixels, width, height, purpose) {
  let kept = canvases[purpose];
  if (!kept || kept.canvas.width !== width || kept.canvas.height !== height) {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'medium';
    kept = { canvas, context };
    canvases[purpose] = kept;
  }
  kept.context.drawImage(pixels, 0, 0, width, height);
  return kept.context.getImageData(0, 0, width, height);
}

/** The detector's picture of the frame: its longer side the detector's input. */
function pictureOf(frame) {
  const scale = Math.min(1, INPUT_SIZE / Math.max(frame.width, frame.height));
  const width = Math.round(frame.width * scale);
  const height = Math.round(frame.height * scale);
  return { image: frame.rgba(width, height), scale };
}

const grey = (data, i) => 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];

/** The picture's mean grey in each cell of a `columns` × `rows` grid over the rectangle `area`. */
function greyCells(image, area, columns, rows) {
  const cells = new Float32Array(columns * rows);
  const counts = new Uint16Array(columns * rows);
  const { width, height, data } = image;
  const x0 = Math.max(0, Math.floor(area.x));
  const y0 = Math.max(0, Math.floor(area.y));
  const x1 = Math.min(width, Math.ceil(area.x + area.width));
  const y1 = Math.min(height, Math.ceil(area.y + area.height));
  const columnOf = new Uint16Array(Math.max(0, x1 - x0));
  for (let x = x0; x < x1; x += 1) {
    columnOf[x - x0] = Math.min(columns - 1, Math.floor(((x - area.x) / area.width) * columns));
  }
  for (let y = y0; y < y1; y += 1) {
    const row = Math.min(rows - 1, Math.floor(((y - area.y) / area.height) * rows)) * columns;
    for (let x = x0; x < x1; x += 1) {
      const cell = row + columnOf[x - x0];
      cells[cell] += grey(data, (y * width + x) * 4);
      counts[cell] += 1;
    }
  }
  // A cell outside the picture (a face at its edge) is mid-grey.
  for (let i = 0; i < cells.length; i += 1) cells[i] = counts[i] ? cells[i] / counts[i] : 128;
  return cells;
}

function hasChanged(before, now) {
  let changed = 0;
  for (let i = 0; i < now.length; i += 1) {
    if (Math.abs(now[i] - before[i]) > CELL_LEVELS) changed += 1;
    if (changed >= CHANGED_CELLS) return true;
  }
  return false;
}

/** The signature of the face at `box` (in the picture's pixels). */
function signatureOf(image, box) {
  const { width, height, data } = image;
  const colour = new Float32Array(512);
  const x0 = Math.max(0, Math.round(box.x));
  const y0 = Math.max(0, Math.round(box.y));
  const x1 = Math.min(width, Math.round(box.x + box.width));
  const y1 = Math.min(height, Math.round(box.y + box.height));
  let total = 0;
  for (let y = y0; y < y1; y += 1) {
    for (let x = x0; x < x1; x += 1) {
      const i = (y * width + x) * 4;
      colour[((data[i] >> 5) << 6) | ((data[i + 1] >> 5) << 3) | (data[i + 2] >> 5)] += 1;
      total += 1;
    }
  }
  for (let i = 0; i < colour.length; i += 1) colour[i] = total ? Math.sqrt(colour[i] / total) : 0;
  const side = box.width * GREY_SPAN;
  const area = {
    x: box.x + box.width / 2 - side / 2,
    y: box.y + box.height / 2 - side / 2,
    width: side,
    height: side,
  };
  return { colour, grey: greyCells(image, area, GREY_SIDE, GREY_SIDE) };
}

// The thumbnail of the frame the detector last ran on.
let reference = null;
// The frame of the latest look, kept for its photo.
let latest = null;

function keep(id, frame) {
  latest?.frame.close?.();
  latest = { id, frame };
}

async function look(message) {
  const frame = await readFrame(message.pixels);
  keep(message.id, frame);
  const thumbnail = frame.thumbnail();
  if (!message.detect && reference && !hasChanged(reference, thumbnail)) {
    return { kind: 'unchanged', faces: [] };
  }
  const { image, scale } = pictureOf(frame);
  if (!message.detect && message.at) {
    // A check: the looks of whatever is at the face's place now, without the detector.
    const { at } = message;
    const box = {
      x: at.x * scale,
      y: at.y * scale,
      width: at.width * scale,
      height: at.height * scale,
    };
    return { kind: 'checked', faces: [{ box: at, score: 1, signature: signatureOf(image, box) }] };
  }
  const tensor = tf.browser.fromPixels(image);
  let found;
  try {
    found = await faceapi.detectAllFaces(tensor, options);
  } finally {
    tensor.dispose();
  }
  reference = thumbnail;
  const faces = found.map((face) => ({
    score: face.score,
    box: {
      x: face.box.x / scale,
      y: face.box.y / scale,
      width: face.box.width / scale,
      height: face.box.height / scale,
    },
    signature: signatureOf(image, face.box),
  }));
  return { kind: 'faces', faces };
}

let photoCanvas = null;

async function photo(message) {
  if (!latest || latest.id !== message.id) throw new Error('That frame is gone');
  const pixels = latest.frame.rgba(message.width, message.height);
  if (
    !photoCanvas ||
    photoCanvas.width !== message.width ||
    photoCanvas.height !== message.height
  ) {
    photoCanvas = new OffscreenCanvas(message.width, message.height);
  }
  photoCanvas.getContext('2d').putImageData(pixels, 0, 0);
  return photoCanvas.convertToBlob({ type: 'image/jpeg', quality: message.quality });
}

const ready = start();
ready.then(
  (loadMs) => self.postMessage({ type: 'ready', backend: tf.getBackend(), loadMs }),
  (error) => self.postMessage({ type: 'failed', message: String(error?.message ?? error) }),
);

const failureOf = (failure) => String(failure?.message ?? failure);

// One message at a time, in the order they came.
let queue = Promise.resolve();
self.onmessage = (event) => {
  const message = event.data;
  if (message?.type === 'look') {
    queue = queue.then(async () => {
      const started = performance.now();
      let answer = { kind: 'faces', faces: [] };
      let error = null;
      try {
        await ready;
        answer = await look(message);
      } catch (failure) {
        error = failureOf(failure);
      }
      const ms = performance.now() - started;
      self.postMessage({ type: 'looked', id: message.id, ...answer, ms, error });
    });
  } else if (message?.type === 'photo') {
    queue = queue.then(async () => {
      let blob = null;
      let error = null;
      try {
        blob = await photo(message);
      } catch (failure) {
        error = failureOf(failure);
      }
      self.postMessage({ type: 'photo', id: message.id, blob, error });
    });
  }
};
