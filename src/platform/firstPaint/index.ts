// Work put off until the shown screen has been drawn.
export { afterFirstPaint } from './afterFirstPaint';
