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
// 4. the offline worker (scripts/offlineWorker.js, told here what the build holds): it keeps the
//    page and what a start of the login screen loads, so a reload with no network still opens the
//    app, and every other file of the app once the page has loaded it; the walk-up detector's
//    files only once a walk-up screen has loaded them.
//
// `readBuildStamp`/`writeBuildStamp` keep what dist/ was built for, for `npm start`.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { isIPv6 } from 'node:net';
import path from 'node:path';

import { transformSync } from 'esbuild';

import { CONTENT_HASHED_SOURCE, isContentHashed } from './contentHashed';
import { copyFaceDetectorFiles, FACE_DETECTOR_DIR } from './faceDetectorFiles';
import { assertNoImportCycles } from './importCycles';
import { precompressFolder } from './precompress';
import { prerenderPage, startScriptBundles } from './prerender';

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
  '/icons/icon-512.png',
  '/icons/icon-maskable-512.png',
  '/icons/apple-touch-icon.png',
];

/** The runtime cache of the detector's files: its name changes with any of them. */
export const DETECTOR_CACHE_PREFIX = 'face-detector-';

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

// The page's own references: its scripts, and the links a start loads (the icon, the preloaded
// font, styles); not the manifest, which only an install asks for.
const PAGE_REFERENCE = /<(script|link)\b([^>]*)>/g;
const attribute = (tag: string, name: string) =>
  new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1] ?? null;

/**
 * What a start of the login screen loads, as URL paths: the page (/index.html), what it refers to
 * (its start script, the icon, the preloaded font; install-only icons and the manifest aside) and
 * the bundles the start script asks for. The login screen is drawn into the page and its bundle
 * loads no chunk before it is usable, so this is all it needs; a browser test checks that a first
 * visit loads nothing of the origin outside this list before the login screen is usable.
 */
export function startFiles(outDir: string): string[] {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const files = new Set(['/index.html']);
  for (const [, element, tag] of html.matchAll(PAGE_REFERENCE)) {
    const rel = attribute(tag, 'rel');
    const ref = element === 'script' ? attribute(tag, 'src') : attribute(tag, 'href');
    if (!ref?.startsWith('/') || ref.startsWith('//')) continue;
    if (element === 'link' && (rel === 'manifest' || INSTALL_ONLY_ICONS.includes(ref))) continue;
    files.add(ref);
    if (element === 'script') {
      const script = readFileSync(path.join(outDir, ...ref.split('/').filter(Boolean)), 'utf8');
      for (const bundle of startScriptBundles(script)) files.add(bundle);
    }
  }
  for (const file of files) {
    if (!existsSync(path.join(outDir, ...file.split('/').filter(Boolean)))) {
      throw new Error(`the page loads ${file}, which the build lacks`);
    }
  }
  return [...files];
}

/** The URL paths of the build's files (compressed copies, metadata.json and sw.js aside). */
function builtFiles(outDir: string): string[] {
  return readdirSync(outDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !/\.(br|gz)$/.test(entry.name))
    .map((entry) => `/${path.relative(outDir, path.join(entry.parentPath, entry.name))}`)
    .map((file) => file.split(path.sep).join('/'))
    .filter((file) => file !== '/metadata.json' && file !== `/${SERVICE_WORKER_FILE}`)
    .sort();
}

const sha256 = (bytes: Buffer | string) => createHash('sha256').update(bytes).digest('hex');

/** What the worker is told of its build (scripts/offlineWorker.js reads it as BUILD). */
export type WorkerBuild = {
  /** Names the start's cache: changes with any file of the start or the worker itself. */
  revision: string;
  /** The start's files, each with the digest of its contents when its name carries none. */
  start: [path: string, digest: string | null][];
  /** The first 8 digits of the hash of each content-named file of the build. */
  keep: string[];
  /** The detector's cache. */
  detector: string;
};

export const OFFLINE_WORKER_SOURCE = path.join(__dirname, 'offlineWorker.js');

/**
 * The service worker (scripts/offlineWorker.js, with what it needs to know of this build). It
 * keeps what a start of the login screen loads (startFiles) when it installs, and every other
 * content-named file of the app once the page has loaded it; a first visit's page is claimed as
 * soon as the worker is active and then posts the files it loaded before, which the worker keeps
 * from the browser's cache. So a first visit downloads little beyond what the page itself does,
 * and a device keeps what it uses: a kiosk that has signed in once can open and sign in again with
 * no network, the signed-in screens' chunk having come with the login page.
 *
 * The walk-up face detector (its worker, face-api, the weights and the WebAssembly binaries,
 * some 2 MB) is kept only when a walk-up screen loads it, and only what it loads (one of the two
 * binaries), in a cache named after its files; a new detector's first use removes the older one's.
 * Anything else, and every request to the services (other origins), goes to the network untouched.
 *
 * A new worker waits until the app starts again: no skipWaiting at install, but a message
 * handler, which calls it on a `{ type: 'SKIP_WAITING' }` message. The app sends that once, while
 * it is starting and once its page has settled (src/platform/serviceWorker/serviceWorker.web.ts).
 */
export function writeServiceWorker(outDir: string): { start: string[]; size: number } {
  const start = startFiles(outDir);
  const content = (file: string) =>
    readFileSync(path.join(outDir, ...file.split('/').filter(Boolean)));
  const source = readFileSync(OFFLINE_WORKER_SOURCE, 'utf8');
  const build: WorkerBuild = {
    revision: '',
    start: start.map((file) => [
      file,
      isContentHashed(file) ? null : sha256(content(file)).slice(0, 16),
    ]),
    keep: [
      ...new Set(
        builtFiles(outDir)
          .filter(isContentHashed)
          .map((file) => /[.-]([0-9a-f]{32})(?:@[\d.]+x)?\.[a-z0-9]+$/.exec(file)?.[1].slice(0, 8))
          .filter((hash): hash is string => Boolean(hash)),
      ),
    ].sort(),
    detector: `${DETECTOR_CACHE_PREFIX}${detectorRevision(outDir)}`,
  };
  build.revision = sha256(JSON.stringify(build.start) + source).slice(0, 12);
  const { code } = transformSync(
    `const BUILD = ${JSON.stringify(build)};\n` +
      `const CONTENT_HASHED = new RegExp(${JSON.stringify(CONTENT_HASHED_SOURCE)});\n${source}`,
    { minify: true, target: 'es2020', legalComments: 'none' },
  );
  writeFileSync(path.join(outDir, SERVICE_WORKER_FILE), code);
  return { start, size: Buffer.byteLength(code) };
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
  writeServiceWorker(options.outDir);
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
