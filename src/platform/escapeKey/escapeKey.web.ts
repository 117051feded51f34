// The Escape key for one screen in the browser: the handler runs on each press while `enabled`.
// It lives in a ref, so a new handler each render never re-subscribes.
import { useEffect, useRef } from 'react';

export function useEscapeKey(handler: () => void, enabled = true): void {
  const handlerRef = useRef(handler);
  useEffect(() => {
    handlerRef.current = handler;
  });

  useEffect(() => {
    if (!enabled || typeof window === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') handlerRef.current();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [enabled]);
}
