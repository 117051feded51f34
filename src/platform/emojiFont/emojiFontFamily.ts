// The family the web build's colour emoji font is declared under; app texts on the web start
// their font list with it. The font holds the emoji of the app's texts and no others
// (emojiFontCodePoints.ts, written with the font by `npm run font:emoji`).
export const EMOJI_FONT_FAMILY = 'Noto Color Emoji';
