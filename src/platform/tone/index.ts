// The walk-up screens' outcome tones on Android and iOS: none yet (no sound library in the app),
// so this does nothing.
export type ToneKind = 'success' | 'warning' | 'failure';

export function playTone(_kind: ToneKind): void {}

export function prepareTones(): void {}
