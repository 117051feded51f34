// The web build's emoji font: it holds every emoji the app's texts use (and the file is the one
// the script cut, with its colour tables), it is declared once for those emoji alone, and the
// app's texts start their font list with the emoji family.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { EMOJI_STYLE_ELEMENT_ID, installEmojiFont, unicodeRangeOf } from './emojiFont.web';
import { EMOJI_FONT_CODE_POINTS } from './emojiFontCodePoints';
import { EMOJI_FONT_FAMILY } from './emojiFontFamily';

jest.mock('./emojiFontFiles', () => ({ EMOJI_FONT_FILE: { uri: '/assets/emoji.woff' } }));

const SRC = path.resolve(__dirname, '../..');
const FONT_FILE = path.join(SRC, 'assets/fonts/noto-color-emoji-app.woff');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

test('every emoji in the app sources is in the font (else: npm run font:emoji)', () => {
  const emoji = new Map<string, string>();
  for (const file of sourceFiles(SRC)) {
    for (const [symbol] of readFileSync(file, 'utf8').matchAll(/\p{Emoji_Presentation}/gu)) {
      emoji.set(symbol, path.relative(SRC, file));
    }
  }
  // The texts the kiosk shows: the greeting and the login screen's labels and toasts.
  for (const symbol of ['🏢', '📧', '🔒', '🚀', '👋', '😞', '🤔'])
    expect(emoji.has(symbol)).toBe(true);
  const missing = [...emoji].filter(
    ([symbol]) => !EMOJI_FONT_CODE_POINTS.includes(symbol.codePointAt(0)!),
  );
  expect(missing).toEqual([]);
});

test('the font file is a WOFF with colour glyphs for Chromium and Firefox (COLR, CPAL) and Safari (SVG)', () => {
  const font = readFileSync(FONT_FILE);
  expect(font.toString('latin1', 0, 4)).toBe('wOFF');
  const tables = Array.from({ length: font.readUInt16BE(12) }, (_, i) =>
    font.toString('latin1', 44 + i * 20, 48 + i * 20),
  );
  expect(tables).toEqual(expect.arrayContaining(['COLR', 'CPAL', 'SVG ', 'cmap']));
  // Cut down to the app's emoji: far below the package's own files (docs/performance.md).
  expect(font.length).toBeLessThan(150 * 1024);
});

test('the unicode range joins neighbours and claims nothing but the given emoji', () => {
  expect(unicodeRangeOf([0x1f602, 0x23f3, 0x1f600, 0x1f601, 0x23f3])).toBe('U+23f3,U+1f600-1f602');
  const range = unicodeRangeOf(EMOJI_FONT_CODE_POINTS);
  // Digits, "#", "©" and arrows stay with the text font.
  for (const symbol of ['0', '9', '#', '*', '©', '®', '™', '↔']) {
    expect(range).not.toContain(`U+${symbol.codePointAt(0)!.toString(16)},`);
    expect(EMOJI_FONT_CODE_POINTS).not.toContain(symbol.codePointAt(0));
  }
});

test('installing declares the font once and gives the texts the emoji family, once', () => {
  installEmojiFont();
  installEmojiFont();
  const elements = document.querySelectorAll(`#${EMOJI_STYLE_ELEMENT_ID}`);
  expect(elements).toHaveLength(1);
  const rules = Array.from(
    (elements[0] as HTMLStyleElement).sheet!.cssRules,
    (rule) => rule.cssText,
  );

  const faces = rules.filter((rule) => rule.startsWith('@font-face'));
  expect(faces).toHaveLength(1);
  expect(faces[0]).toContain('url("/assets/emoji.woff")');
  expect(faces[0]).toContain(EMOJI_FONT_FAMILY);
  // The font's own emoji, so the browser fetches it only when a text needs one of them.
  expect(faces[0].toLowerCase().replace(/, /g, ',')).toContain(
    `unicode-range: ${unicodeRangeOf(EMOJI_FONT_CODE_POINTS).toLowerCase()}`,
  );

  const textRule = rules.find((rule) => !rule.startsWith('@font-face'));
  expect(textRule).toMatch(
    /^html \[dir\] \{ ?font-family: ?"Noto Color Emoji", ?-apple-system,.*sans-serif;/,
  );
});
