// Gives the keyboard's focus to a screen's heading or first control when the screen is drawn, so
// that after a screen change a keyboard or screen-reader user goes on from the new screen instead
// of from the top of the page (the browser; on Android and iOS the screen reader does this).
import { useEffect, type RefObject } from 'react';

import { moveFocusTo } from '../platform';

export function useFocusOnShow(target: RefObject<unknown>): void {
  useEffect(() => {
    moveFocusTo(target.current);
  }, [target]);
}
