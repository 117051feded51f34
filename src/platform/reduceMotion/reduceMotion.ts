// Reduced motion on Android and iOS: the system's accessibility setting ("Remove animations",
// "Reduce Motion"), asked once when first wanted and followed through its change event. The
// platform answers asynchronously, a few milliseconds after the first question; until then motion
// counts as allowed, and the answer then reaches every listener like any later change. Never
// throws: a platform that cannot say leaves motion allowed.
import { AccessibilityInfo } from 'react-native';

let reduce = false;
let asked = false;
const listeners = new Set<(reduce: boolean) => void>();

function settle(value: boolean) {
  if (value === reduce) return;
  reduce = value;
  listeners.forEach((listener) => listener(value));
}

function askOnce() {
  if (asked) return;
  asked = true;
  AccessibilityInfo.addEventListener('reduceMotionChanged', settle);
  AccessibilityInfo.isReduceMotionEnabled().then(settle, () => {});
}

/** Whether motion should be reduced, as far as the platform has said. */
export function reduceMotionNow(): boolean {
  askOnce();
  return reduce;
}

/** Calls `listener` with each new answer; gives the unsubscribe. */
export function onReduceMotionChange(listener: (reduce: boolean) => void): () => void {
  askOnce();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
