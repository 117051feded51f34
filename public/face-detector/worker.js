// The walk-up screen's face detector, as a module worker served from the app's own origin:
// face-api's tiny face detector (input 320) on TensorFlow.js's single-thread WebAssembly backend.
// Everything it loads sits beside it (face-api.esm.js, the .wasm binaries, the model weights),
// copied there by the web build; nothing comes from another origin.
//
// Messages in:  { type: 'detect', id, bitmap }   the frame, an ImageBitmap handed over whole.
// Messages out: { type: 'ready', backend, loadMs } once the detector runs, or
//               { type: 'failed', message }         when it cannot start;
//               { type: 'faces', id, faces, ms, bitmap } per frame: the faces in the frame's own
//               pixels, the detection's time, and the frame handed back for the photo.
import * as faceapi from './face-api.esm.js';

const INPUT_SIZE = 320;
// Faces below this score are not reported; the screen keeps its own, higher floor.
const SCORE_FLOOR = 0.3;
// The threaded build waits for cross-origin isolation and never starts without it.
const BACKEND_TIMEOUT_MS = 8000;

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

const options = new faceapi.TinyFaceDetectorOptions({
  inputSize: INPUT_SIZE,
  scoreThreshold: SCORE_FLOOR,
});

let canvas = null;
let context = null;

/** The frame's pixels, scaled so its longer side is the detector's input, as a tensor. */
function pixelsOf(bitmap) {
  const scale = Math.min(1, INPUT_SIZE / Math.max(bitmap.width, bitmap.height));
  const width = Math.round(bitmap.width * scale);
  const height = Math.round(bitmap.height * scale);
  if (!canvas || canvas.width !== width || canvas.height !== height) {
    canvas = new OffscreenCanvas(width, height);
    context = canvas.getContext('2d', { willReadFrequently: true });
  }
  context.drawImage(bitmap, 0, 0, width, height);
  const image = context.getImageData(0, 0, width, height);
  return { tensor: tf.browser.fromPixels(image), scale };
}

async function detect(bitmap) {
  const { tensor, scale } = pixelsOf(bitmap);
  try {
    const found = await faceapi.detectAllFaces(tensor, options);
    return found.map((face) => ({
      score: face.score,
      box: {
        x: face.box.x / scale,
        y: face.box.y / scale,
        width: face.box.width / scale,
        height: face.box.height / scale,
      },
    }));
  } finally {
    tensor.dispose();
  }
}

const ready = start();
ready.then(
  (loadMs) => self.postMessage({ type: 'ready', backend: tf.getBackend(), loadMs }),
  (error) => self.postMessage({ type: 'failed', message: String(error?.message ?? error) }),
);

// One frame at a time, in the order they came.
let queue = Promise.resolve();
self.onmessage = (event) => {
  const message = event.data;
  if (message?.type !== 'detect') return;
  queue = queue.then(async () => {
    const started = performance.now();
    let faces = [];
    let error = null;
    try {
      await ready;
      faces = await detect(message.bitmap);
    } catch (failure) {
      error = String(failure?.message ?? failure);
    }
    const ms = performance.now() - started;
    self.postMessage({ type: 'faces', id: message.id, faces, ms, error, bitmap: message.bitmap }, [
      message.bitmap,
    ]);
  });
};
