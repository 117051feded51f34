// Work put off until the shown screen has been drawn, or until the start has settled.
export { afterFirstPaint } from './afterFirstPaint';
export { afterStartSettles } from './afterStartSettles';
