// The walk-up screen's outcome tones: generated in the browser, none on Android and iOS.
export { playTone, prepareTones } from './tone';
export type { ToneKind } from './toneTypes';
