// The Escape key for one screen (the browser's keyboard; nothing on Android and iOS).
export { useEscapeKey } from './escapeKey';
