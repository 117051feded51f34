// Persistent string storage in the browser: every key, the token included, lives in AsyncStorage
// (localStorage underneath), since a web page has no secure store to offer.
import AsyncStorage from '@react-native-async-storage/async-storage';

export async function getItem(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export async function setItem(key: string, value: string): Promise<void> {
  await AsyncStorage.setItem(key, value);
}

/** Removes every key; rejects if the removal failed. */
export async function removeItems(keys: string[]): Promise<void> {
  await AsyncStorage.multiRemove(keys);
}
