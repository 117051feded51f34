// The web app built for an emulator's free loopback ports and served as a single-page app: what the
// browser tests' global setup and the browser benchmarks start. The emulator has its control API
// and the 'none' recogniser (any photo is the next student, or a scripted answer). `close()` stops
// the servers and removes the build.
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import serveHandler from 'serve-handler';

import { webAppServer } from '../scripts/webServer';
import { startEmulator, type RunningEmulator } from './emulator';
import type { StackInfo } from './stackInfo';
import { buildWebApp } from './webBuild';

/** The host the app is built to call; the page is opened on it too. */
export const SERVICE_HOST = 'localhost';

/**
 * Builds the app to call `emulator`'s ports on SERVICE_HOST into `<workDir>/web`, Metro's
 * temporary folder beside it (`entry`: a benchmark's page instead of the app); returns the folder.
 */
export async function buildAppFor(
  emulator: { authPort: number; attendancePort: number },
  workDir: string,
  entry?: string,
): Promise<string> {
  const outDir = path.join(workDir, 'web');
  await buildWebApp({
    serviceHost: SERVICE_HOST,
    authPort: emulator.authPort,
    attendancePort: emulator.attendancePort,
    outDir,
    tmpDir: path.join(workDir, 'tmp'),
    entry,
  });
  return outDir;
}

export type RunningStack = StackInfo & {
  emulator: RunningEmulator;
  close(): Promise<void>;
};

function listen(server: http.Server, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

export type StaticServer = { port: number; close(): Promise<void> };

/**
 * Serves a folder on a free loopback port. A single-page app (`singlePage`) is served as
 * `npm start` serves it: unknown paths get index.html, and every answer carries the page's
 * headers (scripts/webServer.ts).
 */
export async function serveFolder(folder: string, singlePage: boolean): Promise<StaticServer> {
  const server = singlePage
    ? webAppServer(folder)
    : http.createServer((req, res) => {
        void serveHandler(req, res, {
          public: folder,
          directoryListing: false,
          headers: [{ source: '**', headers: [{ key: 'Cache-Control', value: 'no-store' }] }],
        });
      });
  const port = await listen(server, '127.0.0.1');
  return { port, close: () => closeServer(server) };
}

export type StackOptions = {
  /** Receives the emulator's request lines; default: dropped. */
  emulatorLog?: (line: string) => void;
  /** Progress lines (build, ports). */
  progress?: (line: string) => void;
};

export async function startStack(options: StackOptions = {}): Promise<RunningStack> {
  const progress = options.progress ?? (() => {});
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'corvinal-e2e-'));
  const emulator = await startEmulator({
    authPort: 0,
    attendancePort: 0,
    control: true,
    log: options.emulatorLog ?? (() => {}),
    recogniser: 'none',
  });
  let web: StaticServer | null = null;
  const outDir = path.join(workDir, 'web');
  const close = async () => {
    await web?.close();
    await emulator.close();
    rmSync(workDir, { recursive: true, force: true });
  };
  try {
    progress(
      `Building the web app for ${SERVICE_HOST}:${emulator.authPort} (auth) and ` +
        `${SERVICE_HOST}:${emulator.attendancePort} (attendance)...`,
    );
    const started = Date.now();
    await buildAppFor(emulator, workDir);
    progress(`Web app built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
    web = await serveFolder(outDir, true);
  } catch (error) {
    await close();
    throw error;
  }
  return {
    appUrl: `http://${SERVICE_HOST}:${web.port}/`,
    attendanceUrl: emulator.attendanceUrl,
    authUrl: emulator.authUrl,
    webDir: outDir,
    emulator,
    close,
  };
}
