// Where the camera view puts its face guide, band and buttons for a window size. The web preview
// shows the camera's whole 4:3 frame (letterboxed), so the guide is sized to that picture: at
// most 250 × 300, never more than 85 % of the picture's height, and clear of the toasts that come
// down from the top. On a short window (a phone on its side) the guide sits below the toasts and
// the band and the buttons go to its left and right; elsewhere the guide is in the window's
// centre with the band and the buttons below it.
//
// A window too short for even the smallest toast above the smallest guide (320 × 256, a laptop
// zoomed to 400 %) keeps no room for toasts: the guide takes the window's middle, and the camera
// view says the Get Ready notice itself instead of raising it as a toast over the guide. Beside
// the guide, band and buttons keep a third of the width each.
import { FACE_TOAST_LEAST_BOTTOM, faceToastBottom, isShortWindow, spacing } from '../../ui';

export type GuideBox = { top: number; left: number; width: number; height: number };

export type FaceCameraLayout = {
  guide: GuideBox;
  /** The band left of the guide and the buttons right of it, instead of both below it. */
  sideBySide: boolean;
  /** A toast from the top fits clear of the guide, so the Get Ready notice may be one. */
  toastRoom: boolean;
};

const GUIDE_WIDTH = 250;
const GUIDE_HEIGHT = 300;
/** The camera's frame, width over height. */
const FRAME_ASPECT = 4 / 3;
/** The least height a guide is drawn at, so the countdown's figure still fits inside it. */
const GUIDE_MIN_HEIGHT = 140;

export function faceCameraLayout(width: number, height: number): FaceCameraLayout {
  const pictureHeight = Math.min(height, width / FRAME_ASPECT);
  const toastBottom = faceToastBottom(width) + spacing.sm;
  const sideBySide = isShortWindow(height);
  const toastRoom = FACE_TOAST_LEAST_BOTTOM + spacing.sm + GUIDE_MIN_HEIGHT + spacing.md <= height;
  // The room the guide has from top to bottom: below the toasts on a short window (the whole
  // window where they have no room), else the window's middle with the toasts' room kept clear
  // on both sides.
  const top = !sideBySide ? 0 : toastRoom ? toastBottom : spacing.md;
  const room = sideBySide ? height - top - spacing.md : height - 2 * toastBottom;
  // Beside the band and the buttons, the guide is at most a third of the window wide.
  const roomAcross = sideBySide ? ((width / 3) * GUIDE_HEIGHT) / GUIDE_WIDTH : Infinity;
  const guideHeight = Math.round(
    Math.max(GUIDE_MIN_HEIGHT, Math.min(GUIDE_HEIGHT, pictureHeight * 0.85, room, roomAcross)),
  );
  const guideWidth = Math.round((guideHeight * GUIDE_WIDTH) / GUIDE_HEIGHT);
  const guideTop = sideBySide ? top + (room - guideHeight) / 2 : (height - guideHeight) / 2;
  return {
    guide: {
      top: guideTop,
      left: (width - guideWidth) / 2,
      width: guideWidth,
      height: guideHeight,
    },
    sideBySide,
    toastRoom,
  };
}
