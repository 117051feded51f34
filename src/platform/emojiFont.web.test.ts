// The bundled emoji font in the browser: every emoji the app's texts use lies in a bundled part
// of the font, each part is declared once with its own file and its emoji's unicode range, and
// the app's texts start their font list with the emoji family.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import unicodeRanges from '@fontsource/noto-color-emoji/unicode.json';

import {
  EMOJI_STYLE_ELEMENT_ID,
  emojiOnlyRange,
  installEmojiFont,
  parseUnicodeRange,
} from './emojiFont.web';
import { EMOJI_FONT_FAMILY, EMOJI_FONT_SUBSETS } from './emojiFontSubsets';

jest.mock('./emojiFontFiles', () => ({
  EMOJI_FONT_FILES: {
    2: '/assets/emoji-2.woff',
    3: '/assets/emoji-3.woff',
    5: { uri: '/assets/emoji-5.woff' },
    9: '/assets/emoji-9.woff',
  },
}));

const SRC = path.resolve(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

const ranges = unicodeRanges as Record<string, string>;
/** What the app declares: each bundled part's range, narrowed to its emoji. */
const declared = EMOJI_FONT_SUBSETS.flatMap((subset) =>
  parseUnicodeRange(emojiOnlyRange(ranges[`[${subset}]`])),
);
const inBundle = (codePoint: number) =>
  declared.some(([from, to]) => codePoint >= from && codePoint <= to);

test('every emoji in the app sources lies in a bundled part of the font', () => {
  const emoji = new Map<string, string>();
  for (const file of sourceFiles(SRC)) {
    for (const [symbol] of readFileSync(file, 'utf8').matchAll(/\p{Emoji_Presentation}/gu)) {
      emoji.set(symbol, path.relative(SRC, file));
    }
  }
  // The texts the kiosk shows: the greeting and the login screen's labels and toasts.
  for (const symbol of ['🏢', '📧', '🔒', '🚀', '👋', '😞', '🤔'])
    expect(emoji.has(symbol)).toBe(true);
  const missing = [...emoji].filter(([symbol]) => !inBundle(symbol.codePointAt(0)!));
  expect(missing).toEqual([]);
  // The check itself sees a part that is left out: the flags.
  expect(inBundle('🇬'.codePointAt(0)!)).toBe(false);
});

test('the emoji family claims emoji only: digits, "#", "©" and arrows stay with the text font', () => {
  // The package's part 2 holds all of these, for keycap and text-style emoji.
  for (const symbol of ['0', '9', '#', '*', '©', '®', '™', '↔']) {
    expect({ symbol, declared: inBundle(symbol.codePointAt(0)!) }).toEqual({
      symbol,
      declared: false,
    });
  }
  expect(emojiOnlyRange('U+30-39,U+23,U+23f3,U+1f600-1f602,U+200d')).toBe(
    'U+23f3,U+1f600-1f602,U+200d',
  );
});

test('the bundle names one file for each part, and only those', () => {
  const files = readFileSync(path.join(__dirname, 'emojiFontFiles.web.ts'), 'utf8');
  const named = [...files.matchAll(/noto-color-emoji-(\d+)-400-normal\.woff/g)].map(([, n]) =>
    Number(n),
  );
  expect(named).toEqual([...EMOJI_FONT_SUBSETS]);
});

test('installing declares each part once and gives the texts the emoji family, once', () => {
  installEmojiFont();
  installEmojiFont();
  const elements = document.querySelectorAll(`#${EMOJI_STYLE_ELEMENT_ID}`);
  expect(elements).toHaveLength(1);
  const rules = Array.from(
    (elements[0] as HTMLStyleElement).sheet!.cssRules,
    (rule) => rule.cssText,
  );

  const faces = rules.filter((rule) => rule.startsWith('@font-face'));
  expect(faces).toHaveLength(EMOJI_FONT_SUBSETS.length);
  EMOJI_FONT_SUBSETS.forEach((subset, i) => {
    expect(faces[i]).toContain(`url("/assets/emoji-${subset}.woff")`);
    expect(faces[i]).toContain(EMOJI_FONT_FAMILY);
    // The part's own emoji, so the browser fetches it only when a text needs one of them.
    const range = emojiOnlyRange(ranges[`[${subset}]`]).split(',')[1];
    expect(faces[i].toLowerCase()).toContain(range.toLowerCase());
  });

  const textRule = rules.find((rule) => !rule.startsWith('@font-face'));
  expect(textRule).toMatch(
    /^html \[dir\] \{ ?font-family: ?"Noto Color Emoji", ?-apple-system,.*sans-serif;/,
  );
});
