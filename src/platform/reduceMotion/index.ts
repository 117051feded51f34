// Whether the system asks for reduced motion: the one answer every animated part of the app asks.
export { onReduceMotionChange, reduceMotionNow } from './reduceMotion';
