// What a failed browser test leaves behind in e2e-artifacts/: a full-page screenshot and a log
// with the page's console, its uncaught errors, failed requests and the emulator's record of
// what the app sent.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { PROJECT_ROOT } from './webBuild';

export const ARTIFACTS_DIR = path.join(PROJECT_ROOT, 'e2e-artifacts');

/** A file name from a test's name: letters, digits and dashes only. */
export function artifactName(testName: string): string {
  const slug = testName
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 120);
  return slug || 'unnamed-test';
}

/** Collects the page's console and errors from the moment it is attached. */
export class PageLog {
  readonly lines: string[] = [];
  private readonly started = Date.now();

  attach(page: Page): void {
    page.on('console', (message) => this.add(`console.${message.type()}: ${message.text()}`));
    page.on('pageerror', (error) => this.add(`page error: ${error.stack ?? error.message}`));
    page.on('requestfailed', (request) =>
      this.add(
        `request failed: ${request.method()} ${request.url()} (${request.failure()?.errorText})`,
      ),
    );
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) this.add(`navigated to ${frame.url()}`);
    });
  }

  add(line: string): void {
    const at = ((Date.now() - this.started) / 1000).toFixed(3).padStart(8);
    this.lines.push(`[${at} s] ${line}`);
  }
}

export type FailureReport = {
  testName: string;
  errors: string[];
  page: Page | null;
  log: PageLog | null;
  /** The emulator's recorded requests, or why they could not be read. */
  requests: unknown;
};

/** Writes the screenshot and the log; returns the paths written. Never throws. */
export async function saveFailureArtifacts(report: FailureReport): Promise<string[]> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const base = path.join(ARTIFACTS_DIR, artifactName(report.testName));
  const written: string[] = [];
  if (report.page && !report.page.isClosed()) {
    try {
      await report.page.screenshot({ path: `${base}.png`, fullPage: true, timeout: 10_000 });
      written.push(`${base}.png`);
    } catch (error) {
      report.log?.add(`screenshot failed: ${(error as Error).message}`);
    }
  }
  let url = '(no page)';
  if (report.page && !report.page.isClosed()) url = report.page.url();
  const text = [
    `Test: ${report.testName}`,
    `Page: ${url}`,
    '',
    '== Failure',
    // Playwright colours its call logs for terminals.
    ...report.errors.map((error) => error.replace(/\x1b\[[0-9;]*m/g, '')),
    '',
    '== Page console, errors and failed requests',
    ...(report.log?.lines ?? ['(none recorded)']),
    '',
    '== Requests the emulator received',
    JSON.stringify(report.requests, null, 2),
    '',
  ].join('\n');
  writeFileSync(`${base}.log`, text);
  written.push(`${base}.log`);
  return written;
}
