// The signed-in stack in the browser: the dashboard, the face screens, their flows and the
// camera's chunk are not part of the first screen's bundle. `preloadSignedInScreens()` fetches
// them once the login screen is up, so a sign-in finds them there; until they have arrived
// `useSignedInScreensReady` answers false and the navigator shows the loading screen in their
// place (no navigation container without its stack, so the address and the tab title are set as
// ever); `SignedInScreens` draws the stack once they are there. A
// failed fetch (the app's server out of reach) is tried again every few seconds while wanted.
import { useEffect, useState } from 'react';

import { chunkLoader, preloadFaceCamera } from '../platform';
import { importSignedInStack, type SignedInModule } from './signedInChunk.web';

const RETRY_MS = 3000;

const signedInStack = chunkLoader<SignedInModule>(importSignedInStack);

/** Starts fetching the signed-in stack and the camera view, so a sign-in finds them there. */
export function preloadSignedInScreens(): void {
  signedInStack.load().then(preloadFaceCamera, () => {});
}

/** Whether the signed-in stack is there; fetches it while `wanted`. */
export function useSignedInScreensReady(wanted: boolean): boolean {
  const [ready, setReady] = useState(signedInStack.loaded() !== null);

  useEffect(() => {
    if (ready || !wanted) return undefined;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let unmounted = false;
    const attempt = () => {
      signedInStack.load().then(
        () => {
          if (!unmounted) setReady(true);
        },
        () => {
          if (!unmounted) timer = setTimeout(attempt, RETRY_MS);
        },
      );
    };
    attempt();
    return () => {
      unmounted = true;
      if (timer !== null) clearTimeout(timer);
    };
  }, [ready, wanted]);

  return ready;
}

/** The signed-in stack, once `useSignedInScreensReady` has said it is there. */
export function SignedInScreens() {
  const loaded = signedInStack.loaded();
  return loaded ? <loaded.SignedInStack /> : null;
}
