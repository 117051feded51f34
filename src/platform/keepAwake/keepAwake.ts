// Keeps the screen on while something holds it, through expo-keep-awake. Each hold has its own
// tag, so two holders (a screen and the one that replaces it) never release each other's hold.
// Never throws: a device that refuses only logs it, and the screen may then sleep as usual.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { logError } from '../log';

let nextHold = 0;

/** Keeps the screen awake until the returned release is called; a second release does nothing. */
export function holdScreenAwake(): () => void {
  const tag = `corvinal-screen-${++nextHold}`;
  let held = true;
  activateKeepAwakeAsync(tag).catch((failure: unknown) => {
    logError('Keep-awake could not start:', failure);
  });
  return () => {
    if (!held) return;
    held = false;
    deactivateKeepAwake(tag).catch((failure: unknown) => {
      logError('Keep-awake could not stop:', failure);
    });
  };
}
