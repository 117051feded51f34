// Persistent string storage in the browser: every key, the token included, lives in AsyncStorage
// (localStorage underneath), since a web page has no secure store to offer. localStorage answers
// at once, so `peekItem` can tell the start what is stored before the first frame is drawn.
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

/**
 * What is stored under `key`, read at once from the localStorage that AsyncStorage keeps its
 * values in; undefined when the browser refuses access (storage blocked), so the caller waits for
 * `getItem` instead.
 */
export function peekItem(key: string): string | null | undefined {
  // No window: the build is drawing the first screen as a first visit sees it, nothing stored.
  if (typeof window === 'undefined') return null;
  try {
    return window.localStorage.getItem(key);
  } catch {
    return undefined;
  }
}
