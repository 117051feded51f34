// The system's change event for reduced motion, caught: whatever handler the platform registers
// for it is handed to `caught`, so a test can play the user changing the setting.
import { AccessibilityInfo } from 'react-native';

export function catchReduceMotionChange(
  caught: (handler: (reduce: boolean) => void) => void,
): void {
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    event: string,
    handler: (reduce: boolean) => void,
  ) => {
    if (event === 'reduceMotionChanged') caught(handler);
    return { remove: () => {} };
  }) as never);
}
