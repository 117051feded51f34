// The window's frame and safe-area insets for the app's first render on Android and iOS: the
// library reads them from the platform before the first frame.
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

export function startingWindowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
