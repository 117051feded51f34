// Persistent string storage on Android and iOS. The bearer token is a secret and lives in the
// platform's secure store (Keychain / Keystore); every other key lives in AsyncStorage.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

const SECURE_KEYS: ReadonlySet<string> = new Set(['auth_token']);

export async function getItem(key: string): Promise<string | null> {
  return SECURE_KEYS.has(key) ? SecureStore.getItemAsync(key) : AsyncStorage.getItem(key);
}

export async function setItem(key: string, value: string): Promise<void> {
  if (SECURE_KEYS.has(key)) {
    await SecureStore.setItemAsync(key, value);
  } else {
    await AsyncStorage.setItem(key, value);
  }
}

/** Removes every key from whichever store holds it; rejects if any removal failed. */
export async function removeItems(keys: string[]): Promise<void> {
  const secure = keys.filter((key) => SECURE_KEYS.has(key));
  const plain = keys.filter((key) => !SECURE_KEYS.has(key));
  // Attempt every removal before reporting, so one failing store does not leave the other full.
  const outcomes = await Promise.allSettled([
    ...secure.map((key) => SecureStore.deleteItemAsync(key)),
    ...(plain.length > 0 ? [AsyncStorage.multiRemove(plain)] : []),
  ]);
  const failed = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failed) {
    throw failed.reason;
  }
}

/** Android's and iOS's stores answer only asynchronously: "cannot tell at once", always. */
export function peekItem(_key: string): undefined {
  return undefined;
}
