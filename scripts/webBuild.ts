// Building the web app for one service host and its ports, the one way every caller uses
// (`npm run build:web`, `npm start`, the browser tests):
//
// 1. `expo export --platform web` with the settings, offline. Metro's transform cache keys on
//    every EXPO_PUBLIC_ value (metro.config.js), so a cached module never carries another
//    build's host or ports in it. Live bindings are off for it: each module's named imports are
//    copied once when it starts, instead of every export being a getter that each use calls.
//    The start bundle is about an eighth smaller, and no getter has to be compiled as it warms
//    up. That needs a module graph without import cycles, which the build then checks
//    (scripts/importCycles.ts);
// 2. the page: its Content-Security-Policy for these service origins and the theme colour
//    written into index.html, the web app manifest beside it;
// 3. the walk-up face detector's files (face-api, its weights, the .wasm binaries) beside its
//    worker script in face-detector/ (scripts/faceDetectorFiles.ts);
// 4. the service worker (Workbox, generated here, its runtime bundled into sw.js): it precaches
//    the page and everything a start loads, so a reload with no network still opens the app; the
//    walk-up detector's files are kept only once a walk-up screen has loaded them.
//
// `readBuildStamp`/`writeBuildStamp` keep what dist/ was built for, for `npm start`.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { isIPv6 } from 'node:net';
import path from 'node:path';

import { generateSW } from 'workbox-build';

import { copyFaceDetectorFiles, FACE_DETECTOR_DIR } from './faceDetectorFiles';
import { assertNoImportCycles } from './importCycles';
import { precompressFolder } from './precompress';
import { prerenderPage } from './prerender';

import {
  EMOJI_FONT_EXPORT_NAME,
  finishPageHtml,
  MANIFEST_FILE,
  STANDARD_ATTENDANCE_PORT,
  STANDARD_AUTH_PORT,
  webAppManifest,
  type ServiceSettings,
} from './webPage';

export const PROJECT_ROOT = path.resolve(__dirname, '..');
export const DIST = path.join(PROJECT_ROOT, 'dist');
// Kept beside Expo's own local state rather than in dist/, so it is never served.
export const STAMP = path.join(PROJECT_ROOT, '.expo', 'web-build-stamp.json');
export const SERVICE_WORKER_FILE = 'sw.js';

/** A host name or an IP address: what EXPO_PUBLIC_SERVICE_HOST may hold (no scheme, no port). */
const HOST_NAME =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i;

function portFrom(name: string, value: string | undefined, standard: number): number {
  const text = value?.trim() ?? '';
  if (text === '') return standard;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number (1-65535), not "${value}"`);
  }
  return port;
}

/**
 * The service settings of a build, from the app's build settings (EXPO_PUBLIC_SERVICE_HOST,
 * EXPO_PUBLIC_AUTH_PORT, EXPO_PUBLIC_ATTENDANCE_PORT). Unset means localhost and the standard
 * ports; a value the app could not use is refused here rather than built.
 */
export function settingsFromEnv(
  env: Record<string, string | undefined> = process.env,
): ServiceSettings {
  const host = env.EXPO_PUBLIC_SERVICE_HOST?.trim() || 'localhost';
  const bracketed = host.startsWith('[') && host.endsWith(']');
  if (!HOST_NAME.test(host) && !isIPv6(bracketed ? host.slice(1, -1) : host)) {
    throw new Error(
      `EXPO_PUBLIC_SERVICE_HOST must be a host name or address, without scheme, port or path ` +
        `(for example attendance.example-school.org), not "${host}"`,
    );
  }
  return {
    host,
    authPort: portFrom('EXPO_PUBLIC_AUTH_PORT', env.EXPO_PUBLIC_AUTH_PORT, STANDARD_AUTH_PORT),
    attendancePort: portFrom(
      'EXPO_PUBLIC_ATTENDANCE_PORT',
      env.EXPO_PUBLIC_ATTENDANCE_PORT,
      STANDARD_ATTENDANCE_PORT,
    ),
  };
}

export type WebBuildOptions = {
  settings: ServiceSettings;
  /** Where the build goes; replaced whole. */
  outDir: string;
  /** A private temporary folder for Metro (its cache and file map); default: the system's. */
  tmpDir?: string;
  /** More build settings (EXPO_PUBLIC_...) for this build only. */
  extraEnv?: Record<string, string>;
  /**
   * Another entry file than the app's index.ts (a path from the project root): a benchmark's own
   * page, built like the app (metro.config.js).
   */
  entry?: string;
  /** Also write source maps beside the bundles (`--source-maps`), for the bundle report. */
  sourceMaps?: boolean;
  /** Where Expo's output goes: 'inherit' shows it, 'capture' keeps it for the error message. */
  output?: 'inherit' | 'capture';
  /** Called with each child process, so the caller can stop it. */
  onChild?: (child: import('node:child_process').ChildProcess) => void;
};

/** Keeps the last part of a long output, for the error message of a failed build. */
function tail(text: string, lines = 40): string {
  return text.split('\n').slice(-lines).join('\n');
}

function exportWeb(options: WebBuildOptions): Promise<void> {
  const expoCli = require.resolve('expo/bin/cli', { paths: [PROJECT_ROOT] });
  const args = [expoCli, 'export', '--platform', 'web', '--output-dir', options.outDir];
  if (options.sourceMaps) args.push('--source-maps');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_UNSTABLE_LIVE_BINDINGS: 'false',
    EXPO_PUBLIC_SERVICE_HOST: options.settings.host,
    EXPO_PUBLIC_AUTH_PORT: String(options.settings.authPort),
    EXPO_PUBLIC_ATTENDANCE_PORT: String(options.settings.attendancePort),
    ...options.extraEnv,
  };
  if (options.entry) env.CORVINAL_WEB_ENTRY = options.entry;
  else delete env.CORVINAL_WEB_ENTRY;
  if (options.tmpDir) {
    mkdirSync(options.tmpDir, { recursive: true });
    env.TMPDIR = options.tmpDir;
  }
  const capture = options.output === 'capture';
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: PROJECT_ROOT,
      env,
      stdio: capture ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    options.onChild?.(child);
    let output = '';
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else {
        const how = signal ? `signal ${signal}` : `exit code ${code}`;
        reject(new Error(`The web build failed (${how})${capture ? `:\n${tail(output)}` : ''}`));
      }
    });
  });
}

/** The URL paths of the export's files whose names match `name`, under its assets folder. */
export function exportedAssetPaths(outDir: string, name: RegExp): string[] {
  const assets = path.join(outDir, 'assets');
  if (!existsSync(assets)) return [];
  return readdirSync(assets, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && name.test(entry.name))
    .map((entry) => `/${path.relative(outDir, path.join(entry.parentPath, entry.name))}`)
    .map((file) => file.split(path.sep).join('/'))
    .sort();
}

/**
 * The page's policy and theme colour, the preload of the emoji font (when the build holds it:
 * the start benchmark's reference page does not), and the manifest, for these settings.
 */
export function finishPage(outDir: string, settings: ServiceSettings): void {
  const indexFile = path.join(outDir, 'index.html');
  const fonts = exportedAssetPaths(outDir, EMOJI_FONT_EXPORT_NAME);
  writeFileSync(indexFile, finishPageHtml(readFileSync(indexFile, 'utf8'), settings, fonts));
  writeFileSync(path.join(outDir, MANIFEST_FILE), `${JSON.stringify(webAppManifest(), null, 2)}\n`);
}

/** Icons only an install prompt or a home screen asks for: never part of a start. */
const INSTALL_ONLY_ICONS = [
  'icons/icon-512.png',
  'icons/icon-maskable-512.png',
  'icons/apple-touch-icon.png',
];

/** The runtime cache of the detector's files: its name changes with any of them. */
export const DETECTOR_CACHE_PREFIX = 'face-detector-';

/**
 * Once a file is kept in the current detector cache, every older detector's cache goes (a new
 * build's detector replaces the old one at its first use). Written into sw.js as source, so it
 * may use nothing but its argument and the worker's globals.
 */
export async function dropOlderDetectorCaches({ cacheName }: { cacheName: string }) {
  const prefix = cacheName.slice(0, cacheName.lastIndexOf('-') + 1);
  for (const name of await caches.keys()) {
    if (name.startsWith(prefix) && name !== cacheName) await caches.delete(name);
  }
}

/** A short digest of every file of the build's detector folder (names and contents). */
export function detectorRevision(outDir: string): string {
  const folder = path.join(outDir, FACE_DETECTOR_DIR);
  const hash = createHash('sha256');
  if (existsSync(folder)) {
    const files = readdirSync(folder, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && !/\.(br|gz)$/.test(entry.name))
      .map((entry) => path.join(entry.parentPath, entry.name))
      .sort();
    for (const file of files) {
      hash.update(path.relative(folder, file)).update('\0').update(readFileSync(file));
    }
  }
  return hash.digest('hex').slice(0, 12);
}

/**
 * The service worker. It precaches the page and what a start needs (every script, style, font
 * and picture the app loads), answers navigations with the cached page (a single-page app), and
 * takes control of the page of a first visit as soon as it is active, so what that visit goes on
 * to fetch can pass through it. What it precaches and the page had already fetched is not
 * fetched twice: the bundles' and assets' names carry their content hash, so the worker asks for
 * them through the browser's cache and the server answers "not modified"; only the few files
 * without a hash in their name (the page, its styles, the manifest, one icon) are fetched again.
 *
 * The walk-up face detector (its worker, face-api, the weights and the WebAssembly binaries,
 * some 2 MB) is not precached: a device that never opens a walk-up screen never downloads it.
 * The detector's files are kept when the walk-up screen first loads them, and only those it
 * loads (one of the two binaries), in a cache named after their contents; a new detector's first
 * use removes the older one's. Install-only icons are not kept either. Anything else not
 * precached, and every request to the services (other origins), goes to the network untouched.
 *
 * A new worker waits until the app starts again: no skipWaiting at install, but Workbox's message
 * handler, which calls it on a `{ type: 'SKIP_WAITING' }` message. The app sends that once, while
 * it is starting and once its page has settled (src/platform/serviceWorker/serviceWorker.web.ts).
 */
export async function writeServiceWorker(outDir: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: [
      '**/*.{html,js,css,png,jpg,jpeg,gif,svg,webp,ico,ttf,otf,woff,woff2,json,webmanifest,wasm,bin}',
    ],
    globIgnores: [
      'metadata.json',
      SERVICE_WORKER_FILE,
      `${FACE_DETECTOR_DIR}/**`,
      ...INSTALL_ONLY_ICONS,
    ],
    swDest: path.join(outDir, SERVICE_WORKER_FILE),
    // Bundled into sw.js itself: the worker loads nothing from anywhere else.
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    skipWaiting: false,
    // Only a page that no worker controls yet is claimed (a first visit): a page under an older
    // worker changes worker only when that one hands over.
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    navigateFallback: '/index.html',
    // Expo names its bundles and assets by content hash: no cache-busting query needed.
    dontCacheBustURLsMatching: /(^|\/)(_expo\/static\/|assets\/).*[.-][0-9a-f]{16,}\./,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    runtimeCaching: [
      {
        // Same origin only: Workbox matches a pattern that does not start the URL only there.
        urlPattern: new RegExp(`/${FACE_DETECTOR_DIR}/`),
        handler: 'CacheFirst',
        options: {
          cacheName: `${DETECTOR_CACHE_PREFIX}${detectorRevision(outDir)}`,
          cacheableResponse: { statuses: [200] },
          plugins: [{ cacheDidUpdate: dropOlderDetectorCaches }],
        },
      },
    ],
  });
  if (warnings.length > 0)
    throw new Error(`the service worker build warned: ${warnings.join('; ')}`);
  return { count, size };
}

/**
 * Builds the web app for `settings` into `outDir`: bundle, page (with the login screen drawn into
 * it, scripts/prerender.ts), manifest, service worker, and a gzip and a Brotli copy of every file
 * that compresses (scripts/precompress.ts).
 */
export async function buildWebApp(options: WebBuildOptions): Promise<void> {
  await exportWeb(options);
  assertNoImportCycles(options.outDir);
  copyFaceDetectorFiles(options.outDir, PROJECT_ROOT);
  finishPage(options.outDir, options.settings);
  // Only the app's own page gets its login screen drawn in; a benchmark's page is its own.
  if (!options.entry) {
    const fonts = exportedAssetPaths(options.outDir, EMOJI_FONT_EXPORT_NAME);
    await prerenderPage(options.outDir, options.settings, fonts, options.extraEnv);
  }
  await writeServiceWorker(options.outDir);
  await precompressFolder(options.outDir);
}

export type BuildStamp = ServiceSettings & { startedAt: number; finishedAt: number };

export function readBuildStamp(file = STAMP): BuildStamp | null {
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as BuildStamp;
  } catch {
    return null;
  }
}

export function writeBuildStamp(stamp: BuildStamp, file = STAMP): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify(stamp, null, 2)}\n`);
}

export function sameSettings(a: ServiceSettings, b: ServiceSettings): boolean {
  return a.host === b.host && a.authPort === b.authPort && a.attendancePort === b.attendancePort;
}

export function describeSettings(settings: ServiceSettings): string {
  return `${settings.host} (auth port ${settings.authPort}, attendance port ${settings.attendancePort})`;
}

/**
 * Builds dist/ for `settings` and stamps it; what `npm run build:web` and `npm start` run. The
 * stamp is removed first, so a failed or interrupted build never passes for a finished one.
 */
export async function buildDist(
  settings: ServiceSettings,
  options: Pick<WebBuildOptions, 'onChild' | 'output'> = {},
): Promise<BuildStamp> {
  const startedAt = Date.now();
  rmSync(STAMP, { force: true });
  await buildWebApp({ settings, outDir: DIST, output: options.output ?? 'inherit', ...options });
  const stamp = { ...settings, startedAt, finishedAt: Date.now() };
  writeBuildStamp(stamp);
  return stamp;
}
