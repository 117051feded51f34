// The offline worker the web build writes (writeServiceWorker), on a small build of its own: what
// it precaches (the page and what a start loads; never the walk-up detector nor install-only
// icons), how it keeps the detector (at first use, in a cache named after the detector's files),
// that a changed detector file names a new cache, and that its first use drops the older ones.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  DETECTOR_CACHE_PREFIX,
  detectorRevision,
  dropOlderDetectorCaches,
  writeServiceWorker,
} from './webBuild';

const FILES: Record<string, string> = {
  'index.html': '<!doctype html><title>app</title>',
  'page.css': 'body{}',
  'manifest.webmanifest': '{}',
  '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js': 'start()',
  '_expo/static/js/web/SignedInStack-fedcba9876543210fedcba9876543210.js': 'screens()',
  'assets/src/assets/logo.0123456789abcdef0123456789abcdef.jpg': 'jpeg',
  'icons/icon-192.png': 'png',
  'icons/icon-512.png': 'png',
  'icons/icon-maskable-512.png': 'png',
  'icons/apple-touch-icon.png': 'png',
  'face-detector/worker.js': 'worker',
  'face-detector/face-api.esm.js': 'faceapi',
  'face-detector/tfjs-backend-wasm.wasm': 'wasm',
  'face-detector/tfjs-backend-wasm-simd.wasm': 'simd',
  'face-detector/models/tiny_face_detector_model.bin': 'weights',
  'metadata.json': '{}',
};

let folder: string;

beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'sw-test-'));
  for (const [file, text] of Object.entries(FILES)) {
    mkdirSync(path.dirname(path.join(folder, file)), { recursive: true });
    writeFileSync(path.join(folder, file), text);
  }
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

async function written() {
  await writeServiceWorker(folder);
  const source = readFileSync(path.join(folder, 'sw.js'), 'utf8');
  const precached = [...source.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]).sort();
  const detectorCache = /cacheName:"(face-detector-[0-9a-f]+)"/.exec(source)?.[1] ?? null;
  return { source, precached, detectorCache };
}

describe('the offline worker', () => {
  test('precaches the page and what a start loads, but neither the detector nor install-only icons', async () => {
    const { precached } = await written();
    expect(precached).toEqual(
      [
        'index.html',
        'page.css',
        'manifest.webmanifest',
        '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js',
        '_expo/static/js/web/SignedInStack-fedcba9876543210fedcba9876543210.js',
        'assets/src/assets/logo.0123456789abcdef0123456789abcdef.jpg',
        'icons/icon-192.png',
      ].sort(),
    );
  });

  test("keeps the detector's files at first use, in a cache named after them, and claims a first visit", async () => {
    const { source, detectorCache } = await written();
    expect(detectorCache).toBe(`${DETECTOR_CACHE_PREFIX}${detectorRevision(folder)}`);
    expect(source).toContain('/\\/face-detector\\//');
    // A first visit's page comes under the worker once it is active, so walk-up can pass it.
    expect(source).toContain('clients.claim()');
  });

  test('a changed detector file names a new cache; a change elsewhere keeps it', async () => {
    const first = (await written()).detectorCache;
    writeFileSync(path.join(folder, 'page.css'), 'body{color:red}');
    expect((await written()).detectorCache).toBe(first);
    writeFileSync(path.join(folder, 'face-detector', 'worker.js'), 'worker, next build');
    const next = (await written()).detectorCache;
    expect(next).not.toBe(first);
    expect(next?.startsWith(DETECTOR_CACHE_PREFIX)).toBe(true);
  });
});

describe("a new detector's first use", () => {
  test("drops older detectors' caches and nothing else", async () => {
    const names = new Set([
      'face-detector-aaaaaaaaaaaa',
      'face-detector-bbbbbbbbbbbb',
      'workbox-precache-v2-http://localhost/',
      'another-cache',
    ]);
    const fake = {
      keys: async () => [...names],
      delete: async (name: string) => names.delete(name),
    };
    const global = globalThis as unknown as { caches?: unknown };
    const before = global.caches;
    global.caches = fake;
    try {
      await dropOlderDetectorCaches({ cacheName: 'face-detector-bbbbbbbbbbbb' });
    } finally {
      global.caches = before;
    }
    expect([...names].sort()).toEqual(
      [
        'another-cache',
        'face-detector-bbbbbbbbbbbb',
        'workbox-precache-v2-http://localhost/',
      ].sort(),
    );
  });

  test('is written into the worker whole, with nothing it would need from the build', async () => {
    const { source } = await written();
    expect(source).toContain('cacheDidUpdate:');
    expect(source).toMatch(/caches\.delete\(/);
    expect(source).not.toContain('__name(');
  });
});
