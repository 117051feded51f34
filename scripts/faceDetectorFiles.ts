// The files the walk-up face detector loads in the browser, copied from the installed packages
// into the web app's own folder (face-detector/, beside the worker script that public/ brings), so
// the page fetches all of them from its own origin: face-api's browser module (TensorFlow.js
// inside), the tiny face detector's weights and the single-thread WebAssembly binaries.
// `npm run build:web` (and every build through scripts/webBuild.ts) copies them into the build;
// `npm run web` copies them into public/ for the development server (kept out of git).
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

export const FACE_DETECTOR_DIR = 'face-detector';

function packageDir(name: string, from: string): string {
  return path.dirname(require.resolve(`${name}/package.json`, { paths: [from] }));
}

/** [source, destination relative to face-detector/] of every file the worker loads. */
export function faceDetectorFiles(projectRoot: string): [string, string][] {
  const faceApi = packageDir('@vladmandic/face-api', projectRoot);
  const wasm = path.join(packageDir('@tensorflow/tfjs-backend-wasm', projectRoot), 'dist');
  return [
    [path.join(faceApi, 'dist', 'face-api.esm.js'), 'face-api.esm.js'],
    [
      path.join(faceApi, 'model', 'tiny_face_detector_model-weights_manifest.json'),
      'models/tiny_face_detector_model-weights_manifest.json',
    ],
    [
      path.join(faceApi, 'model', 'tiny_face_detector_model.bin'),
      'models/tiny_face_detector_model.bin',
    ],
    [path.join(wasm, 'tfjs-backend-wasm-simd.wasm'), 'tfjs-backend-wasm-simd.wasm'],
    [path.join(wasm, 'tfjs-backend-wasm.wasm'), 'tfjs-backend-wasm.wasm'],
  ];
}

/** Copies the detector's files into `<webRoot>/face-detector/`; fails when one is missing. */
export function copyFaceDetectorFiles(webRoot: string, projectRoot: string): void {
  for (const [source, relative] of faceDetectorFiles(projectRoot)) {
    if (!existsSync(source)) throw new Error(`the face detector's file ${source} is missing`);
    const target = path.join(webRoot, FACE_DETECTOR_DIR, relative);
    mkdirSync(path.dirname(target), { recursive: true });
    copyFileSync(source, target);
  }
}

if (require.main === module) {
  const root = path.resolve(__dirname, '..');
  copyFaceDetectorFiles(path.resolve(process.argv[2] ?? path.join(root, 'public')), root);
}
