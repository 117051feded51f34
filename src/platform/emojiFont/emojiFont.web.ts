// Brings the app's own colour emoji font to the browser, so the emoji of the texts (🏢 📧 🔒 🚀
// 👋 😞 🤔 …) draw the same everywhere, also on a Linux kiosk without any emoji font. The font is
// a file of the web build on the app's own origin holding those emoji alone, declared with their
// code points as its unicode range: the browser fetches it when a text on screen needs one. The app's
// texts get the emoji family in front of react-native-web's system font list, through one global
// rule, so no screen names a font. The app sets no font family of its own; one that does must
// start its list with EMOJI_FONT_FAMILY.
//
// First, not last: on Linux the system fonts behind "Helvetica", "Arial" or "sans-serif" answer
// for some emoji (🏢 👋) with an empty box, and the browser never gets to a family after them.
// The font claims only its emoji: digits, "#", "©" or arrows stay with the text font, and no
// text but an emoji ever waits for the font (small, its size in docs/performance.md; fetched as
// soon as a text needs it).
//
// The rules go in through the style sheet's own API (insertRule), as react-native-web's do, so a
// Content-Security-Policy that allows those allows these. Never throws: without the font, emoji
// show as the browser would have shown them anyway.
import { EMOJI_FONT_CODE_POINTS } from './emojiFontCodePoints';
import { EMOJI_FONT_FAMILY } from './emojiFontFamily';
import { EMOJI_FONT_FILE } from './emojiFontFiles';
import { logError } from '../log';

/** react-native-web's stack for the font "System", which every Text starts from. */
const SYSTEM_FONT_STACK =
  '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

export const EMOJI_STYLE_ELEMENT_ID = 'corvinal-emoji-font';

/**
 * Every react-native-web Text and TextInput that is not nested in another Text carries a `dir`
 * attribute; nested texts inherit their font. Element and attribute together outrank the single
 * class that sets react-native-web's default font, whatever order the style sheets come in.
 */
const TEXT_SELECTOR = 'html [dir]';

/** The URL of a bundled file: the web build hands out a path, other hosts an object with `uri`. */
function assetUrl(reference: unknown): string | null {
  if (typeof reference === 'string' && reference !== '') return reference;
  const uri = (reference as { uri?: unknown } | null)?.uri;
  return typeof uri === 'string' && uri !== '' ? uri : null;
}

/** Code points as a unicode range, runs of neighbours joined: "U+23f3,U+1f600-1f602". */
export function unicodeRangeOf(codePoints: readonly number[]): string {
  const runs: [number, number][] = [];
  for (const codePoint of [...new Set(codePoints)].sort((a, b) => a - b)) {
    const last = runs[runs.length - 1];
    if (last && last[1] === codePoint - 1) last[1] = codePoint;
    else runs.push([codePoint, codePoint]);
  }
  return runs
    .map(([from, to]) => `U+${from.toString(16)}${to === from ? '' : `-${to.toString(16)}`}`)
    .join(',');
}

function cssString(text: string): string {
  return `"${text.replace(/["\\]/g, '\\$&')}"`;
}

/** The style rules: the font's @font-face, then the font list of the app's texts. */
export function emojiFontRules(
  file: unknown,
  codePoints: readonly number[] = EMOJI_FONT_CODE_POINTS,
): string[] {
  const url = assetUrl(file);
  const range = unicodeRangeOf(codePoints);
  if (!url || !range) return [];
  return [
    // One face for every weight, so bold texts draw the colour glyphs as they are instead of
    // thickening them; "block" keeps an emoji blank, not a box, for the moment the font loads.
    `@font-face { font-family: ${cssString(EMOJI_FONT_FAMILY)}; font-style: normal; ` +
      `font-weight: 100 900; font-display: block; ` +
      `src: url(${cssString(url)}) format("woff"); unicode-range: ${range}; }`,
    `${TEXT_SELECTOR} { font-family: ${cssString(EMOJI_FONT_FAMILY)},${SYSTEM_FONT_STACK}; }`,
  ];
}

/** Declares the bundled emoji font and gives it to the app's texts; a second call does nothing. */
export function installEmojiFont(): void {
  if (typeof document === 'undefined') return;
  if (document.getElementById(EMOJI_STYLE_ELEMENT_ID)) return;
  try {
    const element = document.createElement('style');
    element.id = EMOJI_STYLE_ELEMENT_ID;
    document.head.appendChild(element);
    const sheet = element.sheet;
    if (!sheet) return;
    for (const rule of emojiFontRules(EMOJI_FONT_FILE)) {
      sheet.insertRule(rule, sheet.cssRules.length);
    }
  } catch (failure) {
    logError('The emoji font could not be set up:', failure);
  }
}
