// Where the keyboard's focus goes when a screen shows (the browser; nothing on Android and iOS).
export { moveFocusTo } from './screenFocus';
