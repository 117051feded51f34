// The app's toast host, drawn with the app's renderers (toastConfig), which joins the page just
// after the app's first frame has been drawn. The navigator mounts the only one, so every screen's
// toasts show in it, above the shown screen. A host shows nothing until a toast is asked for, but
// it is a sizeable tree of animated views and handlers, and the first frame (the login screen) is
// drawn sooner without it. Hosts waiting for that frame all appear in one commit, in their order in
// the tree, so the host that receives a request (the one mounted last) is the same as if they had
// been there from the start; hosts mounted later appear at once. Nothing asks for a toast before
// the first frame: the user has not acted yet.
import { useEffect, useState } from 'react';

import { afterFirstPaint, ToastHostView } from '../platform';
import { toastConfig } from './toastConfig';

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

export function ToastHost() {
  const [shown, setShown] = useState(firstFrameDrawn);
  useEffect(() => (shown ? undefined : whenFirstFrameDrawn(() => setShown(true))), [shown]);
  return shown ? <ToastHostView config={toastConfig} /> : null;
}
