// The one way the app raises a toast. ToastHelper gives the face screens' toasts their fixed
// display settings per kind (the attendance notices built on it live with the face flows): every
// such toast shows at the top, 80 points down, in its kind's colours, and hides by itself.
// `showPlainToast` raises a toast in the plain look (the login screen's) with the caller's time,
// offset and edge colour. A show while another toast is visible replaces it in place and restarts
// the hide timer with the new toast's time, so a result is never cut short by an earlier Get Ready
// notice. The app mounts one host, in the navigator (ToastHost). Every toast keeps clear of the
// shown screen's heading (toastClearance.ts), and under reduced motion it appears and goes at once
// instead of sliding.
import { hideToast, reduceMotionNow, showToastRequest } from '../platform';
import { offsetClearOfHeading } from './toastClearance';
import { FACE_CARD_MIN_HEIGHT, toastConfig, type ToastCardProps } from './toastConfig';

export const TOAST_TYPES = {
  SUCCESS: 'success',
  ERROR: 'error',
  INFO: 'info',
  WARNING: 'warning',
} as const;

export const TOAST_POSITIONS = {
  TOP: 'top',
  BOTTOM: 'bottom',
} as const;

export type ToastKind = (typeof TOAST_TYPES)[keyof typeof TOAST_TYPES];

const TOP_OFFSET = 80;

/**
 * How far down the window a face screen's toast reaches, for the layouts that keep clear of it:
 * the offset and the card of the flows' notices, two lines of message on a wide window and three
 * on a phone's width.
 */
export function faceToastBottom(windowWidth: number): number {
  return TOP_OFFSET + (windowWidth < 600 ? 112 : FACE_CARD_MIN_HEIGHT);
}

/** The least a face screen's toast reaches down the window: its offset and the smallest card. */
export const FACE_TOAST_LEAST_BOTTOM = TOP_OFFSET + FACE_CARD_MIN_HEIGHT;
/** A toast's entrance and exit under reduced motion: none. */
const INSTANT = { type: 'timing', duration: 0 } as const;

/** What every request adds: its place clear of the heading, and no sliding under reduced motion. */
function placed(topOffset: number) {
  return {
    topOffset: offsetClearOfHeading(topOffset),
    ...(reduceMotionNow() ? { animationConfig: INSTANT } : {}),
  };
}

const VISIBLE_MS = 5000;
const ERROR_VISIBLE_MS = 7000;
const CUSTOM_VISIBLE_MS = 4000;

function show(kind: string, title: string, message: string | undefined, visibilityTime: number) {
  showToastRequest({
    type: kind,
    text1: title,
    text2: message,
    position: TOAST_POSITIONS.TOP,
    visibilityTime,
    autoHide: true,
    ...placed(TOP_OFFSET),
  });
}

type PlainToastSettings = {
  visibilityTime: number;
  topOffset: number;
  /** The colour of the card's left edge. */
  edgeColour: string;
};

/** A top toast in the plain look: a white card whose left edge takes `edgeColour`. */
export function showPlainToast(
  kind: ToastKind,
  title: string,
  message: string,
  { visibilityTime, topOffset, edgeColour }: PlainToastSettings,
): void {
  const props: ToastCardProps = { look: 'plain', backgroundColor: edgeColour };
  showToastRequest({
    type: kind,
    text1: title,
    text2: message,
    position: TOAST_POSITIONS.TOP,
    visibilityTime,
    autoHide: true,
    ...placed(topOffset),
    props,
  });
}

export const ToastHelper = {
  showSuccess(message?: string, title = 'Success!') {
    show(TOAST_TYPES.SUCCESS, title, message, VISIBLE_MS);
  },
  showError(message?: string, title = 'Error!') {
    show(TOAST_TYPES.ERROR, title, message, ERROR_VISIBLE_MS);
  },
  showInfo(message?: string, title = 'Info') {
    show(TOAST_TYPES.INFO, title, message, VISIBLE_MS);
  },
  showWarning(message?: string, title = 'Warning!') {
    show(TOAST_TYPES.WARNING, title, message, VISIBLE_MS);
  },
  /**
   * Title before message, unlike the others. A kind without a renderer is drawn as an info toast:
   * the toast host throws while rendering a kind it does not know, which would take the screen down.
   */
  showCustom(kind: string, title: string, message?: string, visibleTime = CUSTOM_VISIBLE_MS) {
    const known = Object.prototype.hasOwnProperty.call(toastConfig, kind);
    show(known ? kind : TOAST_TYPES.INFO, title, message, visibleTime);
  },
  hide() {
    hideToast();
  },
};

/**
 * Cuts a message to `limit` UTF-16 code units and marks the cut with "..."; a cut may split a
 * surrogate pair. An absent or empty message gives the empty text; a negative limit counts as 0.
 */
export function truncateMessage(message?: string | null, limit = 150): string {
  if (!message) return '';
  const max = Math.max(0, limit);
  return message.length > max ? `${message.slice(0, max)}...` : message;
}
