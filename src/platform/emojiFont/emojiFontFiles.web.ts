// The web build's colour emoji font, as the bundler's asset reference (a URL on the app's own
// origin). Kept apart so the rest of the font's set-up can be tested without a bundler.
//
// A WOFF file cut from Noto Color Emoji down to the emoji of the app's texts by
// `npm run font:emoji`, a small part of the package's files (sizes in docs/performance.md). WOFF, not
// WOFF2: the package's WOFF2 files hold the colour glyphs only as SVG, which Chromium does not
// draw; this one carries COLR colour glyphs, which Chromium and Firefox draw, beside the SVG ones
// for Safari.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const EMOJI_FONT_FILE: unknown = require('../../assets/fonts/noto-color-emoji-app.woff');
