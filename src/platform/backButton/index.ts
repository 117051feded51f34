// The Android hardware back button (nothing to listen to elsewhere).
export { useHardwareBackPress } from './backButton';
