// Does nothing in the browser: there is no hardware back button, and the browser's own back button
// is not something a page can hold back.
export function useHardwareBackPress(_handler: () => boolean, _enabled = true): void {}
