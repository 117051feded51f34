// Android/iOS storage: the token in the secure store, everything else in AsyncStorage.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { getItem, removeItems, setItem } from './storage';

/**
 * The mocked secure store exposes its backing Map as `__values`, which the real module's types do
 * not declare, hence the cast. Reading the Map directly shows where a value landed without relying
 * on `getItem`.
 */
const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;

beforeEach(async () => {
  secureValues.clear();
  await AsyncStorage.clear();
  // Forgets the calls recorded by earlier tests; the `not.toHaveBeenCalled` check on
  // `deleteItemAsync` below would otherwise count their removals.
  jest.clearAllMocks();
});

describe('where each key lives', () => {
  test('the token goes to the secure store only', async () => {
    await setItem('auth_token', 'tok-1');
    expect(secureValues.get('auth_token')).toBe('tok-1');
    expect(await AsyncStorage.getItem('auth_token')).toBeNull();
    expect(await getItem('auth_token')).toBe('tok-1');
  });

  test.each(['user_data', 'branch_code'])('%s goes to AsyncStorage only', async (key) => {
    await setItem(key, 'value');
    expect(await AsyncStorage.getItem(key)).toBe('value');
    expect(secureValues.has(key)).toBe(false);
    expect(await getItem(key)).toBe('value');
  });

  test('a missing key reads as null in either store', async () => {
    expect(await getItem('auth_token')).toBeNull();
    expect(await getItem('user_data')).toBeNull();
  });
});

describe('removeItems', () => {
  beforeEach(async () => {
    await setItem('auth_token', 't');
    await setItem('user_data', '{}');
    await setItem('branch_code', 'B1');
  });

  test('removes the keys from both stores', async () => {
    await removeItems(['auth_token', 'user_data', 'branch_code']);
    expect(secureValues.size).toBe(0);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  test('a failing secure store still lets AsyncStorage be cleared, then rejects', async () => {
    // Only the next call rejects, and `auth_token` is the one secure key, so that single deletion
    // fails. `removeItems` waits for both stores to settle before it throws the rejection's own
    // error, which is why AsyncStorage is already empty afterwards.
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('keychain locked'));
    await expect(removeItems(['auth_token', 'user_data', 'branch_code'])).rejects.toThrow(
      'keychain locked',
    );
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  test('a failing AsyncStorage still lets the token be removed, then rejects', async () => {
    // The reverse case: the one `multiRemove` call, for the two plain keys, rejects while the
    // token's deletion goes through.
    jest.mocked(AsyncStorage.multiRemove).mockRejectedValueOnce(new Error('disk full'));
    await expect(removeItems(['auth_token', 'user_data', 'branch_code'])).rejects.toThrow(
      'disk full',
    );
    expect(secureValues.has('auth_token')).toBe(false);
  });

  test('removing only plain keys leaves the secure store alone', async () => {
    // With no secure key in the list, no deletion is even started in the secure store, and the
    // token set up above stays readable.
    await removeItems(['branch_code']);
    expect(SecureStore.deleteItemAsync).not.toHaveBeenCalled();
    expect(await getItem('branch_code')).toBeNull();
    expect(await getItem('auth_token')).toBe('t');
  });
});
