// No font files on Android and iOS: the system draws emoji with its own colour font.
import type { EmojiFontFiles } from './emojiFontSubsets';

export const EMOJI_FONT_FILES: EmojiFontFiles = {};
