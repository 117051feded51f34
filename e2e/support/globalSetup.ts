// Once per e2e run: checks for Chromium before anything slow, clears old failure artifacts,
// starts the emulator and serves a fresh web build for its ports. The test files find the stack
// through an environment variable (stackInfo.ts); the global teardown stops it.
import { rmSync } from 'node:fs';

import { ARTIFACTS_DIR } from './artifacts';
import { findChromium } from './chromium';
import { startStack, type RunningStack } from './stack';
import { publishStackInfo } from './stackInfo';

declare global {
  var __corvinalE2eStack: RunningStack | undefined;
}

export default async function globalSetup(): Promise<void> {
  findChromium();
  rmSync(ARTIFACTS_DIR, { recursive: true, force: true });
  const stack = await startStack({
    progress: (line) => process.stderr.write(`\n[e2e] ${line}`),
    faces: true,
  });
  process.stderr.write(`\n[e2e] App on ${stack.appUrl}, emulator on ${stack.attendanceUrl}\n`);
  globalThis.__corvinalE2eStack = stack;
  publishStackInfo({
    appUrl: stack.appUrl,
    attendanceUrl: stack.attendanceUrl,
    authUrl: stack.authUrl,
    faces: stack.faces,
    webDir: stack.webDir,
  });
}
