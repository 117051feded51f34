// The installable web app: its manifest as Chromium reads it, and the offline worker. After one
// visit the app opens with its own server gone and still reaches the services, whose requests
// the worker neither answers nor keeps; a new build's worker waits while the app is in use and
// takes over at the next start.
import { appendFileSync, cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { imageSize } from 'image-size';
import type { Page } from 'playwright-core';

import { writeServiceWorker } from '../scripts/webBuild';
import { DEMO, signIn, signInAsDemo, waitForDashboard } from './support/app';
import { appHarness } from './support/harness';
import { serveFolder, type StaticServer } from './support/stack';

const app = appHarness();

const LOGIN_SCREEN = 'login-screen';

/** Waits until the page's worker is activated (installed, with everything precached). */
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

describe('the manifest', () => {
  test('is linked from the page, served as a manifest and read by Chromium without an error', async () => {
    await app.page.goto(app.stack.appUrl);
    const href = await app.page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('/manifest.webmanifest');
    const response = await fetch(new URL(href!, app.stack.appUrl));
    expect(response.headers.get('content-type')).toMatch(/^application\/manifest\+json/);

    const cdp = await app.context.newCDPSession(app.page);
    const { url, errors, data } = await cdp.send('Page.getAppManifest');
    expect(url).toBe(new URL(href!, app.stack.appUrl).href);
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
    expect(await app.page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(
      manifest.theme_color,
    );
  });

  test('lists our own PNG icons at 192 and 512 pixels, a maskable one among them, each served at its size', async () => {
    const manifest = await (await fetch(new URL('/manifest.webmanifest', app.stack.appUrl))).json();
    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const response = await fetch(new URL(icon.src, app.stack.appUrl));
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

describe('the offline worker', () => {
  let server: StaticServer | null = null;
  let folder: string | null = null;

  afterEach(async () => {
    await server?.close();
    server = null;
    if (folder) rmSync(folder, { recursive: true, force: true });
    folder = null;
  });

  test('after one visit the app opens with its server gone, and still signs in against the services', async () => {
    // A server of this test's own, so it can be stopped.
    server = await serveFolder(app.stack.webDir, true);
    const appUrl = `http://localhost:${server.port}/`;
    await app.page.goto(appUrl);
    await app.page.getByTestId(LOGIN_SCREEN).waitFor();
    expect(await workerReady(app.page)).toBe('activated');

    await server.close();
    server = null;
    await expect(fetch(appUrl)).rejects.toThrow();

    await app.page.reload();
    await app.page.getByTestId(LOGIN_SCREEN).waitFor();
    expect(await controlled(app.page)).toBe(true);

    // The services are another origin: their requests go past the worker to the emulator.
    const answeredByWorker: string[] = [];
    app.page.on('response', (response) => {
      if (response.fromServiceWorker()) answeredByWorker.push(response.url());
    });
    await signIn(app.page, DEMO);
    await waitForDashboard(app.page);
    const sent = await app.control.requests();
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /branchlogin',
      'GET /getAllClassRooms',
    ]);
    const services = [app.stack.authUrl, app.stack.attendanceUrl].map((u) => new URL(u).port);
    const isService = (url: string) => services.includes(new URL(url).port);
    expect(answeredByWorker.filter(isService)).toEqual([]);
    expect((await cachedUrls(app.page)).filter(isService)).toEqual([]);
  });

  test('keeps the page and its files, and nothing of the services, once the app is in use', async () => {
    await signInAsDemo(app);
    expect(await workerReady(app.page)).toBe('activated');
    await app.page.reload();
    await waitForDashboard(app.page);
    expect(await controlled(app.page)).toBe(true);

    const cached = await cachedUrls(app.page);
    const html = readFileSync(path.join(app.stack.webDir, 'index.html'), 'utf8');
    const bundle = /<script src="([^"]+)"/.exec(html)?.[1];
    expect(cached.map((url) => new URL(url).pathname)).toEqual(
      expect.arrayContaining(['/index.html', bundle, '/page.css', '/manifest.webmanifest']),
    );
    // The sign-in, the classroom list and the reload's requests to the services left nothing.
    const services = [app.stack.authUrl, app.stack.attendanceUrl].map((u) => new URL(u).port);
    expect(cached.filter((url) => services.includes(new URL(url).port))).toEqual([]);
  });

  test("a new build's worker waits while the app is in use and takes over at the next start", async () => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'corvinal-update-'));
    cpSync(app.stack.webDir, folder, { recursive: true });
    server = await serveFolder(folder, true);
    const appUrl = `http://localhost:${server.port}/`;
    const styles = () =>
      app.page.evaluate(() => fetch('/page.css').then((response) => response.text()));

    await app.page.goto(appUrl);
    await signIn(app.page, DEMO);
    await waitForDashboard(app.page);
    expect(await workerReady(app.page)).toBe('activated');
    await app.page.reload();
    await waitForDashboard(app.page);
    expect(await controlled(app.page)).toBe(true);

    // The next build: one file changed, and its worker.
    appendFileSync(path.join(folder, 'page.css'), '/* the next build */\n');
    await writeServiceWorker(folder);

    const navigations: string[] = [];
    app.page.on('framenavigated', (frame) => {
      if (frame === app.page.mainFrame()) navigations.push(frame.url());
    });
    // An update check while the app is in use: the new worker installs and waits.
    await app.page.evaluate(() =>
      navigator.serviceWorker.getRegistration().then((registration) => registration?.update()),
    );
    await app.page.waitForFunction(() =>
      navigator.serviceWorker.getRegistration().then((registration) => !!registration?.waiting),
    );
    expect(await styles()).not.toContain('the next build');
    await app.page.waitForTimeout(500);
    expect(navigations).toEqual([]);
    await app.page.getByTestId('main-view').waitFor();

    // The next start: the waiting worker takes over as the app starts and the page loads once
    // more, from it. The page's loads are not counted: the app's own address updates are
    // navigations too, and the take-over may cut the first load short. What counts is that the
    // page now gets the new build's files, waited for across the reload.
    await app.page.reload();
    await app.page.waitForFunction(
      () =>
        fetch('/page.css')
          .then((response) => response.text())
          .then((text) => text.includes('the next build')),
      undefined,
      { polling: 200, timeout: 30_000 },
    );
    await app.page.waitForFunction(
      () =>
        navigator.serviceWorker
          .getRegistration()
          .then((registration) => !registration?.waiting && Boolean(registration?.active)),
      undefined,
      { polling: 200, timeout: 30_000 },
    );
    await waitForDashboard(app.page);
  });
});
