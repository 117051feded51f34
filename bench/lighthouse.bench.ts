// Lighthouse on the login page: `npm run bench:lighthouse [-- --runs N] [-- --dist DIR]`.
// Builds the web app as `npm start` does (service host localhost, the standard ports) into a
// private folder, or takes the build in --dist, serves it through the demo's own handler on a free
// port, and runs Lighthouse against Debian's Chromium (CHROME_PATH, else CHROMIUM_PATH, else
// /usr/bin/chromium) with the mobile and the desktop presets, a fresh browser for every run. Prints
// the median of each figure over the runs (three by default), one line per preset:
//
//   lighthouse mobile: performance P, accessibility A, best-practices B, LCP L s, TBT T ms
//
// The login page sends no request to the services, so no emulator is started. Targets: mobile
// performance at least 90 and LCP at most 2.5 s; accessibility and best practices 100 with both
// presets. Exits 1 when one is missed.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { buildWebApp } from '../scripts/webBuild';
import { STANDARD_ATTENDANCE_PORT, STANDARD_AUTH_PORT } from '../scripts/webPage';
import { webAppServer } from '../scripts/webServer';

const { values } = parseArgs({
  options: { runs: { type: 'string', default: '3' }, dist: { type: 'string' } },
  strict: true,
});
const RUNS = Number(values.runs);
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error('--runs must be a positive integer');

const CHROME =
  process.env.CHROME_PATH?.trim() || process.env.CHROMIUM_PATH?.trim() || '/usr/bin/chromium';

type Preset = 'mobile' | 'desktop';
type Figures = {
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcpMs: number;
  tbtMs: number;
};

const TARGETS: Record<Preset, (figures: Figures) => string[]> = {
  mobile: (f) => [
    ...(f.performance < 90 ? [`mobile performance ${f.performance} < 90`] : []),
    ...(f.lcpMs > 2500 ? [`mobile LCP ${(f.lcpMs / 1000).toFixed(1)} s > 2.5 s`] : []),
    ...commonTargets('mobile', f),
  ],
  desktop: (f) => commonTargets('desktop', f),
};

function commonTargets(preset: Preset, f: Figures): string[] {
  return [
    ...(f.accessibility < 100 ? [`${preset} accessibility ${f.accessibility} < 100`] : []),
    ...(f.bestPractices < 100 ? [`${preset} best practices ${f.bestPractices} < 100`] : []),
  ];
}

/** Starts a headless Chromium with a fresh profile; resolves with its DevTools port. */
function launchChromium(): Promise<{ port: number; stop: () => Promise<void> }> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'corvinal-lighthouse-'));
  const child: ChildProcess = spawn(
    CHROME,
    [
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--no-default-browser-check',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    child.kill('SIGKILL');
    await exited;
    rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
  };
  return new Promise((resolve, reject) => {
    let output = '';
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`Chromium exited (${code}): ${output}`)));
    child.stderr?.setEncoding('utf8').on('data', (chunk: string) => {
      output += chunk;
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output);
      if (match) resolve({ port: Number(match[1]), stop });
    });
  });
}

const median = (numbers: number[]) => {
  const sorted = [...numbers].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function runOnce(url: string, preset: Preset): Promise<Figures> {
  const { default: lighthouse, desktopConfig } = await import('lighthouse');
  const chromium = await launchChromium();
  try {
    const result = await lighthouse(
      url,
      {
        port: chromium.port,
        logLevel: 'error',
        output: 'json',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
      },
      preset === 'desktop' ? desktopConfig : undefined,
    );
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    // What costs points: every failing audit that counts towards a category's score.
    for (const category of Object.values(categories)) {
      for (const ref of category.auditRefs) {
        const audit = audits[ref.id];
        if (ref.weight > 0 && audit && audit.score !== null && audit.score < 0.9) {
          console.log(`  ${preset}, ${category.id}: ${audit.id} ${audit.displayValue ?? ''}`);
        }
      }
    }
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      lcpMs: audits['largest-contentful-paint']?.numericValue ?? NaN,
      tbtMs: audits['total-blocking-time']?.numericValue ?? NaN,
    };
  } finally {
    await chromium.stop();
  }
}

async function main(): Promise<void> {
  let folder = values.dist ? path.resolve(values.dist) : null;
  let scratch: string | null = null;
  if (!folder) {
    scratch = mkdtempSync(path.join(os.tmpdir(), 'corvinal-lighthouse-build-'));
    folder = path.join(scratch, 'dist');
    console.log('Building the web app as `npm start` serves it...');
    await buildWebApp({
      settings: {
        host: 'localhost',
        authPort: STANDARD_AUTH_PORT,
        attendancePort: STANDARD_ATTENDANCE_PORT,
      },
      outDir: folder,
      tmpDir: path.join(scratch, 'tmp'),
      output: 'capture',
    });
  }
  const server = webAppServer(folder);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // localhost, as the demo is opened: a secure origin for the browser.
  const url = `http://localhost:${(server.address() as AddressInfo).port}/`;
  const missed: string[] = [];
  try {
    for (const preset of ['mobile', 'desktop'] as const) {
      const runs: Figures[] = [];
      for (let run = 0; run < RUNS; run += 1) runs.push(await runOnce(url, preset));
      const figures: Figures = {
        performance: median(runs.map((r) => r.performance)),
        accessibility: median(runs.map((r) => r.accessibility)),
        bestPractices: median(runs.map((r) => r.bestPractices)),
        lcpMs: median(runs.map((r) => r.lcpMs)),
        tbtMs: median(runs.map((r) => r.tbtMs)),
      };
      console.log(
        `lighthouse ${preset}: performance ${figures.performance}, ` +
          `accessibility ${figures.accessibility}, best-practices ${figures.bestPractices}, ` +
          `LCP ${(figures.lcpMs / 1000).toFixed(1)} s, TBT ${Math.round(figures.tbtMs)} ms`,
      );
      missed.push(...TARGETS[preset](figures));
    }
  } finally {
    server.close();
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  }
  if (missed.length > 0) {
    console.log(`Targets missed: ${missed.join('; ')}`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
