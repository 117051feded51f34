// The locked-down page: the headers every answer of the page's server carries, and the policy
// at work in the browser. The app runs whole under it (sign-in, check-in, check-out) without a
// single refusal, while a script from another origin, inline script and being framed by another
// site are all refused (the policy allows no eval either: see its directives).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { signInAsDemo } from './support/app';
import { checkIn, checkOutLine, openFaceScreen, waitForOutcome } from './support/faceFlow';
import { appHarness } from './support/harness';
import { PolicyWatch } from './support/policy';
import { serveFolder, type StaticServer } from './support/stack';

const app = appHarness();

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

describe('the page server', () => {
  test('sends the policy with frame-ancestors and the other headers with every answer', async () => {
    const html = await (await fetch(app.stack.appUrl)).text();
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
    expect(meta).toBeDefined();
    const script = /<script src="([^"]+)"/.exec(html)?.[1];
    expect(script).toMatch(/^\/_expo\/static\/js\/web\//);

    for (const file of ['', 'some/deep/link', script!.slice(1), 'sw.js', 'manifest.webmanifest']) {
      const response = await fetch(new URL(file, app.stack.appUrl));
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

  test("the build's policy allows its own origin and the two service origins, and nothing else", async () => {
    const response = await fetch(app.stack.appUrl);
    const policy = directives(response.headers.get('content-security-policy') ?? '');
    const services = [new URL(app.stack.authUrl).port, new URL(app.stack.attendanceUrl).port].map(
      (port) => `http://localhost:${port}`,
    );
    expect(policy).toEqual({
      'default-src': ["'none'"],
      'script-src': ["'self'"],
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

describe('in the browser', () => {
  let other: StaticServer;
  let otherDir: string;
  let otherOrigin: string;

  beforeAll(async () => {
    // Another site: a script that marks the page if it runs, and a page that frames the app.
    otherDir = mkdtempSync(path.join(os.tmpdir(), 'corvinal-other-site-'));
    writeFileSync(path.join(otherDir, 'foreign.js'), 'window.__foreignScriptRan = true;\n');
    other = await serveFolder(otherDir, false);
    otherOrigin = `http://127.0.0.1:${other.port}`;
    writeFileSync(
      path.join(otherDir, 'frame.html'),
      `<!DOCTYPE html><iframe id="app" src="${app.stack.appUrl}"></iframe>\n`,
    );
  });

  afterAll(async () => {
    await other?.close();
    rmSync(otherDir, { recursive: true, force: true });
  });

  test('the app signs in, checks in and checks out without one refusal', async () => {
    const watch = await PolicyWatch.install(app.context);
    watch.watch(app.page);
    await signInAsDemo(app);
    await checkIn(app.page);
    await openFaceScreen(app.page, 'checkOut');
    await waitForOutcome(app.page, checkOutLine());
    await app.page.getByTestId('login-screen').waitFor({ timeout: 10_000 });

    expect(await PolicyWatch.violations(app.page)).toEqual([]);
    expect(watch.consoleReports).toEqual([]);
    // The page really is under the policy: the recorder would have seen refusals.
    expect(await app.page.locator('meta[http-equiv="Content-Security-Policy"]').count()).toBe(1);
  });

  test('a script from another origin, an inline script and an inline handler are refused', async () => {
    await PolicyWatch.install(app.context);
    await app.page.goto(app.stack.appUrl);
    await app.page.getByTestId('login-screen').waitFor();

    const foreign = `${otherOrigin}/foreign.js`;
    const outcome = await app.page.evaluate(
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

    await app.page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineScriptRan = true;';
      document.head.appendChild(script);
    });
    // An inline event handler is inline script too.
    await app.page.evaluate(() => {
      const image = document.createElement('img');
      image.setAttribute('onerror', 'window.__handlerRan = true');
      image.src = 'data:,not-an-image';
      document.body.appendChild(image);
    });
    await app.page.waitForFunction(() =>
      (window.__policyViolations ?? []).some((v) => v.directive === 'script-src-attr'),
    );

    const ran = await app.page.evaluate(() => {
      const page = window as unknown as Record<string, unknown>;
      return {
        foreign: page.__foreignScriptRan,
        inline: page.__inlineScriptRan,
        handler: page.__handlerRan,
      };
    });
    expect(ran).toEqual({ foreign: undefined, inline: undefined, handler: undefined });
    const violations = await PolicyWatch.violations(app.page);
    expect(violations).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ directive: 'script-src-elem', blocked: foreign }),
        expect.objectContaining({ directive: 'script-src-elem', blocked: 'inline' }),
      ]),
    );
  });

  test('another site cannot frame the app', async () => {
    const framed = app.page.waitForResponse((response) => response.url() === app.stack.appUrl);
    await app.page.goto(`${otherOrigin}/frame.html`);
    // The app's page is fetched into the frame, and then refused by frame-ancestors.
    expect((await framed).status()).toBe(200);
    const frame = app.page.frames().find((f) => f !== app.page.mainFrame());
    expect(frame).toBeDefined();
    await frame!.waitForURL((url) => url.protocol === 'chrome-error:');
    expect(await frame!.locator('[data-testid="login-screen"]').count()).toBe(0);
  });
});
