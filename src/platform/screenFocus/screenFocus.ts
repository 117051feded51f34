// Moving the keyboard's focus to a new screen, on Android and iOS: a phone has no keyboard focus
// to move, and its screen readers start on a new screen by themselves, so this does nothing.
export function moveFocusTo(_target: unknown): void {}

/** Nothing to do: see above. */
export function focusScreenStart(): void {}
