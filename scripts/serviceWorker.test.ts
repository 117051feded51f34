// The offline worker the web build writes (writeServiceWorker), run as it is over a fake of the
// worker's browser (its caches, the network and the browser's own HTTP cache), on a small build of
// its own: what it keeps when it installs (what a start of the login screen loads, never the
// detector, other chunks or install-only icons), what it fetches for that (nothing the browser
// already holds of this build), what it keeps as the page loads files or tells it what it loaded,
// what it answers and what it leaves to the network, what an update carries over and removes, and
// how it keeps the detector.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startScript } from './prerender';
import {
  DETECTOR_CACHE_PREFIX,
  detectorRevision,
  startFiles,
  writeServiceWorker,
} from './webBuild';

const ORIGIN = 'http://kiosk.test';
/**
 * Each hash has 32 hex digits, the form by which the fake `fetch` below recognises a content-named
 * file. The `replace` calls further down turn them into other hashes of the same length, so files
 * do not share one by accident.
 */
const H1 = '0123456789abcdef0123456789abcdef';
const H2 = 'fedcba9876543210fedcba9876543210';
const H3 = '11112222333344445555666677778888';
const BUNDLE = `/_expo/static/js/web/index-${H1}.js`;
const START = `/_expo/static/js/web/start-${H2}.js`;
const FONT = `/assets/src/assets/fonts/emoji.${H3}.woff`;
const SIGNED_IN = `/_expo/static/js/web/SignedInStack-${H2.replace(/f/g, '0')}.js`;
const LOGO = `/assets/src/assets/logo.${H1.replace(/0/g, 'a')}.jpg`;
const SCALED = `/assets/node_modules/nav/back.${H3.replace(/1/g, 'b')}@2x.png`;

/**
 * The bundle is not named anywhere in this page. It can be found only by reading the text of the
 * start script, which the page does name. The manifest and the touch icon are linked here yet are
 * expected to stay out of the start files.
 */
const PAGE =
  '<!doctype html><html><head>' +
  `<link rel="preload" href="${FONT}" as="font" type="font/woff" crossorigin />` +
  '<link rel="manifest" href="/manifest.webmanifest" />' +
  '<link rel="icon" type="image/png" sizes="192x192" href="/icons/icon-192.png" />' +
  '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />' +
  `<script src="${START}"></script></head><body><div id="root">login</div></body></html>`;

/**
 * The short bodies serve as fingerprints: a test compares an answer's text with them to tell which
 * file came back. The start script is the real one, since its bundle list has to be readable.
 */
const FILES: Record<string, string> = {
  '/index.html': PAGE,
  '/page.css': 'body{}',
  '/manifest.webmanifest': '{}',
  [START]: startScript([BUNDLE]),
  [BUNDLE]: 'start()',
  [FONT]: 'font',
  [SIGNED_IN]: 'screens()',
  [LOGO]: 'jpeg',
  [SCALED]: 'png',
  '/icons/icon-192.png': 'icon',
  '/icons/icon-512.png': 'png',
  '/icons/icon-maskable-512.png': 'png',
  '/icons/apple-touch-icon.png': 'png',
  '/face-detector/worker.js': 'worker',
  '/face-detector/face-api.esm.js': 'faceapi',
  '/face-detector/tfjs-backend-wasm.wasm': 'wasm',
  '/face-detector/tfjs-backend-wasm-simd.wasm': 'simd',
  '/face-detector/models/tiny_face_detector_model.bin': 'weights',
  '/metadata.json': '{}',
};
/**
 * Shared by several tests, so they sort a copy of it and never the array itself.
 */
const LOGIN_FILES = ['/index.html', FONT, '/icons/icon-192.png', START, BUNDLE];

let folder: string;

/**
 * Adds files to the current `folder` or overwrites them, but removes nothing; a test whose next
 * build lacks a file has to delete it.
 */
function writeBuild(files: Record<string, string>) {
  for (const [file, text] of Object.entries(files)) {
    const target = path.join(folder, ...file.split('/').filter(Boolean));
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, text);
  }
}

beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'sw-test-'));
  writeBuild(FILES);
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * A Response body can be read once only, so the fakes keep the text and status and build a new
 * Response for every answer.
 */
type Stored = { body: string; status: number };

/** An answer of the worker's own origin, as its fetch gives it ("basic"), clones included. */
class SameOrigin extends Response {
  /**
   * A Response made by a constructor has the type "default", unlike one that a same-origin fetch
   * returns.
   */
  override get type(): ResponseType {
    return 'basic';
  }
  /**
   * The inherited clone is a plain Response and would lose the "basic" type, so it is wrapped
   * again. Body and status survive; headers do not.
   */
  override clone(): Response {
    return new SameOrigin(super.clone().body, { status: this.status });
  }
}

/** The worker's browser: Cache Storage, the server, the HTTP cache, and what was fetched. */
function browser(server: Record<string, string>) {
  // Cache name, then path, then stored answer. A Map keeps insertion order, so caches are listed
  // and searched in the order they were created, and tests can add or inspect caches here
  // directly.
  const storage = new Map<string, Map<string, Stored>>();
  /** The browser's HTTP cache, by path: what the page has loaded. */
  const httpCache = new Map<string, string>();
  const fetched: { path: string; cache: string; from: 'http cache' | 'server' }[] = [];
  const pathOf = (request: string | { url: string }) =>
    new URL(typeof request === 'string' ? request : request.url, ORIGIN).pathname;
  const response = ({ body, status }: Stored) =>
    new SameOrigin(status === 200 ? body : null, { status });
  const cache = (name: string) => {
    // Opening a cache creates it, as in a browser, even when nothing is then put into it. A cache
    // opened without need therefore shows up wherever a test counts or lists names.
    if (!storage.has(name)) storage.set(name, new Map());
    const entries = storage.get(name)!;
    return {
      match: async (request: string | { url: string }) => {
        const kept = entries.get(pathOf(request));
        return kept ? response(kept) : undefined;
      },
      // Reading the text uses up the answer's body, as a real `put` does. A worker that both
      // returns an answer and keeps it must store a clone, or the test's own read of the body
      // fails. Any status is accepted, so refusing a 404 is left to the worker.
      put: async (request: string | { url: string }, answer: Response) => {
        entries.set(pathOf(request), { body: await answer.text(), status: answer.status });
      },
      keys: async () => [...entries.keys()].map((file) => ({ url: `${ORIGIN}${file}` })),
    };
  };
  const caches = {
    open: async (name: string) => cache(name),
    keys: async () => [...storage.keys()],
    delete: async (name: string) => storage.delete(name),
    match: async (request: string) => {
      for (const name of storage.keys()) {
        const kept = await cache(name).match(request);
        if (kept) return kept;
      }
      return undefined;
    },
  };
  // With the default mode a content-named file held by the HTTP cache comes from there, while a
  // page or icon goes to the server. `force-cache` takes whatever is held, however old, and
  // `no-cache` goes to the server every time.
  const fetch = async (request: string | { url: string }, init: { cache?: string } = {}) => {
    const file = pathOf(request);
    const mode = init.cache ?? 'default';
    const held = httpCache.get(file);
    // Content-named files are kept for good; the others only as force-cache takes them.
    const fromHttpCache =
      held !== undefined &&
      (mode === 'force-cache' || (mode === 'default' && /[0-9a-f]{32}/.test(file)));
    // Logged before the outcome is known, so an ask that ends in a 404 counts as well.
    fetched.push({ path: file, cache: mode, from: fromHttpCache ? 'http cache' : 'server' });
    if (fromHttpCache) return response({ body: held, status: 200 });
    // The page is served for both `/` and `/index.html`, but the HTTP cache files it under the
    // path that was asked for, so the two are separate entries there.
    const body = server[file === '/' ? '/index.html' : file];
    if (body === undefined) return response({ body: '', status: 404 });
    httpCache.set(file, body);
    return response({ body, status: 200 });
  };
  return { storage, httpCache, fetched, caches, fetch, pathOf };
}

type Listener = (event: Record<string, unknown>) => void;

/** Runs the build's sw.js in `world`; returns a way to send it events. */
function runWorker(world: ReturnType<typeof browser>) {
  // One listener per event type: a second registration for a type would replace the first.
  // Dispatching a type the worker never registered throws.
  const listeners = new Map<string, Listener>();
  const self = {
    location: { origin: ORIGIN },
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    skipWaiting: jest.fn(),
    clients: { claim: jest.fn(async () => undefined) },
  };
  const source = readFileSync(path.join(folder, 'sw.js'), 'utf8');
  // The parameters hide Node's globals of the same names, so the worker's code uses the fakes. The
  // file is read at the time of the call, so writeServiceWorker has to run first. Each call gives
  // a worker with its own listeners, while workers run in one `world` share its caches and
  // network.
  new Function('self', 'caches', 'fetch', source)(self, world.caches, world.fetch);
  /** Sends an event; resolves with what it was answered (if anything) once its work is done. */
  const dispatch = async (type: string, fields: Record<string, unknown> = {}) => {
    const work: Promise<unknown>[] = [];
    let answer: Promise<Response> | undefined;
    listeners.get(type)!({
      ...fields,
      waitUntil: (promise: Promise<unknown>) => work.push(promise),
      // An event the worker leaves alone never gets here, so `dispatch` resolves with undefined,
      // which the tests read as "left to the network".
      respondWith: (promise: Promise<Response>) => (answer = promise),
    });
    const answered = answer ? await answer : undefined;
    // Promise.all takes the list as it stands at the call; work added during this wait is picked
    // up by the second round. A rejected `waitUntil` makes `dispatch` reject, which is how a
    // failed install is seen.
    await Promise.all(work);
    // Work the answer started (keeping its copy) runs after it.
    await Promise.all(work);
    return answered;
  };
  const request = (file: string, mode = 'cors', method = 'GET') => ({
    request: { url: file.startsWith('http') ? file : `${ORIGIN}${file}`, mode, method },
  });
  return { self, dispatch, request };
}

/**
 * An empty prefix matches all caches. Paths are not merged, so a file held in two caches is listed
 * twice and fails a comparison with a plain list.
 */
const kept = (world: ReturnType<typeof browser>, prefix: string) =>
  [...world.storage]
    .filter(([name]) => name.startsWith(prefix))
    .flatMap(([, entries]) => [...entries.keys()])
    .sort();

/** A build's worker, installed and activated on a first visit whose page loaded `loaded`. */
async function firstVisit(loaded: string[] = []) {
  // The worker is written before the files are read back, so the server holds what is on disk once
  // the build is done. The log in `world.fetched` still contains the install's requests when this
  // returns; tests that look at later ones empty it first.
  writeServiceWorker(folder);
  const server = Object.fromEntries(
    Object.keys(FILES).map((file) => [file, readFileSync(path.join(folder, file), 'utf8')]),
  );
  const world = browser(server);
  for (const file of loaded) world.httpCache.set(file, server[file === '/' ? '/index.html' : file]);
  const worker = runWorker(world);
  await worker.dispatch('install');
  await worker.dispatch('activate');
  return { world, worker, server };
}

describe('installing', () => {
  test('keeps what a start of the login screen loads, and nothing else of the build', async () => {
    expect(startFiles(folder).sort()).toEqual([...LOGIN_FILES].sort());
    const { world } = await firstVisit();
    expect(kept(world, 'app-start-')).toEqual([...LOGIN_FILES].sort());
    // The same list again with no prefix: no other cache holds a file, and none is kept twice.
    expect(kept(world, '')).toEqual([...LOGIN_FILES].sort());
  });

  test('takes what the page has just loaded from the browser, with nothing from the server', async () => {
    // The page is seeded under `/`, the address a visitor opens, although the worker keeps it as
    // `/index.html`.
    const { world } = await firstVisit(['/', FONT, '/icons/icon-192.png', START, BUNDLE]);
    expect(world.fetched.filter((f) => f.from === 'server')).toEqual([]);
  });

  test('asks the server again for a page or icon the browser holds of another build', async () => {
    writeServiceWorker(folder);
    const server = Object.fromEntries(
      Object.keys(FILES).map((file) => [file, readFileSync(path.join(folder, file), 'utf8')]),
    );
    const world = browser(server);
    // Every start file is first held in its current form; then the page and the icon are
    // overwritten with older text. Their names do not change with their content, so the content
    // alone can show that they are stale. The content-named files stay good and must not reach the
    // server.
    for (const file of LOGIN_FILES) world.httpCache.set(file, server[file]);
    world.httpCache.set('/', '<!doctype html>an older build');
    world.httpCache.set('/icons/icon-192.png', 'an older icon');
    const worker = runWorker(world);
    await worker.dispatch('install');
    expect(
      // Fetched side by side: in whichever order they come back.
      world.fetched
        .filter((f) => f.from === 'server')
        .map((f) => `${f.path} ${f.cache}`)
        .sort(),
    ).toEqual(['/ no-cache', '/icons/icon-192.png no-cache']);
    const page = await (await world.caches.open([...world.storage.keys()][0])).match('/index.html');
    expect(await page!.text()).toBe(server['/index.html']);
  });

  test('fails while the server has another build than the worker', async () => {
    writeServiceWorker(folder);
    // The HTTP cache is empty and the server's page differs from the one in `folder`, so no source
    // has the page this worker was written for. The install must reject and name the file, rather
    // than keep a page of one build with the scripts of another.
    const world = browser({ ...FILES, '/index.html': '<!doctype html>the next build' });
    const worker = runWorker(world);
    await expect(worker.dispatch('install')).rejects.toThrow('/index.html');
  });

  test('a page that loads a file the build lacks stops the build', () => {
    writeBuild({ '/index.html': PAGE.replace(FONT, '/assets/missing.woff') });
    expect(() => writeServiceWorker(folder)).toThrow('/assets/missing.woff');
  });
});

describe('in use', () => {
  test.each([
    ['a navigation gets the kept page', '/dashboard', 'navigate', 'kept', PAGE],
    ['the bundle comes from the start cache', BUNDLE, 'cors', 'kept', 'start()'],
    [
      "another screens' chunk is fetched and kept",
      SIGNED_IN,
      'cors',
      'fetched and kept',
      'screens()',
    ],
    ['a picture is fetched and kept', LOGO, 'no-cors', 'fetched and kept', 'jpeg'],
    [
      "a detector's file is fetched and kept",
      '/face-detector/worker.js',
      'cors',
      'fetched and kept',
      'worker',
    ],
    ['the manifest goes to the network', '/manifest.webmanifest', 'cors', 'not answered', null],
    [
      'an install-only icon goes to the network',
      '/icons/icon-512.png',
      'no-cors',
      'not answered',
      null,
    ],
    [
      'a service goes to the network',
      'http://services.test:8001/branchlogin',
      'cors',
      'not answered',
      null,
    ],
  ])('%s', async (_, file, mode, outcome, body) => {
    const { world, worker } = await firstVisit();
    // Emptied in place, since `fetch` goes on pushing to this same array. From here the log holds
    // the requests made for this one event.
    world.fetched.length = 0;
    const answer = await worker.dispatch('fetch', worker.request(file, mode));
    const fetched = world.fetched.length > 0;
    // Looks for the exact path in every cache. `/dashboard` is in none, though it is answered with
    // the kept page; as nothing was fetched for it, the outcome is "kept" without this value being
    // used.
    const keptNow = [...world.storage.values()].some((entries) => entries.has(world.pathOf(file)));
    // No row expects a bare "fetched", so a file that was answered from the network but not stored
    // fails with that word. The logo, for example, has both a request in the log and an entry in a
    // cache, giving "fetched and kept".
    const seen = !answer
      ? 'not answered'
      : fetched
        ? keptNow
          ? 'fetched and kept'
          : 'fetched'
        : 'kept';
    expect(seen).toBe(outcome);
    if (answer) expect(await answer.text()).toBe(body);
  });

  test('a POST of the origin, and a missing file, are not kept', async () => {
    const { world, worker } = await firstVisit();
    expect(
      await worker.dispatch('fetch', worker.request(SIGNED_IN, 'cors', 'POST')),
    ).toBeUndefined();
    // The name has the folder and hash of a file worth keeping, so its 404 status is what must
    // hold it back.
    const missing = `/_expo/static/js/web/gone-${H1}.js`;
    const answer = await worker.dispatch('fetch', worker.request(missing));
    expect(answer?.status).toBe(404);
    expect(kept(world, 'app-files-')).toEqual([]);
  });

  test("keeps the content-named files the page says it loaded before, from the browser's cache", async () => {
    const { world, worker } = await firstVisit(['/', FONT, START, BUNDLE, SIGNED_IN, LOGO]);
    world.fetched.length = 0;
    await worker.dispatch('message', {
      data: {
        type: 'CACHE_URLS',
        payload: {
          urlsToCache: [
            `${ORIGIN}${SIGNED_IN}`,
            `${ORIGIN}${LOGO}`,
            `${ORIGIN}${BUNDLE}`,
            `${ORIGIN}/manifest.webmanifest`,
            'http://services.test:8001/getAllClassRooms',
          ],
        },
      },
    });
    // Of the five addresses, two are kept. The bundle already sits in the start cache, the
    // manifest has no content name, and the last one belongs to another origin.
    expect(kept(world, 'app-files-')).toEqual([SIGNED_IN, LOGO].sort());
    expect(world.fetched.filter((f) => f.from === 'server')).toEqual([]);
  });

  test('takes over only when asked, and claims a first visit once active', async () => {
    const { worker } = await firstVisit();
    // Installing and activating did not call it, so an updated worker waits until a page sends the
    // message below.
    expect(worker.self.skipWaiting).not.toHaveBeenCalled();
    expect(worker.self.clients.claim).toHaveBeenCalledTimes(1);
    await worker.dispatch('message', { data: { type: 'SKIP_WAITING' } });
    expect(worker.self.skipWaiting).toHaveBeenCalledTimes(1);
  });
});

describe("the next build's worker", () => {
  test("carries over the kept files the build still has, and removes the older builds' caches", async () => {
    const { world, worker, server } = await firstVisit();
    // These three requests fill the caches of the first build: two files that may be carried over,
    // and one of the detector's. The two caches set by hand after them are one that the update
    // must remove and one that it must leave.
    await worker.dispatch('fetch', worker.request(SIGNED_IN));
    await worker.dispatch('fetch', worker.request(LOGO));
    await worker.dispatch('fetch', worker.request('/face-detector/worker.js'));
    world.storage.set('workbox-precache-v2-http://kiosk.test/', new Map());
    world.storage.set('another-cache', new Map());

    // The next build: the logo changed (a new name), the page with it.
    const NEW_LOGO = LOGO.replace(/\.[0-9a-f]{32}\./, `.${H3}.`);
    rmSync(path.join(folder, ...LOGO.split('/').filter(Boolean)));
    writeBuild({ [NEW_LOGO]: 'jpeg 2', '/index.html': `${PAGE}<!-- next -->` });
    writeServiceWorker(folder);
    // `world` reads this same object on every request, so changing it in place puts the next build
    // on the server for both workers.
    delete server[LOGO];
    Object.assign(server, {
      [NEW_LOGO]: 'jpeg 2',
      '/index.html': readFileSync(path.join(folder, 'index.html'), 'utf8'),
    });
    const next = runWorker(world);
    // Without this the HTTP cache could supply the unchanged files, and the test could not tell
    // whether they came from the older build's cache.
    world.httpCache.clear();
    await next.dispatch('install');
    await next.dispatch('activate');

    // The three are one start cache and one files cache, both of the new build, and
    // `another-cache`. The older build's pair and the workbox cache are gone.
    expect(
      [...world.storage.keys()].filter((name) => !name.startsWith('face-detector-')).length,
    ).toBe(3);
    expect(world.storage.has('another-cache')).toBe(true);
    // The old logo is dropped because the build no longer has it. The new one is absent because no
    // page has asked for it yet.
    expect(kept(world, 'app-files-')).toEqual([SIGNED_IN]);
    expect(kept(world, 'app-start-')).toEqual([...LOGIN_FILES].sort());
    // The detector is unchanged: its cache stays.
    expect(kept(world, DETECTOR_CACHE_PREFIX)).toEqual(['/face-detector/worker.js']);
    // Unchanged content-named files of the start came from the older cache.
    expect(world.fetched.filter((f) => f.path === BUNDLE && f.from === 'server')).toHaveLength(1);
  });
});

describe("the detector's cache", () => {
  // Reads the name from the worker as last written, so each call reflects the latest
  // writeServiceWorker.
  const detectorCache = () =>
    /face-detector-[0-9a-f]+/.exec(readFileSync(path.join(folder, 'sw.js'), 'utf8'))?.[0];

  test('is named after its files: a changed detector file names a new one, a change elsewhere keeps it', () => {
    writeServiceWorker(folder);
    const first = detectorCache();
    expect(first).toBe(`${DETECTOR_CACHE_PREFIX}${detectorRevision(folder)}`);
    writeBuild({ '/page.css': 'body{color:red}' });
    writeServiceWorker(folder);
    expect(detectorCache()).toBe(first);
    writeBuild({ '/face-detector/worker.js': 'worker, next build' });
    writeServiceWorker(folder);
    expect(detectorCache()).not.toBe(first);
  });

  test("once a file is kept in it, older detectors' caches go, and nothing else", async () => {
    const { world, worker } = await firstVisit();
    // Added after the first visit's activation, so that step cannot be what removes it. The
    // removal has to come from keeping a detector file, which the request below triggers.
    world.storage.set(
      'face-detector-aaaaaaaaaaaa',
      new Map([['/face-detector/worker.js', { body: 'old', status: 200 }]]),
    );
    world.storage.set('another-cache', new Map());
    // Taken once `another-cache` exists and before the request, so it lists the start cache and
    // the stranger alike; both must still be there afterwards, in the same order.
    const before = [...world.storage.keys()].filter((name) => !name.startsWith('face-detector-'));
    await worker.dispatch(
      'fetch',
      worker.request('/face-detector/models/tiny_face_detector_model.bin'),
    );
    expect([...world.storage.keys()].filter((name) => name.startsWith('face-detector-'))).toEqual([
      detectorCache(),
    ]);
    expect([...world.storage.keys()].filter((name) => !name.startsWith('face-detector-'))).toEqual(
      before,
    );
  });
});
