// `npm run font:emoji`: writes the web build's colour emoji font, cut down to the emoji the app's
// texts use. It reads every emoji in the app's sources (src/, tests left out), takes their glyphs
// from the installed Noto Color Emoji (@fontsource/noto-color-emoji's whole-font WOFF) with
// fontTools' subsetter, keeping the colour tables (COLR version 1 and CPAL, which Chromium and
// Firefox draw; SVG, which Safari draws), and writes
//   src/assets/fonts/noto-color-emoji-app.woff       the font, a few kilobytes instead of megabytes
//   src/platform/emojiFont/emojiFontCodePoints.ts  the code points it holds, for its unicode-range
// Run it again after adding an emoji to a text: a unit test fails until the font holds it.
// Needs `pyftsubset` (Debian: `apt-get install fonttools`). HarfBuzz's subsetter as npm ships it
// (subset-font, harfbuzzjs 1.6) drops the COLR table of this font, leaving glyphs without colour.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const SOURCE_FONT =
  require.resolve('@fontsource/noto-color-emoji/files/noto-color-emoji-emoji-400-normal.woff');
const FONT_OUT = path.join(ROOT, 'src/assets/fonts/noto-color-emoji-app.woff');
const CODE_POINTS_OUT = path.join(ROOT, 'src/platform/emojiFont/emojiFontCodePoints.ts');
/** The colour tables a browser draws emoji from, which the subset must keep. */
const COLOUR_TABLES = ['COLR', 'CPAL'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The emoji-presentation characters of the app's sources, in code point order. */
export function appEmoji(files = sourceFiles(path.join(ROOT, 'src'))): number[] {
  const found = new Set<number>();
  for (const file of files) {
    for (const [symbol] of readFileSync(file, 'utf8').matchAll(/\p{Emoji_Presentation}/gu)) {
      found.add(symbol.codePointAt(0)!);
    }
  }
  return [...found].sort((a, b) => a - b);
}

/** The table tags of a WOFF file, from its table directory. */
function woffTables(font: Buffer): string[] {
  if (font.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF file');
  const count = font.readUInt16BE(12);
  return Array.from({ length: count }, (_, i) => font.toString('latin1', 44 + i * 20, 48 + i * 20));
}

function codePointsModule(codePoints: number[]): string {
  const listed = codePoints
    .map((cp) => `  0x${cp.toString(16)}, // ${String.fromCodePoint(cp)}`)
    .join('\n');
  return [
    '// Written by `npm run font:emoji` (scripts/subsetEmojiFont.ts): the emoji that the web',
    "// build's colour emoji font (src/assets/fonts/noto-color-emoji-app.woff) holds, those of the",
    "// app's texts. Do not edit; run the script again after adding an emoji to a text.",
    'export const EMOJI_FONT_CODE_POINTS: readonly number[] = [',
    listed,
    '];',
    '',
  ].join('\n');
}

/** The font cut down to `codePoints`, as WOFF. */
function subsetFont(codePoints: number[]): Buffer {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'emoji-font-'));
  try {
    const out = path.join(dir, 'subset.woff');
    execFileSync('pyftsubset', [
      SOURCE_FONT,
      `--unicodes=${codePoints.map((cp) => `U+${cp.toString(16)}`).join(',')}`,
      '--flavor=woff',
      `--output-file=${out}`,
    ]);
    return readFileSync(out);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function main(): void {
  const codePoints = appEmoji();
  const text = String.fromCodePoint(...codePoints);
  const whole = readFileSync(SOURCE_FONT);
  const font = subsetFont(codePoints);
  const tables = woffTables(font);
  const missing = COLOUR_TABLES.filter((tag) => !tables.includes(tag));
  if (missing.length > 0) throw new Error(`the subset lost its colour tables: ${missing}`);
  writeFileSync(FONT_OUT, font);
  writeFileSync(CODE_POINTS_OUT, codePointsModule(codePoints));
  process.stdout.write(
    `${codePoints.length} emoji (${text}): ${whole.length} B -> ${font.length} B, ` +
      `tables ${tables.join(' ')}\n`,
  );
}

if (require.main === module) {
  try {
    main();
  } catch (error) {
    process.stderr.write(`font:emoji failed: ${(error as Error)?.stack ?? String(error)}\n`);
    process.exit(1);
  }
}
