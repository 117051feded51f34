// Which parts of the bundled colour emoji font the web build carries. The font comes split by
// unicode range (@fontsource/noto-color-emoji); the browser downloads a part only when a text on
// screen needs it, and the build carries only the parts that hold the emoji of the app's texts.
// A test checks every emoji of the app's texts against these parts: adding an emoji from
// another part means adding that part here and in emojiFontFiles.web.ts.

/** The family the bundled font is declared under; app texts on the web start their list with it. */
export const EMOJI_FONT_FAMILY = 'Noto Color Emoji';

/**
 * The parts of the font, by the package's subset number: 2 (❌), 3 (📧 🔒 ⏳), 5 (🏢 🚀 🚨) and
 * 9 (👋 🤔 🎉 😞 😅). Left out: the flags (part 0, over 1 MB) and six other parts.
 */
export const EMOJI_FONT_SUBSETS = [2, 3, 5, 9] as const;

export type EmojiFontSubset = (typeof EMOJI_FONT_SUBSETS)[number];

/** The bundler's reference to each part's file, where the build carries one. */
export type EmojiFontFiles = Partial<Record<EmojiFontSubset, unknown>>;
