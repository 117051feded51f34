// `npm run build:native-check` (part of `npm test`): bundles the app's JavaScript for Android and
// for iOS, as a phone build would (`expo export -p android` / `-p ios`, offline, Hermes bytecode),
// so an import or a module that only breaks on a phone fails the tests. Both run at once, each
// into a temporary folder that is removed afterwards, each with a Metro cache of its own under
// node_modules/.cache (Metro keys it on file contents and on the EXPO_PUBLIC_ settings, see
// metro.config.js; a fresh install starts it empty).
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PROJECT_ROOT } from './webBuild';

const PLATFORMS = ['android', 'ios'] as const;
type Platform = (typeof PLATFORMS)[number];

type Outcome = { platform: Platform; ok: boolean; seconds: number; detail: string };

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(folder, name))
    .filter((file) => statSync(file).isFile());
}

function exportPlatform(platform: Platform, workDir: string): Promise<Outcome> {
  const started = Date.now();
  const outDir = path.join(workDir, platform);
  const tmpDir = path.join(
    PROJECT_ROOT,
    'node_modules',
    '.cache',
    'corvinal-native-check',
    platform,
  );
  mkdirSync(tmpDir, { recursive: true });
  const expoCli = require.resolve('expo/bin/cli', { paths: [PROJECT_ROOT] });
  const child = spawn(
    process.execPath,
    [expoCli, 'export', '--platform', platform, '--output-dir', outDir],
    {
      cwd: PROJECT_ROOT,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmpDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  return new Promise((resolve) => {
    const finish = (ok: boolean, detail: string) =>
      resolve({ platform, ok, seconds: (Date.now() - started) / 1000, detail });
    child.on('error', (error) => finish(false, error.message));
    child.on('exit', (code, signal) => {
      if (code !== 0) {
        const how = signal ? `signal ${signal}` : `exit code ${code}`;
        finish(false, `expo export failed (${how}):\n${output.split('\n').slice(-40).join('\n')}`);
        return;
      }
      // Hermes bytecode on both platforms; a run that wrote none did not bundle the app.
      const bundles = filesUnder(outDir).filter((file) => /\.(hbc|js)$/.test(file));
      const bytes = bundles.reduce((sum, file) => sum + statSync(file).size, 0);
      if (bundles.length === 0 || bytes === 0) {
        finish(false, `expo export wrote no bundle:\n${output.split('\n').slice(-20).join('\n')}`);
        return;
      }
      finish(true, `${bundles.length} bundle(s), ${(bytes / 1024 / 1024).toFixed(1)} MB`);
    });
  });
}

async function main(): Promise<void> {
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'corvinal-native-check-'));
  console.log('Bundling the app for Android and iOS (expo export, offline)...');
  try {
    const outcomes = await Promise.all(PLATFORMS.map((p) => exportPlatform(p, workDir)));
    for (const { platform, ok, seconds, detail } of outcomes) {
      const line = `${platform}: ${ok ? 'bundled' : 'FAILED'} in ${seconds.toFixed(1)} s`;
      if (ok) console.log(`${line}, ${detail}`);
      else console.error(`${line}\n${detail}`);
    }
    if (outcomes.some((o) => !o.ok)) process.exitCode = 1;
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(`build:native-check failed: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
});
