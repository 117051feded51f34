// The offline worker's start: a new build's worker is asked to take over once the page has settled
// (asked while the page still fetches through the old worker, the browser lets the request lapse
// and takes no second one), and the page reloads for it only while the app is still starting;
// registering a new worker or checking for a new build
// also waits for the page to settle. workbox-window runs as it is, over a fake of the browser's
// service worker container.
import {
  HAND_OVER_WINDOW_MS,
  type HandOverPage,
  pageSettled,
  startWorker,
} from './serviceWorker.web';

/** The request to take over that sw.js answers (Workbox's skipWaiting on a message). */
const HAND_OVER_MESSAGE = { type: 'SKIP_WAITING' };
const SCRIPT_URL = new URL('/sw.js', location.href).href;

// workbox-window sends each message with a port for the reply, which these workers never give.
class FakeMessageChannel {
  port1 = { onmessage: null };
  port2 = {};
}
beforeAll(() => {
  Object.assign(globalThis, { MessageChannel: FakeMessageChannel });
});

type Listener = (event: { type: string; target: unknown }) => void;

/** Something with listeners that a test can fire; each listener gets the event's target. */
function eventTarget() {
  const listeners = new Map<string, Set<Listener>>();
  const target = {
    addEventListener: jest.fn((type: string, listener: Listener) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(listener);
    }),
    removeEventListener: jest.fn((type: string, listener: Listener) => {
      listeners.get(type)?.delete(listener);
    }),
    fire(type: string) {
      for (const listener of [...(listeners.get(type) ?? [])]) listener({ type, target });
    },
  };
  return target;
}

/** The messages a worker was sent (workbox-window sends each with a reply port). */
const messages = (worker: FakeWorker) => worker.postMessage.mock.calls.map(([message]) => message);

function fakeWorker(state: ServiceWorkerState) {
  const worker = Object.assign(eventTarget(), {
    state,
    scriptURL: SCRIPT_URL,
    postMessage: jest.fn(),
  });
  return Object.assign(worker, {
    /** Moves the worker on, as the browser does, telling its listeners. */
    become(next: ServiceWorkerState) {
      worker.state = next;
      worker.fire('statechange');
    },
  });
}
type FakeWorker = ReturnType<typeof fakeWorker>;

function fakeRegistration(workers: { waiting?: FakeWorker; installing?: FakeWorker } = {}) {
  // An empty slot is null, as in the browser. `update` must return a promise, since `startWorker`
  // chains a catch onto it.
  return {
    ...eventTarget(),
    waiting: workers.waiting ?? null,
    installing: workers.installing ?? null,
    active: {},
    update: jest.fn(async () => undefined),
  };
}
type FakeRegistration = ReturnType<typeof fakeRegistration>;

/** The browser's service worker container, put where workbox-window and the app look for it. */
function fakeContainer(registration: FakeRegistration | undefined, controlled = true) {
  const container = {
    ...eventTarget(),
    controller: controlled ? {} : null,
    getRegistration: jest.fn(async () => registration),
    register: jest.fn(async () => registration ?? fakeRegistration()),
  };
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  return container;
}

function fakePage() {
  return {
    ...eventTarget(),
    // Looks up the global timer when called, so the fake timers that a test has installed also
    // drive the hand-over's deadline.
    setTimeout: (handler: () => void, ms: number) => setTimeout(handler, ms),
    clearTimeout: (id: number) => clearTimeout(id),
    location: { reload: jest.fn() },
  };
}

/** Turns of the promise queue: the start's look-up and registration, or what follows a settled page. */
async function turns() {
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
}

/**
 * Needs real timers. The timeout runs after the promise callbacks already queued, so the code
 * under test has gone as far as it can by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Starts the worker; the page settles when the test says so. */
async function start(registration: FakeRegistration | undefined, controlled = true) {
  const container = fakeContainer(registration, controlled);
  const page = fakePage();
  let settle!: () => void;
  void startWorker(
    new Promise<void>((resolve) => (settle = resolve)),
    page as unknown as HandOverPage,
  );
  await turns();
  return {
    container,
    page,
    settle: async () => {
      settle();
      await turns();
    },
  };
}

describe('a new build at the start', () => {
  // Fake timers let a test pass the 20-second window without waiting for it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a waiting worker is asked once the page has settled, once, and the page reloads when it has taken over', async () => {
    const waiting = fakeWorker('installed');
    const registration = fakeRegistration({ waiting });
    const { container, page, settle } = await start(registration);
    // The page still loads its files through the old worker.
    expect(waiting.postMessage).not.toHaveBeenCalled();

    await settle();
    expect(messages(waiting)).toEqual([HAND_OVER_MESSAGE]);
    // The kept registration only: nothing is fetched, and no new build is looked for.
    expect(container.register.mock.calls).toEqual([
      ['/sw.js', { scope: '/', updateViaCache: 'none' }],
    ]);
    expect(registration.update).not.toHaveBeenCalled();
    expect(page.location.reload).not.toHaveBeenCalled();

    waiting.become('activating');
    registration.waiting = null;
    container.fire('controllerchange');
    expect(page.location.reload).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['before the page has settled', true],
    ['after the page has settled', false],
  ] as const)(
    'a worker still installing is asked once it is installed, %s',
    async (_case, installedFirst) => {
      const installing = fakeWorker('installing');
      const registration = fakeRegistration({ installing });
      const { page, container, settle } = await start(registration);
      const install = () => {
        registration.installing = null;
        registration.waiting = installing;
        installing.become('installed');
      };
      if (installedFirst) install();
      else await settle();
      expect(installing.postMessage).not.toHaveBeenCalled();

      if (installedFirst) await settle();
      else install();
      expect(messages(installing)).toEqual([HAND_OVER_MESSAGE]);
      container.fire('controllerchange');
      expect(page.location.reload).toHaveBeenCalledTimes(1);
    },
  );

  test('a newer worker found while the start hands over is asked once it is installed', async () => {
    const first = fakeWorker('installing');
    const registration = fakeRegistration({ installing: first });
    const { settle } = await start(registration);
    await settle();
    first.become('redundant');
    const newer = fakeWorker('installing');
    registration.installing = newer;
    registration.fire('updatefound');
    expect(newer.postMessage).not.toHaveBeenCalled();

    registration.installing = null;
    registration.waiting = newer;
    newer.become('installed');
    expect(messages(newer)).toEqual([HAND_OVER_MESSAGE]);
  });

  // The use events end the start with no time elapsed. The last row fires no event and advances
  // the clock by exactly 20,000 ms, which is when the deadline runs.
  test.each([
    ['a touch', 'pointerdown', 0],
    ['a key press', 'keydown', 0],
    ['the end of the start', null, HAND_OVER_WINDOW_MS],
  ] as const)(
    'after %s a new worker waits for the next start and the page is not reloaded',
    async (_case, event, elapsed) => {
      const waiting = fakeWorker('installed');
      const registration = fakeRegistration({ waiting });
      const { container, page, settle } = await start(registration);
      if (event) page.fire(event);
      jest.advanceTimersByTime(elapsed);

      await settle();
      expect(waiting.postMessage).not.toHaveBeenCalled();
      // A take-over the browser carries out anyway (asked by another tab) reloads nothing.
      container.fire('controllerchange');
      expect(page.location.reload).not.toHaveBeenCalled();
    },
  );

  test('a take-over late in the start, after the request, reloads nothing once someone has begun', async () => {
    const waiting = fakeWorker('installed');
    const registration = fakeRegistration({ waiting });
    const { container, page, settle } = await start(registration);
    await settle();
    expect(messages(waiting)).toEqual([HAND_OVER_MESSAGE]);
    page.fire('pointerdown');
    container.fire('controllerchange');
    expect(page.location.reload).not.toHaveBeenCalled();
  });

  test.each([
    ['the first visit: the page has no worker yet', fakeWorker('installed'), false],
    ['nothing new is waiting', undefined, true],
  ] as const)('no hand-over when %s', async (_case, waiting, controlled) => {
    const registration = fakeRegistration({ waiting });
    const { container, page, settle } = await start(registration, controlled);
    await settle();
    expect(waiting?.postMessage ?? jest.fn()).not.toHaveBeenCalled();
    container.fire('controllerchange');
    expect(page.location.reload).not.toHaveBeenCalled();
  });
});

test.each([
  ['no worker yet: registers it', undefined, 'register'],
  ['a kept worker: looks for a new build', fakeRegistration(), 'update'],
] as const)('%s only once the page has settled', async (_case, registration, call) => {
  const container = fakeContainer(registration);
  let settle!: () => void;
  const started = startWorker(
    new Promise<void>((resolve) => (settle = resolve)),
    fakePage() as unknown as HandOverPage,
  );
  await flush();
  const made = () => (call === 'register' ? container.register : registration!.update);
  expect(made()).not.toHaveBeenCalled();

  settle();
  await started;
  expect(made()).toHaveBeenCalledTimes(1);
});

describe("the files a first visit's page loaded before the worker", () => {
  const origin = location.origin;
  const loaded = [
    `${origin}/_expo/static/js/web/index-0123.js`,
    `${origin}/assets/src/assets/fonts/emoji.0123.woff`,
    'http://services.example:8001/branchlogin',
    `${origin}/_expo/static/js/web/SignedInStack-4567.js`,
  ];
  // The test environment's performance has no resource timing: the page's is faked here.
  beforeEach(() => {
    Object.defineProperty(performance, 'getEntriesByType', {
      value: (type: string) => (type === 'resource' ? loaded.map((name) => ({ name })) : []),
      configurable: true,
    });
  });
  afterEach(() => {
    delete (performance as { getEntriesByType?: unknown }).getEntriesByType;
  });

  test.each([
    ['a first visit tells the worker that takes control, once', false, 1],
    ['a page that a worker already controls tells none', true, 0],
  ] as const)('%s', async (_case, controlled, told) => {
    const { container, settle } = await start(undefined, controlled);
    await settle();
    const worker = fakeWorker('activated');
    container.controller = worker as unknown as typeof container.controller;
    container.fire('controllerchange');
    container.fire('controllerchange');
    const expected = {
      type: 'CACHE_URLS',
      payload: { urlsToCache: [loaded[0], loaded[1], loaded[3]] },
    };
    expect(messages(worker)).toEqual(Array(told).fill(expected));
  });
});

test('the page settles after its load event, then an idle moment', async () => {
  const listeners: Record<string, () => void> = {};
  let idle: (() => void) | null = null;
  const page = {
    document: { readyState: 'loading' },
    // Keeps the load listener so the test can call it by hand. The 'loading' state above is what
    // makes `pageSettled` wait for that event.
    addEventListener: (type: string, listener: () => void) => (listeners[type] = listener),
    // Being a function, this keeps `pageSettled` off its timer fallback. It ignores the timeout,
    // so the idle moment comes only when the test calls it.
    requestIdleCallback: (callback: () => void) => (idle = callback),
  } as unknown as Window;
  let settled = false;
  void pageSettled(page).then(() => (settled = true));

  await flush();
  expect(idle).toBeNull();
  listeners.load();
  await flush();
  expect(settled).toBe(false);
  idle!();
  await flush();
  expect(settled).toBe(true);
});
