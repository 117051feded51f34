// Does nothing on Android and iOS: the system draws emoji with its own colour font.
export function installEmojiFont(): void {}
