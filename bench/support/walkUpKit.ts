// What a walk-up run in Chromium needs for the queue benchmark:
// the emulator with the real face recogniser (strict: only the enrolled student is known), the web
// app built for it and served with the page's headers, a Chromium whose fake camera plays a queue
// video, and a record of every outcome the walk-up screen shows (its line, and where in the video
// it came), read off the page.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startEmulator, type RunningEmulator } from '../../emulator';
import { signIn } from '../../browserKit/signIn';
import { fakeCameraPictureArg } from '../../browserKit/chromium';
import { EmulatorControl } from '../../browserKit/control';
import { DEMO } from '../../browserKit/demo';
import { serveFolder, SERVICE_HOST, type StaticServer } from '../../browserKit/stack';
import { buildWebApp } from '../../browserKit/webBuild';
import { launchChromium } from './browser';

export type WalkUpStack = {
  appUrl: string;
  emulator: RunningEmulator;
  control: EmulatorControl;
  webDir: string;
  close(): Promise<void>;
};

/** The face-recognising emulator (strict) and the web app built for it, on free ports. */
export async function startWalkUpStack(progress: (line: string) => void = () => {}) {
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'corvinal-walkup-'));
  const emulator = await startEmulator({
    authPort: 0,
    attendancePort: 0,
    control: true,
    log: () => {},
    recogniser: 'face',
    strict: true,
  });
  let web: StaticServer | null = null;
  const close = async () => {
    await web?.close();
    await emulator.close();
    rmSync(workDir, { recursive: true, force: true });
  };
  try {
    progress('Building the web app...');
    const outDir = path.join(workDir, 'web');
    await buildWebApp({
      serviceHost: SERVICE_HOST,
      authPort: emulator.authPort,
      attendancePort: emulator.attendancePort,
      outDir,
      tmpDir: path.join(workDir, 'tmp'),
    });
    web = await serveFolder(outDir, true);
    await emulator.recognition;
    progress('Face recogniser ready.');
    const stack: WalkUpStack = {
      appUrl: `http://${SERVICE_HOST}:${web.port}/`,
      emulator,
      control: new EmulatorControl(emulator.attendanceUrl),
      webDir: outDir,
      close,
    };
    return stack;
  } catch (error) {
    await close();
    throw error;
  }
}

/** A Chromium whose fake camera plays `video` (an .mjpeg), with the camera allowed. */
export async function launchWithVideo(video: string): Promise<Browser> {
  return launchChromium([
    fakeCameraPictureArg(video),
    '--autoplay-policy=no-user-gesture-required',
  ]);
}

export async function signInAsDemoAt(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await signIn(page, DEMO);
  await page.getByTestId('main-view').waitFor({ timeout: 30_000 });
}

export type WalkUpType = 'check_in' | 'check_out';

/** From the dashboard, opens a walk-up screen and waits until its detector watches. */
export async function openWalkUp(page: Page, type: WalkUpType): Promise<void> {
  const button = type === 'check_in' ? 'walk-up-check-in-button' : 'walk-up-check-out-button';
  await page.getByTestId(button).click();
  await page.getByTestId('walkUp-screen').waitFor();
  await page.waitForFunction(
    () => {
      const hint = document.querySelector('[data-testid="walkUp-hint"]')?.textContent ?? '';
      return hint !== '' && !hint.startsWith('Starting');
    },
    undefined,
    { timeout: 30_000 },
  );
}

/** One outcome as the page showed it: its whole line, and the camera's time when it appeared. */
export type ShownOutcome = { line: string; videoS: number; pageMs: number };

declare global {
  interface Window {
    __walkUpOutcomes?: ShownOutcome[];
    __walkUpLongTasks?: { start: number; duration: number }[];
    __walkUpDetections?: { duration: number; workerMs: number }[];
  }
}

// Plain text, not a function: the test runner's compiler would name the inner functions with a
// helper that the page does not have.
const RECORDER = `(() => {
  window.__walkUpOutcomes = [];
  window.__walkUpLongTasks = [];
  window.__walkUpDetections = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__walkUpLongTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask' });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name !== 'walk-up face detection') continue;
      const workerMs = entry.detail && typeof entry.detail.workerMs === 'number' ? entry.detail.workerMs : NaN;
      window.__walkUpDetections.push({ duration: entry.duration, workerMs });
    }
  }).observe({ type: 'measure' });
  const seen = new WeakSet();
  new MutationObserver(() => {
    const card = document.querySelector('[data-testid="walkUp-outcome"]');
    if (!card || seen.has(card)) return;
    seen.add(card);
    const video = document.querySelector('video');
    window.__walkUpOutcomes.push({
      line: card.getAttribute('aria-label') || card.textContent || '',
      videoS: video ? video.currentTime : NaN,
      pageMs: performance.now(),
    });
  }).observe(document.body, { childList: true, subtree: true });
})()`;

/**
 * Starts recording, in the page, every outcome card that appears (with the video's time then),
 * every long task of the page's thread and every detection's time.
 */
export async function recordWalkUp(page: Page): Promise<void> {
  await page.evaluate(RECORDER);
}

export async function recorded(page: Page) {
  return page.evaluate(() => ({
    outcomes: window.__walkUpOutcomes ?? [],
    longTasks: window.__walkUpLongTasks ?? [],
    detections: window.__walkUpDetections ?? [],
  }));
}
