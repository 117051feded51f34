// `npm run bench:start`: how soon the app's first screen is usable, against a page of the same
// core libraries and nothing else, in one Chromium on loopback.
//
// App: the web export of the app. Core: the same build with bench/start/index.ts as its entry,
// which mounts bench/start/CoreLibrariesPage.tsx (react-native-web, safe-area insets and React
// Navigation's native stack with one trivial screen). Each run opens a fresh browser context (no
// cache, no storage, so the app shows its login screen) and times, from the navigation's start,
// the moment the three login inputs and the sign-in button are all in the page and usable (a
// MutationObserver installed before any script runs). The app's page arrives with its login
// screen drawn into it, read-only until the app takes it over, so for the app it also prints when
// the screen was first drawn; the ratio is of the usable screens. App and core runs take turns; median of
// RUNS each (`--runs N` or BENCH_RUNS) after one warm-up run each; target: app within 1.1x core.
// The figures are printed, not enforced.
//
// It also prints the JavaScript each page fetched in the browser (the page's resource timing):
// the scripts finished by the time its first screen showed, and the chunks it went on to fetch
// (prefetches) until no script had come in for SETTLE_MS, the app's against the core page's; and
// from the export itself the JS loaded at start or split off (raw and gzip bytes) and the app
// bundle's biggest modules, from the export's source maps.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { serveFolder, SERVICE_HOST, type StaticServer } from '../browserKit/stack';
import { buildWebApp } from '../browserKit/webBuild';
import {
  countOption,
  KEEP_NAMES_SHIM,
  median,
  ms,
  pairedRatios,
  quartiles,
} from './support/benchKit';
import { launchChromium, newAppContext } from './support/browser';

const RUNS = countOption('runs', 'BENCH_RUNS', 11);
const TOP_MODULES = 15;
const TARGET_RATIO = 1.1;
/** The entry of the core-libraries page's build, in place of the app's index.ts. */
const CORE_PAGE_ENTRY = 'bench/start/index.ts';
/**
 * After the first screen, the page counts as done fetching scripts (prefetches included) once no
 * new one has come in for this long; at most SETTLE_LIMIT_MS in all.
 */
const SETTLE_MS = 1500;
const SETTLE_LIMIT_MS = 15_000;
/** The login screen's inputs and button; the core page shows the same ids. */
const READY_IDS = ['branch-input', 'email-input', 'password-input', 'sign-in-button'];
/** Where an export puts its scripts. */
const JS_DIR = path.join('_expo', 'static', 'js', 'web');

declare global {
  interface Window {
    __firstScreenAt?: number;
    __firstDrawnAt?: number;
  }
}

/**
 * Notes, in the page's clock, the first moment all the given test ids are in the document
 * (`__firstDrawnAt`) and the first moment none of them is still read-only or disabled, as a drawn
 * screen is until the app takes it over (`__firstScreenAt`).
 */
function watchFirstScreen(ids: string[]): void {
  const elements = () => ids.map((id) => document.querySelector(`[data-testid="${id}"]`));
  const waiting = (element: Element) =>
    [element, ...Array.from(element.querySelectorAll('input, button'))].some(
      (node) => node.hasAttribute('readonly') || node.hasAttribute('disabled'),
    );
  const check = () => {
    const found = elements();
    if (found.some((element) => element === null)) return;
    if (window.__firstDrawnAt === undefined) window.__firstDrawnAt = performance.now();
    if ((found as Element[]).some(waiting)) return;
    window.__firstScreenAt = performance.now();
    observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true });
}

type Built = StaticServer & { name: string; url: string; dir: string };

async function buildAndServe(name: string, workDir: string, entry?: string): Promise<Built> {
  const dir = path.join(workDir, name);
  const started = Date.now();
  await buildWebApp({
    // The first screen calls no service; the ports only have to be valid.
    serviceHost: SERVICE_HOST,
    authPort: 9,
    attendancePort: 9,
    outDir: dir,
    tmpDir: path.join(workDir, `${name}-tmp`),
    entry,
    sourceMaps: true,
  });
  process.stderr.write(
    `[bench] ${name} page built in ${((Date.now() - started) / 1000).toFixed(1)} s.\n`,
  );
  const server = await serveFolder(dir, true);
  return { ...server, name, dir, url: `http://${SERVICE_HOST}:${server.port}/` };
}

/** One script the page fetched: decoded size, bytes over the wire (headers included), when done. */
type ScriptLoad = { file: string; bytes: number; transferred: number; doneMs: number };
type StartRun = { readyMs: number; drawnMs: number; scripts: ScriptLoad[] };

/** The page's scripts so far, from its resource timing. */
function scriptsSoFar(page: Page): Promise<ScriptLoad[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => {
        const timing = entry as PerformanceResourceTiming;
        return {
          file: new URL(timing.name).pathname.split('/').pop() ?? timing.name,
          bytes: timing.decodedBodySize,
          transferred: timing.transferSize,
          doneMs: timing.responseEnd,
        };
      }),
  );
}

async function startRun(browser: Browser, url: string): Promise<StartRun> {
  const context = await newAppContext(browser);
  try {
    await context.addInitScript(KEEP_NAMES_SHIM);
    await context.addInitScript(watchFirstScreen, READY_IDS);
    const page: Page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.__firstScreenAt !== undefined, undefined, {
      timeout: 30_000,
    });
    const readyMs = await page.evaluate(() => window.__firstScreenAt!);
    const drawnMs = await page.evaluate(() => window.__firstDrawnAt ?? window.__firstScreenAt!);
    // Until no script has come in for SETTLE_MS: the chunks it prefetches count too.
    const settleBy = Date.now() + SETTLE_LIMIT_MS;
    let scripts = await scriptsSoFar(page);
    for (;;) {
      await page.waitForTimeout(SETTLE_MS);
      const now = await scriptsSoFar(page);
      const quiet = now.length === scripts.length;
      scripts = now;
      if (quiet || Date.now() > settleBy) break;
    }
    return { readyMs, drawnMs, scripts };
  } finally {
    await context.close();
  }
}

type JsFile = { file: string; raw: number; gzip: number; atStart: boolean };

/** The export's scripts, and which of them the page's HTML loads at start. */
function jsFiles(dir: string): JsFile[] {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  return readdirSync(path.join(dir, JS_DIR))
    .filter((file) => file.endsWith('.js'))
    .map((file) => {
      const code = readFileSync(path.join(dir, JS_DIR, file));
      return {
        file,
        raw: code.length,
        gzip: gzipSync(code, { level: 9 }).length,
        atStart: html.includes(file),
      };
    });
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUE = new Map([...BASE64].map((char, index) => [char, index]));

/** The fields of one source-map segment (Base64 VLQ). */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64_VALUE.get(char);
    if (digit === undefined) throw new Error(`Bad source-map character "${char}"`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

type SourceMap = { sources: string[]; mappings: string };

/**
 * Generated characters per source file: each mapping segment owns the code from its column to the
 * next segment's (or the line's end). Code no segment maps goes to "(unmapped)".
 */
function bytesPerSource(code: string, map: SourceMap): Map<string, number> {
  const totals = new Map<string, number>();
  const add = (source: string, count: number) =>
    totals.set(source, (totals.get(source) ?? 0) + count);
  const lines = code.split('\n');
  let sourceIndex = 0;
  map.mappings.split(';').forEach((lineMappings, lineNumber) => {
    const lineLength = lines[lineNumber]?.length ?? 0;
    let column = 0;
    const segments: { column: number; source: number | null }[] = [];
    for (const segment of lineMappings.split(',')) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      if (fields.length >= 4) {
        sourceIndex += fields[1];
        segments.push({ column, source: sourceIndex });
      } else {
        segments.push({ column, source: null });
      }
    }
    const firstColumn = segments[0]?.column ?? lineLength;
    if (firstColumn > 0) add('(unmapped)', firstColumn);
    segments.forEach((segment, i) => {
      const end = i + 1 < segments.length ? segments[i + 1].column : lineLength;
      const name = segment.source === null ? '(unmapped)' : map.sources[segment.source];
      add(name, Math.max(0, end - segment.column));
    });
  });
  return totals;
}

/** A source path shortened to the part that names it: "react-dom/cjs/…" or "src/ui/…". */
function shortSource(source: string): string {
  const inModules = source.lastIndexOf('node_modules/');
  if (inModules >= 0) return source.slice(inModules + 'node_modules/'.length);
  const root = path.resolve(__dirname, '..') + '/';
  return source.startsWith(root) ? source.slice(root.length) : source.replace(/^\/+/, '');
}

/** The package a source belongs to, or "app" for the app's own files. */
function packageOf(short: string): string {
  if (short.startsWith('(')) return short;
  const parts = short.split('/');
  if (!short.includes('/') || short.startsWith('src/') || short.startsWith('bench/')) return 'app';
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

function moduleSizes(
  built: Built,
): { file: string; atStart: boolean; sizes: Map<string, number> }[] {
  return jsFiles(built.dir).map(({ file, atStart }) => {
    const code = readFileSync(path.join(built.dir, JS_DIR, file), 'utf8');
    const mapFile = path.join(built.dir, JS_DIR, `${file}.map`);
    // The page's small start script is written by the build, not bundled by Metro: it has no
    // source map, and counts as one source of its own.
    if (!existsSync(mapFile))
      return { file, atStart, sizes: new Map([[`(${file})`, code.length]]) };
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap;
    return { file, atStart, sizes: bytesPerSource(code, map) };
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function sizeLines(built: Built): string[] {
  const files = jsFiles(built.dir);
  const sum = (list: JsFile[], key: 'raw' | 'gzip') => list.reduce((t, f) => t + f[key], 0);
  const start = files.filter((f) => f.atStart);
  const later = files.filter((f) => !f.atStart);
  return [
    `  JS loaded at start: ${sum(start, 'raw').toLocaleString('en')} B raw / ${sum(start, 'gzip').toLocaleString('en')} B gzip (${start.length} file(s))`,
    `  JS split off:       ${sum(later, 'raw').toLocaleString('en')} B raw / ${sum(later, 'gzip').toLocaleString('en')} B gzip (${later.length} file(s)${later.length ? `: ${later.map((f) => f.file).join(', ')}` : ''})`,
  ];
}

function biggestModules(built: Built): string[] {
  const perSource = new Map<string, { bytes: number; chunk: string }>();
  const perPackage = new Map<string, number>();
  for (const { file, atStart, sizes } of moduleSizes(built)) {
    for (const [source, bytes] of sizes) {
      const short = shortSource(source);
      const entry = perSource.get(short) ?? { bytes: 0, chunk: atStart ? 'start' : file };
      entry.bytes += bytes;
      perSource.set(short, entry);
      if (atStart)
        perPackage.set(packageOf(short), (perPackage.get(packageOf(short)) ?? 0) + bytes);
    }
  }
  const top = [...perSource].sort((a, b) => b[1].bytes - a[1].bytes).slice(0, TOP_MODULES);
  const packages = [...perPackage].sort((a, b) => b[1] - a[1]).slice(0, 10);
  return [
    `  biggest modules (generated bytes per source file, from the source maps):`,
    ...top.map(
      ([source, { bytes, chunk }]) =>
        `    ${kb(bytes).padStart(9)}  ${source}${chunk === 'start' ? '' : `  [split: ${chunk}]`}`,
    ),
    `  loaded at start, by package:`,
    ...packages.map(([name, bytes]) => `    ${kb(bytes).padStart(9)}  ${name}`),
  ];
}

type FetchedJs = { files: number; bytes: number; transferred: number };

/** The scripts of one run finished by its first screen, and those fetched after it. */
function fetchedJs(run: StartRun): { first: FetchedJs; after: FetchedJs; all: FetchedJs } {
  const sum = (list: ScriptLoad[]): FetchedJs => ({
    files: list.length,
    bytes: list.reduce((total, s) => total + s.bytes, 0),
    transferred: list.reduce((total, s) => total + s.transferred, 0),
  });
  return {
    first: sum(run.scripts.filter((s) => s.doneMs <= run.readyMs)),
    after: sum(run.scripts.filter((s) => s.doneMs > run.readyMs)),
    all: sum(run.scripts),
  };
}

const fetchedLine = (what: string, js: FetchedJs) =>
  `${what}${js.bytes.toLocaleString('en')} B (${js.files} file(s), ${js.transferred.toLocaleString('en')} B over the wire)`;

/** What each page fetched, from the median run of each figure, and app against core. */
function fetchedLines(appRuns: StartRun[], coreRuns: StartRun[]): string[] {
  const figures = (runs: StartRun[]) => {
    const each = runs.map(fetchedJs);
    const mid = (pick: (f: ReturnType<typeof fetchedJs>) => FetchedJs): FetchedJs => ({
      files: median(each.map((f) => pick(f).files)),
      bytes: median(each.map((f) => pick(f).bytes)),
      transferred: median(each.map((f) => pick(f).transferred)),
    });
    const totals = new Set(each.map((f) => f.all.bytes));
    return {
      first: mid((f) => f.first),
      after: mid((f) => f.after),
      all: mid((f) => f.all),
      steady: totals.size === 1,
    };
  };
  const app = figures(appRuns);
  const core = figures(coreRuns);
  const block = (name: string, f: typeof app) => [
    `  ${name}:`,
    fetchedLine('    until the first screen:  ', f.first),
    fetchedLine('    prefetched after it:     ', f.after),
    fetchedLine('    in all:                  ', f.all) +
      (f.steady ? '' : ' (the total differed between runs: medians shown)'),
  ];
  return [
    "JS fetched in the browser (decoded bytes of the page's script resources, median of the runs):",
    ...block('App', app),
    ...block('Core', core),
    `  Ratio app / core: ${(app.first.bytes / core.first.bytes).toFixed(2)}x until the first screen, ` +
      `${(app.all.bytes / core.all.bytes).toFixed(2)}x in all`,
  ];
}

/** The scripts one run loaded: when each finished, against the first screen. */
function scriptLines(run: StartRun): string[] {
  return run.scripts.map(
    (s) =>
      `    ${ms(s.doneMs).padStart(9)}  ${s.file} (${kb(s.bytes)})${
        s.doneMs > run.readyMs ? ', after the first screen' : ''
      }`,
  );
}

async function main(): Promise<void> {
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'corvinal-bench-start-'));
  const servers: Built[] = [];
  let browser: Browser | null = null;
  try {
    const app = await buildAndServe('app', workDir);
    servers.push(app);
    const core = await buildAndServe('core', workDir, CORE_PAGE_ENTRY);
    servers.push(core);
    const chromium = await launchChromium();
    browser = chromium;
    const appRuns: StartRun[] = [];
    const coreRuns: StartRun[] = [];
    for (let run = 0; run <= RUNS; run++) {
      const ours = await startRun(chromium, app.url);
      const theirs = await startRun(chromium, core.url);
      if (run > 0) {
        appRuns.push(ours);
        coreRuns.push(theirs);
      }
    }
    const appTimes = appRuns.map((r) => r.readyMs);
    const coreTimes = coreRuns.map((r) => r.readyMs);
    const { ratio, spread } = pairedRatios(appTimes, coreTimes);
    const lines = [
      '',
      `First screen, ${RUNS} runs each after a warm-up, fresh context each (${chromium.version()})`,
      '',
      'App: navigation start -> login inputs and sign-in button in the page and usable',
      `  runs:   ${appTimes.map(ms).join(', ')}`,
      `  median: ${ms(median(appTimes))} (middle half ${quartiles(appTimes)} ms)`,
      `  drawn (read-only until taken over): ${ms(median(appRuns.map((r) => r.drawnMs)))} median`,
      '  scripts of the first run, finished at:',
      ...scriptLines(appRuns[0]),
      ...sizeLines(app),
      ...biggestModules(app),
      '',
      'Core: bench/start/CoreLibrariesPage.tsx (entry bench/start/index.ts): react-native-web,',
      '      safe-area insets, native stack, one trivial screen with the same test ids',
      `  runs:   ${coreTimes.map(ms).join(', ')}`,
      `  median: ${ms(median(coreTimes))} (middle half ${quartiles(coreTimes)} ms)`,
      ...sizeLines(core),
      '',
      `Ratio app / core: ${ratio.toFixed(2)}x (middle half of run-by-run ratios ${spread}), target <= ${TARGET_RATIO}x: ${
        ratio <= TARGET_RATIO ? 'within target' : 'OVER TARGET'
      }`,
      '',
      ...fetchedLines(appRuns, coreRuns),
      '',
    ];
    process.stdout.write(lines.join('\n'));
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`bench:start failed: ${(error as Error)?.stack ?? String(error)}\n`);
  process.exit(1);
});
