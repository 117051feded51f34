// The bundled emoji font's files, as the bundler's asset references (URLs on the app's own
// origin in the web build). Kept apart so the rest of the font's set-up can be tested without
// a bundler. One entry per part in EMOJI_FONT_SUBSETS.
//
// The WOFF files, not the package's smaller WOFF2 ones: those hold the colour glyphs only as SVG,
// which Chromium does not draw (an emoji then shows blank or as a box). The WOFF files carry
// COLR colour glyphs as well, which Chromium and Firefox draw, beside the SVG ones for Safari.
import type { EmojiFontFiles } from './emojiFontSubsets';

/* eslint-disable @typescript-eslint/no-require-imports */
export const EMOJI_FONT_FILES: EmojiFontFiles = {
  2: require('@fontsource/noto-color-emoji/files/noto-color-emoji-2-400-normal.woff'),
  3: require('@fontsource/noto-color-emoji/files/noto-color-emoji-3-400-normal.woff'),
  5: require('@fontsource/noto-color-emoji/files/noto-color-emoji-5-400-normal.woff'),
  9: require('@fontsource/noto-color-emoji/files/noto-color-emoji-9-400-normal.woff'),
};
/* eslint-enable @typescript-eslint/no-require-imports */
