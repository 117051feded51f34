// The window's frame and safe-area insets for the first render.
export { startingWindowMetrics } from './windowMetrics';
