// Brings the app's own colour emoji font to the browser, so the emoji of the texts (🏢 📧 🔒 🚀
// 👋 😞 🤔 …) draw the same everywhere, also on a Linux kiosk without any emoji font. The font's
// parts are files of the web build on the app's own origin, each declared with its unicode range:
// the browser fetches a part only when a text on screen needs one of its characters. The app's
// texts get the emoji family in front of react-native-web's system font list, through one global
// rule, so no screen names a font. The app sets no font family of its own; one that does must
// start its list with EMOJI_FONT_FAMILY.
//
// First, not last: on Linux the system fonts behind "Helvetica", "Arial" or "sans-serif" answer
// for some emoji (🏢 👋) with an empty box, and the browser never gets to a family after them.
// So each part is declared for its emoji-presentation characters alone (and the joiners that
// build emoji sequences): digits, "#", "©" or arrows, which the package's ranges also hold, stay
// with the text font.
//
// The rules go in through the style sheet's own API (insertRule), as react-native-web's do, so a
// Content-Security-Policy that allows those allows these. Never throws: without the font, emoji
// show as the browser would have shown them anyway.
import unicodeRanges from '@fontsource/noto-color-emoji/unicode.json';

import { EMOJI_FONT_FILES } from './emojiFontFiles';
import { EMOJI_FONT_FAMILY, EMOJI_FONT_SUBSETS, type EmojiFontFiles } from './emojiFontSubsets';
import { logError } from './log';

/** react-native-web's stack for the font "System", which every Text starts from. */
export const SYSTEM_FONT_STACK =
  '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

export const EMOJI_STYLE_ELEMENT_ID = 'corvinal-emoji-font';

/**
 * Every react-native-web Text and TextInput that is not nested in another Text carries a `dir`
 * attribute; nested texts inherit their font. Element and attribute together outrank the single
 * class that sets react-native-web's default font, whatever order the style sheets come in.
 */
const TEXT_SELECTOR = 'html [dir]';

/** The URL of a bundled file: the web build hands out a path, other hosts an object with `uri`. */
export function assetUrl(reference: unknown): string | null {
  if (typeof reference === 'string' && reference !== '') return reference;
  const uri = (reference as { uri?: unknown } | null)?.uri;
  return typeof uri === 'string' && uri !== '' ? uri : null;
}

const EMOJI_PRESENTATION = /\p{Emoji_Presentation}/u;
/** Zero-width joiner and emoji variation selector: sequences break if they come from elsewhere. */
const SEQUENCE_JOINERS = new Set([0x200d, 0xfe0f]);

/** "U+1f600-1f644,U+23" as [from, to] pairs of code points. */
export function parseUnicodeRange(range: string): [number, number][] {
  return range.split(',').flatMap((part) => {
    const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
    const start = parseInt(from, 16);
    const end = to === undefined ? start : parseInt(to, 16);
    return Number.isNaN(start) || Number.isNaN(end) ? [] : [[start, end] as [number, number]];
  });
}

/** The emoji-presentation characters (and joiners) of a unicode range, as a unicode range. */
export function emojiOnlyRange(range: string): string {
  const kept: [number, number][] = [];
  for (const [from, to] of parseUnicodeRange(range)) {
    for (let codePoint = from; codePoint <= to; codePoint += 1) {
      const emoji =
        SEQUENCE_JOINERS.has(codePoint) || EMOJI_PRESENTATION.test(String.fromCodePoint(codePoint));
      if (!emoji) continue;
      const last = kept[kept.length - 1];
      if (last && last[1] === codePoint - 1) last[1] = codePoint;
      else kept.push([codePoint, codePoint]);
    }
  }
  return kept
    .map(([from, to]) => `U+${from.toString(16)}${to === from ? '' : `-${to.toString(16)}`}`)
    .join(',');
}

function cssString(text: string): string {
  return `"${text.replace(/["\\]/g, '\\$&')}"`;
}

/** The style rules: one @font-face per bundled part, then the font list of the app's texts. */
export function emojiFontRules(
  files: EmojiFontFiles,
  ranges: Record<string, string> = unicodeRanges,
): string[] {
  const faces = EMOJI_FONT_SUBSETS.flatMap((subset) => {
    const url = assetUrl(files[subset]);
    const range = emojiOnlyRange(ranges[`[${subset}]`] ?? '');
    if (!url || !range) return [];
    // One face for every weight, so bold texts draw the colour glyphs as they are instead of
    // thickening them; "block" keeps an emoji blank, not a box, for the moment its part loads.
    return [
      `@font-face { font-family: ${cssString(EMOJI_FONT_FAMILY)}; font-style: normal; ` +
        `font-weight: 100 900; font-display: block; ` +
        `src: url(${cssString(url)}) format("woff"); unicode-range: ${range}; }`,
    ];
  });
  if (faces.length === 0) return [];
  return [
    ...faces,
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
    for (const rule of emojiFontRules(EMOJI_FONT_FILES)) {
      sheet.insertRule(rule, sheet.cssRules.length);
    }
  } catch (failure) {
    logError('The emoji font could not be set up:', failure);
  }
}
