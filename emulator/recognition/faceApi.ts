// The real recogniser: face-api's tiny face detector (input 320), 68-point landmarks and its
// recognition net on TensorFlow.js's WebAssembly backend, all on the CPU. Everything comes from
// disk: the .wasm binaries from the backend package's own dist/ folder, the model weights from
// face-api's model/ folder. Nothing is fetched, so it works with no network at all.
// TensorFlow.js keeps one global engine, so the models load once per process however often
// loadFaceRecogniser is called.
import path from 'node:path';

import * as tf from '@tensorflow/tfjs';
import { setWasmPaths } from '@tensorflow/tfjs-backend-wasm';
import * as faceapi from '@vladmandic/face-api/dist/face-api.node-wasm.js';

import { euclideanDistance } from './distance';
import { decodeUpload, type UploadPixels } from './jpeg';
import type { DescribedFace, DetectedFace, LoadedRecogniser, Recogniser } from './types';

/** The detector's own input size: 320 is the speed and accuracy balance for one close face. */
export const DETECTOR_INPUT_SIZE = 320;
/** Faces scored lower are not reported at all. */
export const DETECTION_FLOOR = 0.5;

const WASM_DIR = path.join(
  path.dirname(require.resolve('@tensorflow/tfjs-backend-wasm/package.json')),
  'dist',
);
const MODEL_DIR = path.join(
  path.dirname(require.resolve('@vladmandic/face-api/package.json')),
  'model',
);

let loading: Promise<LoadedRecogniser> | null = null;

/** Loads the backend and the three nets, then runs each once. Rejects when any cannot load. */
export function loadFaceRecogniser(): Promise<LoadedRecogniser> {
  if (!loading) {
    loading = load();
    // A failed load may be retried (say, after the caller fixed a missing file).
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

async function load(): Promise<LoadedRecogniser> {
  const started = performance.now();
  // The trailing separator matters: the backend appends the binary's file name to the prefix.
  setWasmPaths(WASM_DIR + path.sep);
  if (!(await tf.setBackend('wasm'))) throw new Error('The WebAssembly backend did not start');
  await tf.ready();
  await Promise.all([
    faceapi.nets.tinyFaceDetector.loadFromDisk(MODEL_DIR),
    faceapi.nets.faceLandmark68Net.loadFromDisk(MODEL_DIR),
    faceapi.nets.faceRecognitionNet.loadFromDisk(MODEL_DIR),
  ]);
  const loaded = performance.now();
  await warmUp();
  const warm = performance.now();
  return {
    recogniser: faceApiRecogniser,
    timings: { loadMs: loaded - started, warmUpMs: warm - loaded },
  };
}

/**
 * The first run of each net allocates its buffers; doing it now keeps that off the first check-in.
 * A blank picture holds no face, so the landmark and recognition nets are run on their own.
 */
async function warmUp(): Promise<void> {
  const blank = tf.zeros([180, 240, 3], 'int32') as tf.Tensor3D;
  const crop = tf.zeros([150, 150, 3], 'int32') as tf.Tensor3D;
  try {
    await faceapi.detectAllFaces(asInput(blank), detectorOptions());
    await faceapi.nets.faceLandmark68Net.detectLandmarks(asInput(crop));
    await faceapi.nets.faceRecognitionNet.computeFaceDescriptor(asInput(crop));
  } finally {
    blank.dispose();
    crop.dispose();
  }
}

function detectorOptions() {
  return new faceapi.TinyFaceDetectorOptions({
    inputSize: DETECTOR_INPUT_SIZE,
    scoreThreshold: DETECTION_FLOOR,
  });
}

// face-api declares its own copy of TensorFlow's types; the tensor is the same engine's.
function asInput(tensor: tf.Tensor3D): faceapi.TNetInput {
  return tensor as unknown as faceapi.TNetInput;
}

/**
 * Runs the nets on an upload's pixels, shrunk into the app's box (decodeUpload), so the tensor,
 * which lives in the WebAssembly heap that never gives memory back, stays at most 240 × 180.
 * `scale` maps the boxes back onto the upload.
 */
async function withPixels<T>(
  { image, scale }: UploadPixels,
  run: (input: faceapi.TNetInput, scale: number) => Promise<T>,
) {
  const tensor = tf.tensor3d(image.data, [image.height, image.width, 3], 'int32');
  try {
    return await run(asInput(tensor), scale);
  } finally {
    tensor.dispose();
  }
}

function toFace(detection: faceapi.FaceDetection, scale: number): DetectedFace {
  const { x, y, width, height } = detection.box;
  return {
    score: detection.score,
    box: { x: x * scale, y: y * scale, width: width * scale, height: height * scale },
  };
}

const byScore = (a: DetectedFace, b: DetectedFace) => b.score - a.score;

/** The nets on pixels decoded elsewhere (a large picture is decoded in a process of its own). */
export const recognisePixels = {
  detect: (pixels: UploadPixels) =>
    withPixels(pixels, async (input, scale) =>
      (await faceapi.detectAllFaces(input, detectorOptions()))
        .map((f) => toFace(f, scale))
        .sort(byScore),
    ),
  describe: (pixels: UploadPixels) =>
    withPixels(pixels, async (input, scale) => {
      const found = await faceapi
        .detectAllFaces(input, detectorOptions())
        .withFaceLandmarks()
        .withFaceDescriptors();
      return found
        .map((f): DescribedFace => ({ ...toFace(f.detection, scale), descriptor: f.descriptor }))
        .sort(byScore);
    }),
};

/** An upload over the size or decoding bounds is refused from its markers, undecoded. */
const faceApiRecogniser: Recogniser = {
  kind: 'face',
  detect: async (jpeg) => recognisePixels.detect(decodeUpload(jpeg)),
  describe: async (jpeg) => recognisePixels.describe(decodeUpload(jpeg)),
  compare: euclideanDistance,
};
