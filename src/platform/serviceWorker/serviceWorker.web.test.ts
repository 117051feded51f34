// The offline worker's start: a worker already waiting takes over at once; registering a new one
// (whose install fetches the whole build) or checking for a new build waits for the page to settle.
import { pageSettled, startWorker } from './serviceWorker.web';

function fakeContainer(registration: Partial<ServiceWorkerRegistration> | undefined) {
  return {
    controller: {},
    getRegistration: jest.fn(async () => registration),
    register: jest.fn(async () => ({})),
    addEventListener: jest.fn(),
  } as unknown as ServiceWorkerContainer & { register: jest.Mock };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

test.each([
  ['no worker yet: registers it', undefined, 'register'],
  ['a kept worker: looks for a new build', { update: jest.fn(async () => undefined) }, 'update'],
] as const)('%s only once the page has settled', async (_case, registration, call) => {
  const container = fakeContainer(registration as Partial<ServiceWorkerRegistration> | undefined);
  let settle!: () => void;
  const started = startWorker(container, new Promise<void>((resolve) => (settle = resolve)));
  await flush();
  const made = () =>
    call === 'register' ? container.register : (registration as { update: jest.Mock }).update;
  expect(made()).not.toHaveBeenCalled();

  settle();
  await started;
  expect(made()).toHaveBeenCalledTimes(1);
});

test('a waiting worker takes over at once, without waiting for the page', async () => {
  const waiting = { postMessage: jest.fn() };
  const container = fakeContainer({ waiting } as unknown as ServiceWorkerRegistration);
  await startWorker(container, new Promise<void>(() => {}));
  expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
  expect(container.register).not.toHaveBeenCalled();
});

test('the page settles after its load event, then an idle moment', async () => {
  const listeners: Record<string, () => void> = {};
  let idle: (() => void) | null = null;
  const page = {
    document: { readyState: 'loading' },
    addEventListener: (type: string, listener: () => void) => (listeners[type] = listener),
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
