// Browser storage: every key, the token included, in AsyncStorage; the secure store is unused.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { getItem, removeItems, setItem } from './storage.web';

beforeEach(async () => {
  await AsyncStorage.clear();
  // Comes after the clear, so that calls made by it are not counted either; what the mocks do is
  // kept.
  jest.clearAllMocks();
});

// Reads the value back both directly and through `getItem`, which shows that it is stored
// unchanged under the same key.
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
  // Fails one call only, so later removals work again. The caller must see the storage's own
  // error, not a silent success.
  jest.mocked(AsyncStorage.multiRemove).mockRejectedValueOnce(new Error('quota'));
  await expect(removeItems(['auth_token'])).rejects.toThrow('quota');
});
