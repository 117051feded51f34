// The walk-up screen's sizes, as plain arithmetic on the window and on the room its parts get:
// which way the screen is laid out, how large its texts are, the camera box that fits the stage
// (the camera's 4:3 frame, shown whole), and the outcome card's text sizes, chosen so the mark,
// the headline (a name, or the longest refusal) and the line under it fit inside the camera box.
import { spacing } from '../../ui';

// The camera's frame: 640 × 480.
export const FRAME_ASPECT = 4 / 3;

/** Below this width the top bar puts its title above its controls. */
const NARROW_WIDTH = 600;

/** Below this camera width the regular arrangement leaves too little: the screen stacks and scrolls. */
const COMPACT_BELOW_CAMERA_WIDTH = 240;
/** The least camera a compact screen shows, however small the window. */
export const COMPACT_CAMERA_MIN_HEIGHT = 150;

// Rough heights of the parts around the camera, to tell whether the regular arrangement fits.
const TOP_BAR_HEIGHT = { narrow: 104, wide: 68 };
const RECENT_ROW_HEIGHT = 100;

/**
 * The screen's arrangement and text sizes for a window of this size. A window too small for the
 * regular arrangement (a zoomed browser: 320 × 256 at 400 %) gets the compact one: the camera as
 * large as the window allows but never less than COMPACT_CAMERA_MIN_HEIGHT, the hint and the
 * recent strip as a list under it, and the screen scrolls.
 */
export function walkUpLayout(width: number, height: number) {
  const landscape = width > height;
  const short = Math.min(width, height);
  const narrow = width < NARROW_WIDTH;
  const gutter = short < 480 ? spacing.md : spacing.xl;
  const hintSize = Math.max(17, Math.min(30, Math.round(short * 0.035)));
  const recentWidth = landscape ? Math.min(320, Math.round(width * 0.3)) : undefined;
  const topBar = narrow ? TOP_BAR_HEIGHT.narrow : TOP_BAR_HEIGHT.wide;
  const room = {
    width: width - 2 * gutter - (recentWidth ? recentWidth + gutter : 0),
    height:
      height - topBar - 2 * gutter - (landscape ? 0 : RECENT_ROW_HEIGHT + gutter) - 3 * hintSize,
  };
  const compact = fitCamera(room).width < COMPACT_BELOW_CAMERA_WIDTH;
  return {
    landscape: landscape && !compact,
    narrow,
    compact,
    /** The recent strip: a column beside the camera (landscape) or a row under it. */
    recentWidth: compact ? undefined : recentWidth,
    titleSize: narrow ? 22 : 26,
    hintSize,
    /** Space around the body: less on a small screen. */
    gutter,
    /** The compact screen's camera room: the window's width, and as tall as it leaves. */
    compactRoom: {
      width: width - 2 * gutter,
      height: Math.max(COMPACT_CAMERA_MIN_HEIGHT, height - topBar - 2 * gutter) + 3 * hintSize,
    },
  };
}

export type WalkUpLayout = ReturnType<typeof walkUpLayout>;

/** The largest 4:3 box inside the stage. */
export function fitCamera(stage: { width: number; height: number }) {
  const width = Math.max(0, Math.floor(Math.min(stage.width, stage.height * FRAME_ASPECT)));
  return { width, height: Math.floor(width / FRAME_ASPECT) };
}

/** Width of an average character of the card's bold text, as a share of its font size. */
const CHARACTER_WIDTH = 0.58;
export const LINE_HEIGHT = 1.25;

/** Lines a text takes at this font size in this width, wrapping at spaces. */
export function linesOf(text: string, fontSize: number, width: number): number {
  const perLine = Math.max(1, Math.floor(width / (fontSize * CHARACTER_WIDTH)));
  let lines = 1;
  let used = 0;
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const length = word.length;
    if (used === 0) {
      used = length;
    } else if (used + 1 + length <= perLine) {
      used += 1 + length;
    } else {
      lines += 1;
      used = length;
    }
    // A word longer than a line breaks inside it.
    while (used > perLine) {
      lines += 1;
      used -= perLine;
    }
  }
  return lines;
}

/** The card's inner padding and border, for a card of this width. */
export function cardPadding(width: number) {
  return { padding: width < 360 ? spacing.md : spacing.xl, border: width < 360 ? 4 : 6 };
}

/**
 * The outcome card's sizes inside a camera box of this size: the mark, the headline and the line
 * under it, each as large as it can be (up to the sizes a wide screen uses) with all three fitting.
 * Sizes shrink together, the headline never below 12 and the mark never below 24.
 */
export function outcomeFit(
  box: { width: number; height: number },
  headline: string,
  detail: string,
  { named }: { named: boolean },
) {
  const { padding, border } = cardPadding(box.width);
  const innerWidth = box.width - 2 * (padding + border);
  const innerHeight = box.height - 2 * (padding + border);
  const short = Math.min(box.width, box.height);
  // A name shows as large as a heading; a sentence smaller.
  let headlineSize = Math.min(named ? 56 : 40, Math.round(short * (named ? 0.14 : 0.1)));
  let markSize = Math.min(120, Math.round(short * 0.26));
  for (;;) {
    const detailSize = Math.max(12, Math.round(headlineSize * 0.55));
    const gap = Math.round(markSize * 0.12);
    const height =
      markSize +
      gap +
      linesOf(headline, headlineSize, innerWidth) * headlineSize * LINE_HEIGHT +
      gap / 2 +
      linesOf(detail, detailSize, innerWidth) * detailSize * LINE_HEIGHT;
    if (height <= innerHeight || (headlineSize <= 12 && markSize <= 24)) {
      return { markSize, headlineSize, detailSize, gap, padding, border };
    }
    headlineSize = Math.max(12, headlineSize - 1);
    markSize = Math.max(24, Math.round(markSize * 0.94));
  }
}
