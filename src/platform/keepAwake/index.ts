// Keeping the screen on while a face screen is shown.
export { holdScreenAwake } from './keepAwake';
export { useScreenAwake } from './useScreenAwake';
