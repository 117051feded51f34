// The installable web app: its manifest as Chromium reads it, and the offline worker. After one
// visit the app opens with its own server gone and still reaches the services, whose requests
// the worker neither answers nor keeps; what the worker keeps when it installs is enough for a
// usable login screen; the walk-up detector is kept only once a walk-up screen has loaded it; a
// new build's worker waits while the app is in use and takes over at the next start.
import { appendFileSync, cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';
import { imageSize } from 'image-size';

import { writeServiceWorker } from '../scripts/webBuild';
import { expectDashboard, expectLoginScreen, signIn, signInAsDemo } from './support/app';
import { DEMO } from '../browserKit/demo';
import { expect, test } from './support/fixtures';
import { serveFolder, type StaticServer } from '../browserKit/stack';

/** Waits until the page's worker is activated (installed, with the start kept). */
function workerReady(page: Page): Promise<string> {
  return page.evaluate(() =>
    navigator.serviceWorker.ready.then(
      ({ active }) =>
        new Promise<string>((resolve) => {
          if (!active || active.state === 'activated') resolve(active?.state ?? 'none');
          else {
            active.addEventListener('statechange', () => {
              if (active.state !== 'activating') resolve(active.state);
            });
          }
        }),
    ),
  );
}

function controlled(page: Page): Promise<boolean> {
  return page.evaluate(() => navigator.serviceWorker.controller !== null);
}

/** Every address the page's caches hold. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    caches
      .keys()
      .then((names) =>
        Promise.all(names.map((name) => caches.open(name).then((cache) => cache.keys()))),
      )
      .then((lists) => lists.flat().map((request) => request.url)),
  );
}

/** What the worker kept when it installed (the start of the login screen), by path. */
function startCacheFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names = (await caches.keys()).filter((name) => name.startsWith('app-start-'));
    const lists = await Promise.all(names.map((name) => caches.open(name).then((c) => c.keys())));
    return lists.flat().map((request) => new URL(request.url).pathname);
  });
}

/** The login screen once the app has taken over its drawn copy: fields and button usable. */
async function expectLoginUsable(page: Page): Promise<void> {
  for (const id of ['branch-input', 'email-input', 'password-input']) {
    await expect(page.getByTestId(id)).toBeEditable({ timeout: 30_000 });
  }
  await expect(page.getByTestId('sign-in-button')).toBeEnabled();
}

test.describe('the manifest', () => {
  test('is linked from the page, served as a manifest and read by Chromium without an error', async ({
    page,
    context,
    stack,
  }) => {
    await page.goto(stack.appUrl);
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute(
      'href',
      '/manifest.webmanifest',
    );
    const href = '/manifest.webmanifest';
    const response = await fetch(new URL(href, stack.appUrl));
    expect(response.headers.get('content-type')).toMatch(/^application\/manifest\+json/);

    const cdp = await context.newCDPSession(page);
    const { url, errors, data } = await cdp.send('Page.getAppManifest');
    expect(url).toBe(new URL(href, stack.appUrl).href);
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data ?? 'null');
    expect(manifest).toMatchObject({
      name: 'Corvinal',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
      background_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
    });
    // The page's own theme colour is the manifest's.
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute(
      'content',
      manifest.theme_color,
    );
  });

  test('lists our own PNG icons at 192 and 512 pixels, a maskable one among them, each served at its size', async ({
    stack,
  }) => {
    const manifest = await (await fetch(new URL('/manifest.webmanifest', stack.appUrl))).json();
    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const response = await fetch(new URL(icon.src, stack.appUrl));
      expect({
        src: icon.src,
        status: response.status,
        type: response.headers.get('content-type'),
      }).toEqual({
        src: icon.src,
        status: 200,
        type: 'image/png',
      });
      const { width, height, type } = imageSize(new Uint8Array(await response.arrayBuffer()));
      expect({ src: icon.src, size: `${width}x${height}`, type }).toEqual({
        src: icon.src,
        size: icon.sizes,
        type: 'png',
      });
    }
  });
});

test.describe('the offline worker', () => {
  let server: StaticServer | null = null;
  let folder: string | null = null;

  test.afterEach(async () => {
    await server?.close();
    server = null;
    if (folder) rmSync(folder, { recursive: true, force: true });
    folder = null;
  });

  test('after one visit the app opens with its server gone, and still signs in against the services', async ({
    page,
    control,
    stack,
  }) => {
    // A server of this test's own, so it can be stopped.
    server = await serveFolder(stack.webDir, true);
    const appUrl = `http://localhost:${server.port}/`;
    await page.goto(appUrl);
    await expectLoginScreen(page);
    expect(await workerReady(page)).toBe('activated');
    // The visit ends once the page has what it fetches for a sign-in, which the worker keeps.
    await expect
      .poll(async () => (await cachedUrls(page)).some((url) => url.includes('/SignedInStack-')), {
        timeout: 15_000,
      })
      .toBe(true);

    await server.close();
    server = null;
    await expect(fetch(appUrl)).rejects.toThrow();

    await page.reload();
    await expectLoginScreen(page);
    expect(await controlled(page)).toBe(true);

    // The services are another origin: their requests go past the worker to the emulator.
    const answeredByWorker: string[] = [];
    page.on('response', (response) => {
      if (response.fromServiceWorker()) answeredByWorker.push(response.url());
    });
    await signIn(page, DEMO);
    await expectDashboard(page);
    const sent = await control.requests();
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /branchlogin',
      'GET /getAllClassRooms',
    ]);
    const services = [stack.authUrl, stack.attendanceUrl].map((u) => new URL(u).port);
    const isService = (url: string) => services.includes(new URL(url).port);
    expect(answeredByWorker.filter(isService)).toEqual([]);
    expect((await cachedUrls(page)).filter(isService)).toEqual([]);
  });

  test('what it keeps when it installs opens a usable login screen with the server gone', async ({
    page,
    stack,
  }) => {
    server = await serveFolder(stack.webDir, true);
    const appUrl = `http://localhost:${server.port}/`;
    await page.goto(appUrl);
    await expectLoginUsable(page);
    expect(await workerReady(page)).toBe('activated');
    const start = await startCacheFiles(page);
    const html = readFileSync(path.join(stack.webDir, 'index.html'), 'utf8');
    const startScript = /<script src="([^"]+)"/.exec(html)?.[1];
    expect(start).toEqual(expect.arrayContaining(['/index.html', startScript]));
    // Only the start: the other screens' chunks are kept as the page loads them.
    expect(start.filter((file) => /SignedInStack|liveCamera|lottie/.test(file))).toEqual([]);

    // Everything else it kept goes: the start alone must carry the login screen.
    await page.evaluate(async () => {
      for (const name of await caches.keys()) {
        if (!name.startsWith('app-start-')) await caches.delete(name);
      }
    });
    await server.close();
    server = null;
    const failed: string[] = [];
    page.on('requestfailed', (request) => {
      if (new URL(request.url()).port === new URL(appUrl).port) failed.push(request.url());
    });
    await page.reload();
    await expectLoginUsable(page);
    // Nothing the login screen loads was missing; the signed-in screens' chunk it prefetches is.
    expect(failed.filter((url) => !/SignedInStack|liveCamera|lottie/.test(url))).toEqual([]);
  });

  test('keeps the page and its files, and nothing of the services, once the app is in use', async ({
    page,
    stack,
  }) => {
    await signInAsDemo(page);
    expect(await workerReady(page)).toBe('activated');
    await page.reload();
    await expectDashboard(page);
    expect(await controlled(page)).toBe(true);

    const cached = await cachedUrls(page);
    // Every file of the app the dashboard loaded, the page first.
    const loaded = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name))
        .filter((url) => url.origin === location.origin)
        .map((url) => url.pathname),
    );
    expect(loaded.filter((file) => file.includes('SignedInStack'))).toHaveLength(1);
    await expect
      .poll(async () => (await cachedUrls(page)).map((url) => new URL(url).pathname))
      .toEqual(expect.arrayContaining(['/index.html', ...loaded]));
    // The sign-in, the classroom list and the reload's requests to the services left nothing.
    const services = [stack.authUrl, stack.attendanceUrl].map((u) => new URL(u).port);
    expect(cached.filter((url) => services.includes(new URL(url).port))).toEqual([]);
  });

  test('keeps the walk-up detector only once a walk-up screen loaded it, one binary of it, and opens walk-up with its server gone', async ({
    page,
    stack,
  }) => {
    server = await serveFolder(stack.webDir, true);
    const appUrl = `http://localhost:${server.port}/`;
    const detectorFiles = async () =>
      (await cachedUrls(page))
        .map((url) => new URL(url).pathname)
        .filter((file) => file.startsWith('/face-detector/'))
        .sort();
    const openWalkUp = async () => {
      await page.getByTestId('walk-up-check-in-button').click();
      // The detector watches once the hint speaks to the queue (the fake camera shows nobody).
      await expect(page.getByTestId('walkUp-hint')).toHaveText(/^Step up/, { timeout: 30_000 });
    };

    await page.goto(appUrl);
    await signIn(page, DEMO);
    await expectDashboard(page);
    expect(await workerReady(page)).toBe('activated');
    expect(await controlled(page)).toBe(true);
    // A device that has not opened a walk-up screen holds none of the detector.
    expect(await detectorFiles()).toEqual([]);

    await openWalkUp();
    const kept = await detectorFiles();
    expect(kept).toEqual(
      expect.arrayContaining([
        '/face-detector/worker.js',
        '/face-detector/face-api.esm.js',
        '/face-detector/models/tiny_face_detector_model-weights_manifest.json',
        '/face-detector/models/tiny_face_detector_model.bin',
      ]),
    );
    expect(kept.filter((file) => file.endsWith('.wasm'))).toHaveLength(1);

    await server.close();
    server = null;
    await page.keyboard.press('Escape');
    await page.reload();
    await expectDashboard(page);
    await openWalkUp();
  });

  test("a new build's worker waits while the app is in use and takes over at the next start", async ({
    page,
    stack,
  }) => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'corvinal-update-'));
    cpSync(stack.webDir, folder, { recursive: true });
    server = await serveFolder(folder, true);
    const appUrl = `http://localhost:${server.port}/`;
    const kept = () =>
      page.evaluate(() => fetch('/index.html').then((response) => response.text()));

    // The page's own clock, so that the app's timers can be run on instead of waited for.
    await page.clock.install();
    await page.goto(appUrl);
    await signIn(page, DEMO);
    await expectDashboard(page);
    expect(await workerReady(page)).toBe('activated');
    await page.reload();
    await expectDashboard(page);
    expect(await controlled(page)).toBe(true);
    // Counts the app's requests to a worker to take over.
    await page.evaluate(() => {
      const post = ServiceWorker.prototype.postMessage;
      window.__handOverRequests = 0;
      ServiceWorker.prototype.postMessage = function (this: ServiceWorker, ...args: unknown[]) {
        const [message] = args as [{ type?: string } | undefined];
        if (message?.type === 'SKIP_WAITING') window.__handOverRequests! += 1;
        return (post as (...rest: unknown[]) => void).apply(this, args);
      };
    });

    // The next build: one file changed, and its worker.
    appendFileSync(path.join(folder, 'index.html'), '<!-- the next build -->\n');
    writeServiceWorker(folder);

    const navigations: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) navigations.push(frame.url());
    });
    // An update check while the app is in use: the new worker installs and waits.
    await page.evaluate(() =>
      navigator.serviceWorker.getRegistration().then((registration) => registration?.update()),
    );
    await expect
      .poll(() =>
        page.evaluate(() =>
          navigator.serviceWorker.getRegistration().then((registration) => !!registration?.waiting),
        ),
      )
      .toBe(true);
    expect(await kept()).not.toContain('the next build');
    // Whatever the app does about a waiting worker it does on the worker's events and timers,
    // which have now run: it has not asked the worker to take over, and nothing was reloaded.
    await page.clock.runFor(5_000);
    expect(await page.evaluate(() => window.__handOverRequests)).toBe(0);
    expect(navigations).toEqual([]);
    await expectDashboard(page);

    // The next start: the waiting worker takes over as the app starts and the page loads once
    // more, from it. The page's loads are not counted: the app's own address updates are
    // navigations too, and the take-over may cut the first load short. What counts is that the
    // page now gets the new build's files, waited for across the reload.
    await page.reload();
    // Polled from here: the take-over may reload the page under a single evaluation. The worker's
    // state is polled first and the files only after: a fetch is handled by the old worker while
    // it still controls the page, and one that starts it again just as the browser stops it for
    // the take-over makes the browser put the take-over off until the old one has been idle for
    // half a minute, which the polling would never let happen.
    await expect
      .poll(
        () =>
          page
            .evaluate(() =>
              navigator.serviceWorker
                .getRegistration()
                .then((registration) => !registration?.waiting && Boolean(registration?.active)),
            )
            .catch(() => false),
        { intervals: [200], timeout: 30_000 },
      )
      .toBe(true);
    await expect
      .poll(() => kept().catch(() => ''), { intervals: [200], timeout: 30_000 })
      .toContain('the next build');
    await expectDashboard(page);
  });
});

declare global {
  interface Window {
    /** Requests to a worker to take over, counted by the update test. */
    __handOverRequests?: number;
  }
}
