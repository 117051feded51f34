// The locked-down page: the headers every answer of the page's server carries, and the policy
// at work in the browser. The app runs whole under it (sign-in, check-in, check-out) without a
// single refusal, while a script from another origin, inline script and being framed by another
// site are all refused (the policy allows no eval either: see its directives).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expectLoginScreen, signInAsDemo } from './support/app';
import { checkOutLine } from '../browserKit/demo';
import { checkIn, expectOutcome, openFaceScreen } from './support/faceFlow';
import { expect, test } from './support/fixtures';
import { PolicyWatch } from './support/policy';
import { serveFolder, type StaticServer } from '../browserKit/stack';

/** The directives of a policy, each with its sources. */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

test.describe('the page server', () => {
  test('sends the policy with frame-ancestors and the other headers with every answer', async ({
    stack,
  }) => {
    const html = await (await fetch(stack.appUrl)).text();
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
    expect(meta).toBeDefined();
    const script = /<script src="([^"]+)"/.exec(html)?.[1];
    expect(script).toMatch(/^\/_expo\/static\/js\/web\//);

    for (const file of ['', 'some/deep/link', script!.slice(1), 'sw.js', 'manifest.webmanifest']) {
      const response = await fetch(new URL(file, stack.appUrl));
      expect({ file, status: response.status }).toEqual({ file, status: 200 });
      expect({ file, headers: Object.fromEntries(response.headers) }).toMatchObject({
        file,
        headers: {
          'content-security-policy': `${meta}; frame-ancestors 'none'`,
          'x-content-type-options': 'nosniff',
          'referrer-policy': 'no-referrer',
          'permissions-policy': 'camera=(self)',
        },
      });
    }
  });

  test("the build's policy allows its own origin and the two service origins, and nothing else", async ({
    stack,
  }) => {
    const response = await fetch(stack.appUrl);
    const policy = directives(response.headers.get('content-security-policy') ?? '');
    const services = [new URL(stack.authUrl).port, new URL(stack.attendanceUrl).port].map(
      (port) => `http://localhost:${port}`,
    );
    // The walk-up screen's face detector compiles WebAssembly, which needs 'wasm-unsafe-eval';
    // JavaScript's eval ('unsafe-eval') stays refused, and no script comes from another origin.
    expect(policy['script-src']).not.toContain("'unsafe-eval'");
    expect(policy).toEqual({
      'default-src': ["'none'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:'],
      'font-src': ["'self'"],
      'media-src': ["'self'"],
      'connect-src': ["'self'", ...services, 'blob:', 'data:'],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
  });
});

test.describe('in the browser', () => {
  let other: StaticServer;
  let otherDir: string;
  let otherOrigin: string;

  test.beforeAll(async ({ stack }) => {
    // Another site: a script that marks the page if it runs, and a page that frames the app.
    otherDir = mkdtempSync(path.join(os.tmpdir(), 'corvinal-other-site-'));
    writeFileSync(path.join(otherDir, 'foreign.js'), 'window.__foreignScriptRan = true;\n');
    other = await serveFolder(otherDir, false);
    otherOrigin = `http://127.0.0.1:${other.port}`;
    writeFileSync(
      path.join(otherDir, 'frame.html'),
      `<!DOCTYPE html><iframe id="app" src="${stack.appUrl}"></iframe>\n`,
    );
  });

  test.afterAll(async () => {
    await other?.close();
    rmSync(otherDir, { recursive: true, force: true });
  });

  test('the app signs in, checks in and checks out without one refusal', async ({
    page,
    context,
  }) => {
    const watch = await PolicyWatch.install(context);
    watch.watch(page);
    await signInAsDemo(page);
    await checkIn(page);
    await openFaceScreen(page, 'checkOut');
    await expectOutcome(page, checkOutLine());
    await expectLoginScreen(page, 10_000);

    expect(await PolicyWatch.violations(page)).toEqual([]);
    expect(watch.consoleReports).toEqual([]);
    // The page really is under the policy: the recorder would have seen refusals.
    await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(1);
  });

  test('a script from another origin, an inline script and an inline handler are refused', async ({
    page,
    context,
    stack,
  }) => {
    await PolicyWatch.install(context);
    await page.goto(stack.appUrl);
    await expectLoginScreen(page);

    const foreign = `${otherOrigin}/foreign.js`;
    const outcome = await page.evaluate(
      (src) =>
        new Promise<string>((resolve) => {
          const script = document.createElement('script');
          script.src = src;
          script.onload = () => resolve('loaded');
          script.onerror = () => resolve('refused');
          document.head.appendChild(script);
        }),
      foreign,
    );
    expect(outcome).toBe('refused');

    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineScriptRan = true;';
      document.head.appendChild(script);
    });
    // An inline event handler is inline script too.
    await page.evaluate(() => {
      const image = document.createElement('img');
      image.setAttribute('onerror', 'window.__handlerRan = true');
      image.src = 'data:,not-an-image';
      document.body.appendChild(image);
    });
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window.__policyViolations ?? []).some((v) => v.directive === 'script-src-attr'),
        ),
      )
      .toBe(true);

    const ran = await page.evaluate(() => {
      const page = window as unknown as Record<string, unknown>;
      return {
        foreign: page.__foreignScriptRan,
        inline: page.__inlineScriptRan,
        handler: page.__handlerRan,
      };
    });
    expect(ran).toEqual({ foreign: undefined, inline: undefined, handler: undefined });
    const violations = await PolicyWatch.violations(page);
    expect(violations).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ directive: 'script-src-elem', blocked: foreign }),
        expect.objectContaining({ directive: 'script-src-elem', blocked: 'inline' }),
      ]),
    );
  });

  test('another site cannot frame the app', async ({ page, stack }) => {
    const framed = page.waitForResponse((response) => response.url() === stack.appUrl);
    await page.goto(`${otherOrigin}/frame.html`);
    // The app's page is fetched into the frame, and then refused by frame-ancestors.
    expect((await framed).status()).toBe(200);
    const frame = page.frames().find((f) => f !== page.mainFrame());
    expect(frame).toBeDefined();
    await frame!.waitForURL((url) => url.protocol === 'chrome-error:');
    await expect(frame!.locator('[data-testid="login-screen"]')).toHaveCount(0);
  });
});
