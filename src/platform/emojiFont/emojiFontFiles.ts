// No font file on Android and iOS: the system draws emoji with its own colour font.
export const EMOJI_FONT_FILE: unknown = null;
