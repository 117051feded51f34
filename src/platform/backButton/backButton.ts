// The Android hardware back button for one screen. The handler lives in a ref, so a new handler
// each render never re-subscribes and a press always sees the screen's latest state. Returning true
// consumes the press. iOS has no hardware back button: there the subscription never fires.
import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

export function useHardwareBackPress(handler: () => boolean, enabled = true): void {
  const handlerRef = useRef(handler);
  useEffect(() => {
    handlerRef.current = handler;
  });

  useEffect(() => {
    if (!enabled) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      handlerRef.current(),
    );
    return () => subscription.remove();
  }, [enabled]);
}
