// The system's reduced-motion setting on Android and iOS, in the test's hands. Call
// `takeOverReducedMotion()` at the top of a test file, before anything asks (the platform asks the
// system once and then follows its change event); `setReducedMotion(true)` then changes the
// setting as the user would, and every animated part hears it.
import { act } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { catchReduceMotionChange } from './reduceMotionEvent';
// Straight from its module, so that a test that fakes the platform's index still reaches it.
import { reduceMotionNow } from '@/platform/reduceMotion';

let changed: (reduce: boolean) => void = () => {
  throw new Error('takeOverReducedMotion() was not called before the app asked');
};

export function takeOverReducedMotion(): void {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
  catchReduceMotionChange((handler) => {
    changed = handler;
  });
  reduceMotionNow();
}

export function setReducedMotion(reduce: boolean): void {
  act(() => changed(reduce));
}
