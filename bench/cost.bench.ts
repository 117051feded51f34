// `npm run bench:cost`: what a first visit to the login page downloads, with the offline worker
// and without it, and what a kiosk downloads when it first opens a walk-up screen.
//
// The built app is served as `npm start` serves it (scripts/webServer.ts: compressed copies,
// content-named files "immutable", the rest "no-cache" with validators), on a server that counts
// the bytes it writes for each request (headers and body, as they go over the wire). Each run
// opens a fresh Chromium context (empty caches):
// - without the worker (service workers blocked): from the navigation until the login screen is
//   usable (what the login screen itself needs), and on until no request has come in for
//   QUIET_MS (what the page fetches on its own, its prefetched chunks included);
// - with the worker: the same visit, until the worker is active and then no request has come in
//   for QUIET_MS (the page's fetches and everything the worker stored).
// Runs take turns, RUNS of each (`--runs N`); the ratios are of the medians. Target: a first visit
// with the worker at most 1.3 times the bytes until the login screen is usable (what the login
// screen itself needs), with the worker then holding every file that visit loaded (so a cheap
// worker that keeps nothing cannot pass); it also prints the ratio to the same visit without the
// worker (what the worker adds). It exits non-zero when a target is missed (this one, or any of
// the kiosk's below).
//
// Then a kiosk: with the worker active, sign in, open the walk-up check-in screen until the
// detector watches: the detector's files it downloaded (only one of the two WebAssembly binaries
// should come), and what the worker kept of them. A reload and a second walk-up open then shows
// how much of the detector still comes from the server (nothing, once kept).
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo, Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startEmulator } from '../emulator';
import { DEMO } from '../browserKit/demo';
import { buildAppFor, SERVICE_HOST } from '../browserKit/stack';
import { webAppHandler } from '../scripts/webServer';
import { signIn, waitForDashboard } from './support/appDriver';
import { countOption, median } from './support/benchKit';
import { launchChromium } from './support/browser';
import { openWalkUp } from './support/walkUpKit';

const RUNS = countOption('runs', 'BENCH_RUNS', 3);
const TARGET_RATIO = 1.3;
const QUIET_MS = 2500;
const QUIET_LIMIT_MS = 30_000;
const VIEWPORT = { width: 1280, height: 800 };
const DETECTOR = '/face-detector/';

type Served = { path: string; status: number; bytes: number; at: number };

/** A web server for the build that notes, per request, the bytes it wrote for it. */
async function countingServer(folder: string) {
  const handle = webAppHandler(folder);
  let served: Served[] = [];
  const written = new WeakMap<Socket, number>();
  const server = http.createServer((req, res) => {
    const socket = req.socket;
    res.on('finish', () => {
      // One request at a time on a connection: its bytes are what the socket wrote since the last.
      const before = written.get(socket) ?? 0;
      written.set(socket, socket.bytesWritten);
      served.push({
        path: (req.url ?? '/').split('?')[0],
        status: res.statusCode,
        bytes: socket.bytesWritten - before,
        at: Date.now(),
      });
    });
    handle(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${SERVICE_HOST}:${port}/`,
    take(): Served[] {
      const taken = served;
      served = [];
      return taken;
    },
    /** The requests so far, without taking them. */
    peek: () => served,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

type Counter = Awaited<ReturnType<typeof countingServer>>;

const total = (list: Served[]) => list.reduce((sum, s) => sum + s.bytes, 0);
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

/** Waits until no request has reached the server for QUIET_MS (or QUIET_LIMIT_MS have passed). */
async function quiet(counter: Counter, startedAt: number): Promise<void> {
  for (;;) {
    const last = counter.peek().at(-1)?.at ?? startedAt;
    if (Date.now() - last >= QUIET_MS || Date.now() - startedAt > QUIET_LIMIT_MS) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

function loginUsable(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () => {
      const ids = ['branch-input', 'email-input', 'password-input', 'sign-in-button'];
      return ids.every((id) => {
        const element = document.querySelector(`[data-testid="${id}"]`);
        if (!element) return false;
        const nodes = [element, ...Array.from(element.querySelectorAll('input, button'))];
        return !nodes.some((n) => n.hasAttribute('readonly') || n.hasAttribute('disabled'));
      });
    },
    undefined,
    { timeout: 30_000, polling: 'raf' },
  );
}

function workerActive(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        void navigator.serviceWorker.ready.then(({ active }) => {
          if (!active || active.state === 'activated') resolve();
          else active.addEventListener('statechange', () => resolve());
        });
      }),
  );
}

async function newContext(browser: Browser, worker: boolean): Promise<BrowserContext> {
  return browser.newContext({
    viewport: VIEWPORT,
    permissions: ['camera'],
    serviceWorkers: worker ? 'allow' : 'block',
  });
}

async function firstVisit(browser: Browser, counter: Counter, worker: boolean) {
  const context = await newContext(browser, worker);
  try {
    const page = await context.newPage();
    counter.take();
    const startedAt = Date.now();
    await page.goto(counter.url);
    await loginUsable(page);
    const untilUsable = total(counter.peek());
    if (worker) await workerActive(page);
    await quiet(counter, startedAt);
    const served = counter.take();
    // What the visit loaded that the worker does not hold (the page under its file name).
    const unkept = worker
      ? await page.evaluate(
          async (paths) => {
            const held = new Set<string>();
            for (const name of await caches.keys()) {
              for (const request of await (await caches.open(name)).keys()) {
                held.add(new URL(request.url).pathname);
              }
            }
            return paths.filter((file) => !held.has(file));
          },
          [...new Set(served.map((s) => (s.path === '/' ? '/index.html' : s.path)))].filter(
            (file) => file !== '/sw.js',
          ),
        )
      : [];
    return { untilUsable, all: total(served), served, unkept };
  } finally {
    await context.close();
  }
}

/** The detector's files the page's caches hold, by path. */
function keptDetectorFiles(page: Page): Promise<string[]> {
  return page.evaluate(async (prefix) => {
    const kept: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const { pathname } = new URL(request.url);
        if (pathname.startsWith(prefix)) kept.push(`${name}: ${pathname}`);
      }
    }
    return kept.sort();
  }, DETECTOR);
}

async function kiosk(browser: Browser, counter: Counter) {
  const context = await newContext(browser, true);
  try {
    const page = await context.newPage();
    counter.take();
    await page.goto(counter.url);
    await loginUsable(page);
    await workerActive(page);
    const precached = (await keptDetectorFiles(page)).length;
    await signIn(page, DEMO);
    await waitForDashboard(page);
    counter.take();
    await openWalkUp(page, 'check_in');
    await quiet(counter, Date.now());
    const first = counter.take().filter((s) => s.path.startsWith(DETECTOR));
    const kept = await keptDetectorFiles(page);

    await page.keyboard.press('Escape');
    await page.reload();
    await waitForDashboard(page);
    counter.take();
    await openWalkUp(page, 'check_in');
    await quiet(counter, Date.now());
    const second = counter.take().filter((s) => s.path.startsWith(DETECTOR));
    return { precached, first, kept, second };
  } finally {
    await context.close();
  }
}

async function main() {
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'corvinal-cost-bench-'));
  const emulator = await startEmulator({
    authPort: 0,
    attendancePort: 0,
    log: () => {},
    recogniser: 'none',
  });
  let counter: Counter | null = null;
  let browser: Browser | null = null;
  try {
    console.log('Building the web app...');
    const outDir = await buildAppFor(emulator, workDir);
    counter = await countingServer(outDir);
    browser = await launchChromium();

    const without: Awaited<ReturnType<typeof firstVisit>>[] = [];
    const withWorker: Awaited<ReturnType<typeof firstVisit>>[] = [];
    for (let run = 0; run < RUNS; run++) {
      without.push(await firstVisit(browser, counter, false));
      withWorker.push(await firstVisit(browser, counter, true));
      console.log(
        `  run ${run + 1}: without the worker ${kb(without[run].untilUsable)} until usable, ` +
          `${kb(without[run].all)} in all; with it ${kb(withWorker[run].all)}`,
      );
    }
    const loginNeeds = median(without.map((r) => r.untilUsable));
    const pageAlone = median(without.map((r) => r.all));
    const withIt = median(withWorker.map((r) => r.all));

    // What the worker's visit fetched beyond the page alone, by file, from the last runs.
    const alone = new Map(without.at(-1)!.served.map((s) => [s.path, s]));
    console.log('');
    console.log('with the worker, by file (status, bytes; * = not fetched without it):');
    for (const s of withWorker.at(-1)!.served) {
      const mark = alone.has(s.path) ? ' ' : '*';
      console.log(`  ${mark} ${s.status} ${String(s.bytes).padStart(8)} ${s.path}`);
    }

    const unkept = [...new Set(withWorker.flatMap((r) => r.unkept))];
    console.log(
      `  the worker kept every file the visits loaded${unkept.length ? `, but ${unkept.join(', ')}` : ''}`,
    );

    const walkUp = await kiosk(browser, counter);
    const wasm = walkUp.first.filter((s) => s.path.endsWith('.wasm')).map((s) => s.path);
    console.log('');
    console.log(
      `kiosk: detector files precached before any walk-up: ${walkUp.precached}; first walk-up ` +
        `open fetched ${kb(total(walkUp.first))} of them (${walkUp.first.map((s) => `${s.path} ${s.status}`).join(', ')})`,
    );
    console.log(`  kept by the worker: ${walkUp.kept.join(', ') || 'nothing'}`);
    console.log(
      `  after a reload, the next walk-up open fetched ${kb(total(walkUp.second))} of the detector from the server` +
        (walkUp.second.length ? ` (${walkUp.second.map((s) => s.path).join(', ')})` : ''),
    );

    const ratio = withIt / loginNeeds;
    console.log('');
    console.log(
      `login page without the offline worker: ${kb(pageAlone)} (${kb(loginNeeds)} until the login ` +
        `screen is usable, the rest the chunks the page prefetches); median of ${RUNS}`,
    );
    console.log(
      `first visit with the offline worker: ${kb(withIt)}, ${ratio.toFixed(2)}× what the login ` +
        `screen needs (until usable; target ≤ ${TARGET_RATIO}×), ` +
        `${(withIt / pageAlone).toFixed(2)}× the login page without the worker`,
    );
    const missed: string[] = [];
    if (!(ratio <= TARGET_RATIO))
      missed.push(`first visit ${ratio.toFixed(2)}× > ${TARGET_RATIO}×`);
    if (unkept.length)
      missed.push(`the worker did not keep ${unkept.length} files the visit loaded`);
    if (walkUp.precached > 0) missed.push('the detector is precached');
    if (wasm.length !== 1) missed.push(`the walk-up fetched ${wasm.length} WebAssembly binaries`);
    if (total(walkUp.second) > 0 && walkUp.second.some((s) => s.status === 200)) {
      missed.push('the second walk-up open downloaded the detector again');
    }
    if (missed.length) {
      console.log(`missed: ${missed.join('; ')}`);
      process.exitCode = 1;
    }
  } finally {
    await browser?.close();
    await counter?.close();
    await emulator.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
