// The signed-in stack in the browser: the dashboard, the face screens, their flows and the
// camera's chunk are not part of the first screen's bundle. `preloadSignedInScreens()` fetches
// them once the login screen is up, so a sign-in finds them there; a stack shown before they have
// arrived shows the loading screen until they do. A failed fetch (the app's server out of reach)
// is tried again every few seconds while the stack is shown.
import { useEffect, useState } from 'react';

import { preloadFaceCamera } from '../platform';
import { LoadingScreen } from './LoadingScreen';
import { importSignedInStack, type SignedInModule } from './signedInChunk.web';

const RETRY_MS = 3000;

let load: Promise<SignedInModule> | null = null;
let loaded: SignedInModule | null = null;

function loadSignedInStack(): Promise<SignedInModule> {
  load ??= importSignedInStack().then(
    (module) => (loaded = module),
    (error: unknown) => {
      load = null;
      throw error;
    },
  );
  return load;
}

/** Starts fetching the signed-in stack and the camera view, so a sign-in finds them there. */
export function preloadSignedInScreens(): void {
  loadSignedInStack().then(preloadFaceCamera, () => {});
}

export function SignedInScreens() {
  const [stack, setStack] = useState<SignedInModule | null>(loaded);

  useEffect(() => {
    if (stack) return undefined;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let unmounted = false;
    const attempt = () => {
      loadSignedInStack().then(
        (module) => {
          if (!unmounted) setStack(module);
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
  }, [stack]);

  if (!stack) return <LoadingScreen />;
  return <stack.SignedInStack />;
}
