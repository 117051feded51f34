// Once per run of the browser tests, before any worker starts: checks for Chromium before anything
// slow, empties the layout screenshots of the last run, builds the web app for an emulator's free
// ports and serves it. The workers find the build through an environment variable (stackInfo.ts);
// the function this returns is the run's teardown, which stops the servers and removes the build.
import { rmSync } from 'node:fs';

import { LAYOUT_DIR } from './artifacts';
import { findChromium } from '../../browserKit/chromium';
import { startStack } from '../../browserKit/stack';
import { publishStackInfo } from '../../browserKit/stackInfo';

export default async function globalSetup(): Promise<() => Promise<void>> {
  findChromium();
  rmSync(LAYOUT_DIR, { recursive: true, force: true });
  const stack = await startStack({
    progress: (line) => process.stderr.write(`[e2e] ${line}\n`),
  });
  process.stderr.write(`[e2e] App on ${stack.appUrl}\n`);
  publishStackInfo({
    appUrl: stack.appUrl,
    attendanceUrl: stack.attendanceUrl,
    authUrl: stack.authUrl,
    webDir: stack.webDir,
  });
  return () => stack.close();
}
