// A build is for the host it was made for, also when the machine has just built for another one:
// two builds in a row, for two school hosts, sharing one Metro cache (as two `npm run build:web`
// runs on one machine do). The second bundle names only the second host, its page allows only the
// second host's services, and the app in the browser sends its sign-in there.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWebApp } from '../scripts/webBuild';
import { policyOfBuild, STANDARD_ATTENDANCE_PORT, STANDARD_AUTH_PORT } from '../scripts/webPage';
import { signIn } from './support/app';
import { DEMO } from '../browserKit/demo';
import { expect, test } from './support/fixtures';
import { serveFolder } from '../browserKit/stack';

const FIRST = 'first.example-school.org';
const SECOND = 'second.example-school.org';

let workDir: string;

test.beforeAll(() => {
  workDir = mkdtempSync(path.join(os.tmpdir(), 'corvinal-hosts-'));
});

test.afterAll(() => {
  rmSync(workDir, { recursive: true, force: true });
});

function bundleText(folder: string): string {
  const scripts = path.join(folder, '_expo', 'static', 'js', 'web');
  return readdirSync(scripts)
    .map((file) => readFileSync(path.join(scripts, file), 'utf8'))
    .join('\n');
}

test('a build for one host, then for another, holds the second host and not the first', async ({
  page,
  context,
}) => {
  test.setTimeout(150_000);
  const tmpDir = path.join(workDir, 'tmp');
  const build = (host: string) =>
    buildWebApp({
      settings: { host, authPort: STANDARD_AUTH_PORT, attendancePort: STANDARD_ATTENDANCE_PORT },
      outDir: path.join(workDir, host),
      tmpDir,
      output: 'capture',
    });
  await build(FIRST);
  await build(SECOND);

  const first = bundleText(path.join(workDir, FIRST));
  const second = bundleText(path.join(workDir, SECOND));
  expect({ first: first.includes(FIRST), second: first.includes(SECOND) }).toEqual({
    first: true,
    second: false,
  });
  expect({ first: second.includes(FIRST), second: second.includes(SECOND) }).toEqual({
    first: false,
    second: true,
  });
  const policy = policyOfBuild(path.join(workDir, SECOND));
  expect(policy).toContain(`https://${SECOND}:43443 https://${SECOND}:46443`);
  expect(policy).not.toContain(FIRST);

  // In the browser, the second build signs in at the second host, over https.
  const server = await serveFolder(path.join(workDir, SECOND), true);
  try {
    const reached: string[] = [];
    await context.route(/example-school\.org/, async (route) => {
      const request = route.request();
      reached.push(`${request.method()} ${request.url()}`);
      await route.fulfill({
        status: request.method() === 'OPTIONS' ? 204 : 401,
        headers: {
          'access-control-allow-origin': '*',
          'access-control-allow-headers': 'content-type, authorization, accept',
          'content-type': 'application/json',
        },
        body: request.method() === 'OPTIONS' ? '' : JSON.stringify({ message: 'Unknown branch' }),
      });
    });
    await page.goto(`http://localhost:${server.port}/`);
    await signIn(page, DEMO);
    await expect(page.getByText('Login Failed 😞', { exact: true })).toBeVisible();
    expect(reached.filter((line) => line.startsWith('POST'))).toEqual([
      `POST https://${SECOND}:43443/branchlogin`,
    ]);
  } finally {
    await server.close();
  }
});
