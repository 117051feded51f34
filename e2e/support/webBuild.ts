// Builds the web app for a given service host and ports into a folder of its own. The ports are
// inlined into the bundle at build time, so every run builds afresh. Metro's transform cache does
// not key on EXPO_PUBLIC_ values, so the build gets a private temporary folder (and with it a
// private cache): a shared cache could hand back modules inlined with another build's ports, and
// would keep this run's ports for the next build on the machine.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export const PROJECT_ROOT = path.resolve(__dirname, '..', '..');

export type WebBuildOptions = {
  serviceHost: string;
  authPort: number;
  attendancePort: number;
  /** Where the export goes; created if missing. */
  outDir: string;
  /** Private temporary folder for Metro (its cache and file map). */
  tmpDir: string;
  /** More build settings (EXPO_PUBLIC_...) for this build only. */
  settings?: Record<string, string>;
  /** Also write source maps beside the bundles (`--source-maps`). */
  sourceMaps?: boolean;
};

/** Keeps the last part of a long output, for the error message of a failed build. */
function tail(text: string, lines = 40): string {
  return text.split('\n').slice(-lines).join('\n');
}

export function buildWebApp(options: WebBuildOptions): Promise<void> {
  mkdirSync(options.tmpDir, { recursive: true });
  const expoCli = require.resolve('expo/bin/cli', { paths: [PROJECT_ROOT] });
  const args = [expoCli, 'export', '--platform', 'web', '--output-dir', options.outDir];
  if (options.sourceMaps) args.push('--source-maps');
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    TMPDIR: options.tmpDir,
    EXPO_PUBLIC_SERVICE_HOST: options.serviceHost,
    EXPO_PUBLIC_AUTH_PORT: String(options.authPort),
    EXPO_PUBLIC_ATTENDANCE_PORT: String(options.attendancePort),
    ...options.settings,
  };
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: PROJECT_ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else {
        const how = signal ? `signal ${signal}` : `exit code ${code}`;
        reject(new Error(`The web build failed (${how}):\n${tail(output)}`));
      }
    });
  });
}
