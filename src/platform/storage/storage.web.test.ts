// Browser storage: every key, the token included, in AsyncStorage; the secure store is unused.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { getItem, peekItem, removeItems, setItem } from './storage.web';

beforeEach(async () => {
  await AsyncStorage.clear();
  // Call counts start at zero for each test, which the check that the secure store was never
  // written to depends on.
  jest.clearAllMocks();
});

test.each(['auth_token', 'user_data', 'branch_code'])('%s lives in AsyncStorage', async (key) => {
  await setItem(key, 'value');
  expect(await AsyncStorage.getItem(key)).toBe('value');
  expect(await getItem(key)).toBe('value');
  expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
});

test('removeItems removes every key', async () => {
  await setItem('auth_token', 't');
  await setItem('user_data', '{}');
  await setItem('branch_code', 'B1');
  await removeItems(['auth_token', 'user_data', 'branch_code']);
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
});

test('removeItems rejects when the removal fails', async () => {
  // `removeItems` awaits `multiRemove` directly, so the rejection reaches the caller unchanged.
  jest.mocked(AsyncStorage.multiRemove).mockRejectedValueOnce(new Error('quota'));
  await expect(removeItems(['auth_token'])).rejects.toThrow('quota');
});

describe('peekItem, read at once before the first frame', () => {
  // The browser's AsyncStorage itself, not the test stand-in: peekItem must find what it keeps.
  const browserStorage = jest.requireActual<{ default: typeof AsyncStorage }>(
    '@react-native-async-storage/async-storage',
  ).default;

  // The order matters: the last test makes reading `window.localStorage` throw, so the real getter
  // must be back before `clear()` can go through it.
  afterEach(() => {
    jest.restoreAllMocks();
    window.localStorage.clear();
  });

  test('sees what the browser AsyncStorage stored, and null for a key it never stored', async () => {
    await browserStorage.setItem('auth_token', 'tok-1');
    // There is no await here: the value itself must come back, not a promise. After the removal
    // the same key reads as null, which means "known to be absent".
    expect(peekItem('auth_token')).toBe('tok-1');
    await browserStorage.removeItem('auth_token');
    expect(peekItem('auth_token')).toBeNull();
    expect(peekItem('user_data')).toBeNull();
  });

  test('a browser that refuses storage reads as "cannot tell", not as "nothing stored"', () => {
    // The getter of the property is replaced, not `getItem`, because here the mere access to
    // `localStorage` throws. `peekItem` therefore has to make that access inside its `try`, and
    // answers undefined instead of null.
    jest.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    expect(peekItem('auth_token')).toBeUndefined();
  });
});
