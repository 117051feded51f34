// In the browser the screen stays awake through a Wake Lock while a screen that asks for it has
// focus; the lock is asked for again when the page comes back into view, and let go when left.
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, createRef, type ReactNode } from 'react';
import { Text } from 'react-native';

import { useScreenAwake } from './useScreenAwake';

type Root = { render(node: ReactNode): void; unmount(): void };
// react-dom ships without type declarations here; this is the part the test uses.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(element: Element): Root };

// Tell React this is a test environment, so act() flushes renders and effects.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The web stack measures its screens; jsdom lays nothing out, so there is nothing to observe.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

/** A stand-in for navigator.wakeLock: each request hands out a lock the test can end. */
function fakeWakeLock() {
  const locks: { released: boolean; release: jest.Mock; end: () => void }[] = [];
  let answer: (lock: (typeof locks)[number]) => Promise<unknown> = async (lock) => lock;
  const request = jest.fn(async (_type: 'screen') => {
    const listeners: (() => void)[] = [];
    const lock = {
      released: false,
      release: jest.fn(async () => {
        lock.released = true;
        listeners.forEach((listener) => listener());
      }),
      addEventListener: (_event: 'release', listener: () => void) => listeners.push(listener),
      // The browser ends a lock by itself when the page is hidden.
      end: () => {
        lock.released = true;
        listeners.forEach((listener) => listener());
      },
    };
    locks.push(lock);
    return answer(lock);
  });
  Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
  return {
    request,
    locks,
    held: () => locks.filter((lock) => !lock.released),
    answerWith: (next: typeof answer) => {
      answer = next;
    },
  };
}

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

type Routes = { Kiosk: undefined; Other: undefined };
const Stack = createNativeStackNavigator<Routes>();

function KioskScreen() {
  useScreenAwake();
  return <Text>kiosk</Text>;
}

function OtherScreen() {
  return <Text>other</Text>;
}

async function renderStack() {
  const ref = createRef<NavigationContainerRef<Routes>>();
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  await act(async () => {
    root.render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Kiosk" component={KioskScreen} />
          <Stack.Screen name="Other" component={OtherScreen} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
  });
  expect(container.textContent).toContain('kiosk');
  return {
    container,
    navigation: () => ref.current!,
    unmount: () => {
      act(() => root.unmount());
      container.remove();
    },
  };
}

let wakeLock: ReturnType<typeof fakeWakeLock>;
beforeEach(() => {
  wakeLock = fakeWakeLock();
  setVisibility('visible');
});

test('held while the screen is shown, let go while covered, held again when it returns', async () => {
  const { navigation, unmount } = await renderStack();
  expect(wakeLock.request).toHaveBeenCalledWith('screen');
  expect(wakeLock.held()).toHaveLength(1);

  await act(async () => navigation().navigate('Other'));
  expect(wakeLock.held()).toHaveLength(0);

  await act(async () => navigation().goBack());
  expect(wakeLock.request).toHaveBeenCalledTimes(2);
  expect(wakeLock.held()).toHaveLength(1);

  unmount();
  await act(async () => {});
  expect(wakeLock.held()).toHaveLength(0);
});

test('asked for again when the page becomes visible, and not once the screen is left', async () => {
  const { unmount } = await renderStack();
  await act(async () => {
    setVisibility('hidden');
    wakeLock.locks[0].end();
  });
  // No request while hidden: the browser would refuse it.
  expect(wakeLock.request).toHaveBeenCalledTimes(1);

  await act(async () => setVisibility('visible'));
  expect(wakeLock.request).toHaveBeenCalledTimes(2);
  expect(wakeLock.held()).toHaveLength(1);

  unmount();
  await act(async () => {
    setVisibility('hidden');
    setVisibility('visible');
  });
  expect(wakeLock.request).toHaveBeenCalledTimes(2);
  expect(wakeLock.held()).toHaveLength(0);
});

test('a lock granted after the screen was left is let go at once', async () => {
  let grant: () => void = () => {};
  wakeLock.answerWith((lock) => new Promise((resolve) => (grant = () => resolve(lock))));
  const { unmount } = await renderStack();
  unmount();
  await act(async () => grant());
  expect(wakeLock.locks).toHaveLength(1);
  expect(wakeLock.held()).toHaveLength(0);
});

test('a refused or missing Wake Lock only logs; the screen works as before', async () => {
  const log = jest.spyOn(console, 'error').mockImplementation(() => {});
  wakeLock.answerWith(async () => {
    throw new Error('NotAllowedError');
  });
  const first = await renderStack();
  first.unmount();
  const again = await renderStack();
  again.unmount();
  // Said once, not on every screen change.
  expect(log).toHaveBeenCalledTimes(1);
  expect(log).toHaveBeenCalledWith('Keep-awake could not start:', expect.any(Error));

  Object.defineProperty(navigator, 'wakeLock', { value: undefined, configurable: true });
  const second = await renderStack();
  second.unmount();
  log.mockRestore();
});
