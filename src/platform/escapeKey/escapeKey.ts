// The Escape key for one screen, on Android and iOS: there is no keyboard to speak of, so this
// does nothing (the hardware back button has its own hook).
export function useEscapeKey(_handler: () => void, _enabled = true): void {}
