// Toast hosts. Several may be mounted at once (the app's, under the navigator, and the shown
// screen's own), but only one of them is live and draws toasts: the newest screen host, else the
// newest app host. The others render nothing, so a toast still showing in one host can never stay
// stacked over a newer toast in another; a host that stops being live drops its toast with it.
//
// A host also joins the page only after the app's first frame has been drawn. A host shows
// nothing until a toast is asked for, but it is a sizeable tree of animated views and handlers,
// and the first frame (the login screen) is drawn sooner without it. Nothing asks for a toast
// before the first frame: the user has not acted yet.
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { afterFirstPaint } from '../platform';

let firstFrameDrawn = false;
const waiting = new Set<() => void>();
let cancelWait: (() => void) | null = null;

/** Calls `listener` once the app's first frame has been drawn; gives an unsubscribe. */
function whenFirstFrameDrawn(listener: () => void): () => void {
  waiting.add(listener);
  cancelWait ??= afterFirstPaint(() => {
    firstFrameDrawn = true;
    cancelWait = null;
    const listeners = [...waiting];
    waiting.clear();
    listeners.forEach((call) => call());
  });
  return () => {
    waiting.delete(listener);
  };
}

/** Where a host sits: under the whole app, or on one screen (which then owns the toasts). */
export type ToastHostLayer = 'app' | 'screen';

type Registered = { id: number; layer: ToastHostLayer };

// Mounted hosts, oldest first; `liveHostId` is derived from it on every change.
let registered: Registered[] = [];
let liveHostId: number | null = null;
const listeners = new Set<() => void>();
let nextHostId = 1;

function pickLiveHost(): number | null {
  const newest = (layer: ToastHostLayer) =>
    [...registered].reverse().find((host) => host.layer === layer);
  return (newest('screen') ?? newest('app'))?.id ?? null;
}

function updateHosts(change: () => void) {
  change();
  const live = pickLiveHost();
  if (live === liveHostId) return;
  liveHostId = live;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function ToastHost({
  config,
  layer = 'screen',
}: {
  config: ToastConfig;
  layer?: ToastHostLayer;
}) {
  const [id] = useState(() => nextHostId++);
  const [shown, setShown] = useState(firstFrameDrawn);
  useEffect(() => (shown ? undefined : whenFirstFrameDrawn(() => setShown(true))), [shown]);
  // Registered in mount order, before the first paint of the screen that holds it.
  useLayoutEffect(() => {
    updateHosts(() => registered.push({ id, layer }));
    return () => updateHosts(() => (registered = registered.filter((host) => host.id !== id)));
  }, [id, layer]);
  const live = useSyncExternalStore(subscribe, () => liveHostId === id);
  return shown && live ? <Toast config={config} /> : null;
}
