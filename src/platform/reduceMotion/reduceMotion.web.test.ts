// Reduced motion in the browser: the `prefers-reduced-motion: reduce` media query, its answer at
// once and its change events. Each test loads the module afresh over a fake `matchMedia`.
type Module = typeof import('./reduceMotion.web');

type FakeQuery = {
  media: string;
  matches: boolean;
  listeners: Set<(event: { matches: boolean }) => void>;
  addEventListener(type: 'change', listener: (event: { matches: boolean }) => void): void;
  removeEventListener(type: 'change', listener: (event: { matches: boolean }) => void): void;
};

/**
 * The queries made in the current test, in order. The module keeps its first one, so a freshly
 * loaded module adds a single entry however often it is asked.
 */
let queries: FakeQuery[];
/**
 * Typed as optional so that `afterEach` may delete it.
 */
const globals = window as unknown as { matchMedia?: (query: string) => FakeQuery };

/**
 * Call this before the loaded module is first asked: it remembers the lack of `matchMedia` as
 * `null` and doesn't look again.
 */
function fakeMatchMedia(matches: boolean) {
  globals.matchMedia = (media: string) => {
    const listeners = new Set<(event: { matches: boolean }) => void>();
    const query: FakeQuery = {
      media,
      matches,
      listeners,
      addEventListener: (_type, listener) => listeners.add(listener),
      removeEventListener: (_type, listener) => listeners.delete(listener),
    };
    queries.push(query);
    return query;
  };
}

/** The browser's setting changes to `matches`. */
function change(matches: boolean) {
  for (const query of queries) {
    // Set before the listeners run, so one that calls `reduceMotionNow()` reads the new value, as
    // the module reads `matches` live.
    query.matches = matches;
    query.listeners.forEach((listener) => listener({ matches }));
  }
}

/**
 * A fresh module registry gives each load an unset `media`; otherwise the query of an earlier test
 * would be reused.
 */
function load(): Module {
  let loaded: Module | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('./reduceMotion.web') as Module;
  });
  return loaded!;
}

beforeEach(() => {
  queries = [];
});
afterEach(() => {
  // The last test relies on this: it needs a window without `matchMedia`.
  delete globals.matchMedia;
});

test.each([
  [true, true],
  [false, false],
])('the media feature set to reduce: %s, motion reduced: %s', (matches, expected) => {
  fakeMatchMedia(matches);
  expect(load().reduceMotionNow()).toBe(expected);
  expect(queries.map((query) => query.media)).toEqual(['(prefers-reduced-motion: reduce)']);
});

test('a change of the setting reaches each listener until it unsubscribes', () => {
  fakeMatchMedia(false);
  const { reduceMotionNow, onReduceMotionChange } = load();
  const heard: boolean[] = [];
  const stop = onReduceMotionChange((reduce) => heard.push(reduce));
  change(true);
  expect(reduceMotionNow()).toBe(true);
  change(false);
  stop();
  change(true);
  expect(heard).toEqual([true, false]);
  // Zero shows that the unsubscribe passed the same function that was added; a new wrapper would
  // have left the first in the set.
  expect(queries[0].listeners.size).toBe(0);
});

test('without matchMedia motion is allowed and nobody is called', () => {
  const { reduceMotionNow, onReduceMotionChange } = load();
  const listener = jest.fn();
  const stop = onReduceMotionChange(listener);
  expect(reduceMotionNow()).toBe(false);
  // Without a query the unsubscribe is an empty function, so callers can call it unconditionally.
  stop();
  expect(listener).not.toHaveBeenCalled();
});
