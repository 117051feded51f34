// Reduced motion on Android and iOS: the accessibility setting, asked once, its answer and every
// later change passed on to the listeners. Each test loads the module afresh.
import { AccessibilityInfo } from 'react-native';

import { catchReduceMotionChange } from '@test/reduceMotionEvent';

/**
 * A type-only import is erased, so naming the module here doesn't load it before `load()` does.
 */
type Module = typeof import('./reduceMotion');

let changed: ((reduce: boolean) => void) | undefined;
/**
 * Settles the promise handed out by the latest `isReduceMotionEnabled` call, so a test decides
 * when and how the platform answers. It is set only once the module has asked.
 */
let answer: { resolve: (value: boolean) => void; reject: (error: Error) => void };

function load(): Module {
  let loaded: Module | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('./reduceMotion') as Module;
  });
  return loaded!;
}

beforeEach(() => {
  changed = undefined;
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(
    () =>
      new Promise<boolean>((resolve, reject) => {
        answer = { resolve, reject };
      }),
  );
  catchReduceMotionChange((handler) => {
    changed = handler;
  });
});

afterEach(() => jest.restoreAllMocks());

test('motion is allowed until the platform answers; its answer and each change reach the listeners', async () => {
  const { reduceMotionNow, onReduceMotionChange } = load();
  const heard: boolean[] = [];
  const stop = onReduceMotionChange((reduce) => heard.push(reduce));
  expect(reduceMotionNow()).toBe(false);

  answer.resolve(true);
  // One turn is enough: `resolve` queues `settle` before this await queues its own continuation.
  await Promise.resolve();
  expect(reduceMotionNow()).toBe(true);
  expect(heard).toEqual([true]);

  changed!(false);
  // The repeat equals the stored value, so `settle` returns early and `heard` gains one `false`,
  // not two.
  changed!(false);
  expect(reduceMotionNow()).toBe(false);
  expect(heard).toEqual([true, false]);

  stop();
  changed!(true);
  // `stop` removes only this listener; the module's own subscription to the platform event stays,
  // so its stored answer still follows the change.
  expect(reduceMotionNow()).toBe(true);
  expect(heard).toEqual([true, false]);
  // Asked once, however often the app asks.
  expect(AccessibilityInfo.isReduceMotionEnabled).toHaveBeenCalledTimes(1);
});

test('a platform that cannot say leaves motion allowed', async () => {
  const { reduceMotionNow } = load();
  expect(reduceMotionNow()).toBe(false);
  // The rejection goes to the empty second handler of `then`, so `reduce` keeps its initial
  // `false`.
  answer.reject(new Error('not available'));
  await Promise.resolve();
  await Promise.resolve();
  expect(reduceMotionNow()).toBe(false);
});
