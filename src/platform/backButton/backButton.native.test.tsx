// The hardware back hook: one subscription while enabled, always the latest handler, and the
// handler's answer decides whether the press is consumed.
import { renderHook } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { useHardwareBackPress } from './backButton';

/**
 * Stands in for the platform's subscription list. The returned array is the live one, so its
 * length is the number of current subscriptions, and a press calls the newest listener or gives
 * undefined when there is none.
 */
function fakeBackHandler() {
  const listeners: (() => boolean | null | undefined)[] = [];
  const remove = jest.fn();
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return {
      remove: () => {
        remove();
        // Expects one removal per subscription: a second would find index -1 and splice out the
        // last listener instead.
        listeners.splice(listeners.indexOf(listener), 1);
      },
    };
  });
  return { listeners, remove, press: () => listeners.at(-1)?.() };
}

afterEach(() => jest.restoreAllMocks());

test('a press reaches the latest handler and returns its answer', () => {
  const back = fakeBackHandler();
  const first = jest.fn(() => true);
  const second = jest.fn(() => false);
  const { rerender } = renderHook(
    ({ handler }: { handler: () => boolean }) => useHardwareBackPress(handler),
    {
      initialProps: { handler: first },
    },
  );

  expect(back.press()).toBe(true);
  // The rerender flushes effects, so the hook's ref already holds the second handler when the next
  // press comes.
  rerender({ handler: second });

  expect(back.press()).toBe(false);
  expect(first).toHaveBeenCalledTimes(1);
  expect(second).toHaveBeenCalledTimes(1);
  // A new handler does not re-subscribe.
  expect(BackHandler.addEventListener).toHaveBeenCalledTimes(1);
});

test('no subscription while disabled; enabling and disabling subscribes and removes it', () => {
  const back = fakeBackHandler();
  // The inline handler is new on each render, so only the change of enabled can account for
  // subscribing or removing.
  const { rerender, unmount } = renderHook(
    ({ enabled }: { enabled: boolean }) => useHardwareBackPress(() => true, enabled),
    { initialProps: { enabled: false } },
  );
  expect(back.listeners).toHaveLength(0);

  rerender({ enabled: true });
  expect(back.listeners).toHaveLength(1);

  rerender({ enabled: false });
  expect(back.listeners).toHaveLength(0);

  rerender({ enabled: true });
  unmount();
  expect(back.listeners).toHaveLength(0);
  // One removal comes from disabling and one from unmounting; the disabled first render had
  // nothing to remove.
  expect(back.remove).toHaveBeenCalledTimes(2);
});
