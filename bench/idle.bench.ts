// `npm run bench:idle [-- --rounds N]`: what a dashboard costs that a kiosk shows all day with
// nobody touching it. The web app, on loopback against the emulator, signs in; the dashboard is
// then left alone, and the CPU time of the whole browser (every process: browser, renderer, GPU,
// network) is read over a stretch of its idle time, as the machine's own clock counts it (CDP
// SystemInfo.getProcessInfo, a fresh Chromium for each reading). Beside it, in the same run and
// taking turns in a random order, the same browser shows a blank page for the same time: what
// Chromium costs doing nothing, the floor no page can go below.
//
// Each round picks its window size (a phone, a tablet on its side, a desktop) and the moment the
// reading starts (IDLE_FROM_MS to IDLE_FROM_MS + PHASE_MS after the last interaction, at random),
// and one in two rounds touches the dashboard (a click on the branch card, which wakes its
// resting decorations) before it is left alone. ROUNDS rounds (`--rounds N` or BENCH_IDLE_ROUNDS;
// default 6), each reading WINDOW_MS long. It prints the median of each, as a share of one core:
//
//   dashboard idle: C % of a core (blank page B %)
//
// and, for what it shows, the dashboard's CPU over its first seconds (its entrance and the plays
// of its decorations). Target: C ≤ 2 × B. Exits 1 when it is missed, or when a round fails.
import type { Browser, Page } from 'playwright-core';

import { CONTEXT_OPTIONS } from '../browserKit/chromium';
import { DEMO } from '../browserKit/demo';
import { startStack } from '../browserKit/stack';
import { signIn, waitForDashboard } from './support/appDriver';
import { countOption, median } from './support/benchKit';
import { launchChromium } from './support/browser';

const ROUNDS = countOption('rounds', 'BENCH_IDLE_ROUNDS', 6);
/** The reading starts at least this long after the last interaction... */
const IDLE_FROM_MS = 10_000;
/** ...and up to this much later, at random. */
const PHASE_MS = 10_000;
const WINDOW_MS = 20_000;
/** The dashboard's first seconds, read apart: its entrance and the plays of its decorations. */
const WAKING_MS = 8_000;
const TARGET_RATIO = 2;

const WINDOW_SIZES = [
  { width: 390, height: 844 },
  { width: 1024, height: 768 },
  { width: 1280, height: 800 },
] as const;

type Kind = 'dashboard' | 'blank';
type Round = {
  kind: Kind;
  size: (typeof WINDOW_SIZES)[number];
  idleFromMs: number;
  touched: boolean;
};

const pick = <T>(items: readonly T[]): T => items[Math.floor(Math.random() * items.length)];
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** CPU seconds per process of the browser, by process id. */
async function cpuByProcess(browser: Browser): Promise<Map<number, number>> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo' as never)) as {
      processInfo: { id: number; cpuTime: number }[];
    };
    return new Map(processInfo.map((process) => [process.id, process.cpuTime]));
  } finally {
    await cdp.detach();
  }
}

/** The share of one core the browser used over `ms` of wall time from now. */
async function coreShare(browser: Browser, ms: number): Promise<number> {
  const before = await cpuByProcess(browser);
  const started = performance.now();
  await sleep(ms);
  const after = await cpuByProcess(browser);
  const wall = (performance.now() - started) / 1000;
  let used = 0;
  // A process started meanwhile counts from nothing; one that ended is gone with its time.
  for (const [id, cpu] of after) used += cpu - (before.get(id) ?? 0);
  return used / wall;
}

/** Clicks the branch card, which is no control: an interaction and nothing else. */
async function touchDashboard(page: Page): Promise<void> {
  await page.getByTestId('info-card').click();
}

async function readRound(
  round: Round,
  appUrl: string,
): Promise<{ idle: number; waking: number | null }> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ ...CONTEXT_OPTIONS, viewport: round.size });
    const page = await context.newPage();
    let waking: number | null = null;
    if (round.kind === 'dashboard') {
      await page.goto(appUrl);
      await signIn(page, DEMO);
      await waitForDashboard(page);
      waking = await coreShare(browser, WAKING_MS);
      if (round.touched) await touchDashboard(page);
    } else {
      await page.goto('about:blank');
      await sleep(WAKING_MS);
    }
    await sleep(round.idleFromMs);
    const idle = await coreShare(browser, WINDOW_MS);
    // Still the dashboard at the end: nothing moved it away while it was read.
    if (round.kind === 'dashboard') await page.getByTestId('main-view').waitFor({ timeout: 1000 });
    return { idle, waking };
  } finally {
    await browser.close();
  }
}

const percent = (share: number) => `${(share * 100).toFixed(2)}`;

async function main(): Promise<void> {
  const stack = await startStack({ progress: (line) => process.stderr.write(`[idle] ${line}\n`) });
  try {
    const readings: Record<Kind, number[]> = { dashboard: [], blank: [] };
    const waking: number[] = [];
    for (let index = 1; index <= ROUNDS; index++) {
      const size = pick(WINDOW_SIZES);
      const idleFromMs = IDLE_FROM_MS + Math.round(Math.random() * PHASE_MS);
      const touched = Math.random() < 0.5;
      const kinds: Kind[] = Math.random() < 0.5 ? ['dashboard', 'blank'] : ['blank', 'dashboard'];
      for (const kind of kinds) {
        const round: Round = { kind, size, idleFromMs, touched };
        const read = await readRound(round, stack.appUrl);
        readings[kind].push(read.idle);
        if (read.waking !== null) waking.push(read.waking);
        process.stderr.write(
          `[idle] round ${index}/${ROUNDS} ${kind} at ${size.width}x${size.height}, ` +
            `read from ${(idleFromMs / 1000).toFixed(1)} s${kind === 'dashboard' && touched ? ' after a touch' : ''}: ` +
            `${percent(read.idle)} % of a core\n`,
        );
      }
    }
    const dashboard = median(readings.dashboard);
    const blank = median(readings.blank);
    const met = dashboard <= TARGET_RATIO * blank;
    const lines = [
      '',
      `dashboard idle: ${percent(dashboard)} % of a core (blank page ${percent(blank)} %)`,
      `  medians of ${ROUNDS} rounds, ${WINDOW_MS / 1000} s each, read ${IDLE_FROM_MS / 1000}–` +
        `${(IDLE_FROM_MS + PHASE_MS) / 1000} s after the last interaction; ` +
        `dashboard ${readings.dashboard.map(percent).join(', ')} %; blank ${readings.blank.map(percent).join(', ')} %`,
      `  the dashboard's first ${WAKING_MS / 1000} s (entrance and decorations playing): ` +
        `${percent(median(waking))} % of a core`,
      `  target: dashboard ≤ ${TARGET_RATIO} × blank (${percent(TARGET_RATIO * blank)} %): ${met ? 'met' : 'MISSED'}`,
      '',
    ];
    process.stdout.write(lines.join('\n'));
    if (!met) process.exitCode = 1;
  } finally {
    await stack.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`bench:idle failed: ${(error as Error)?.stack ?? String(error)}\n`);
  process.exit(1);
});
