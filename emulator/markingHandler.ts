// The attendance service's marking paths: a check-in or check-out photo with the branch code, as a
// multipart form. The recogniser finds the faces; the face register names the student; the day's
// attendance decides whether that student can arrive or leave. Every answer that got as far as
// the recogniser carries what it saw in a `recognition` field of its own.
import { jpegDimensions } from './body';
import { notYourBranch } from './bearer';
import type { Handler } from './exchange';
import { sendJson } from './http';
import type { MarkKind, Sighting } from './faceRegister';
import {
  MAX_DECODER_PASSES,
  MAX_JPEG_SCANS,
  MAX_PICTURE_PIXELS,
  PictureTimeLimitError,
  PictureTooCostlyError,
  PictureTooLargeError,
  RecognitionBusyError,
  RecognitionLostError,
  UnreadableJpegError,
} from './recognition';
import { isTooLarge } from './recognition/jpegFrame';
import type { AttendanceBook } from './state';

export type MarkingAnswer = { status: number; body: Record<string, unknown> };

/**
 * The answer to a marking, recording the arrival or departure it confirms. Failures are never a
 * 200 (the app takes any 200 check-out answer as a departure) and carry the status keyword the
 * app turns into its text:
 *   no face -> 400 "no_face_detected"; two or more -> 400 "multiple_faces";
 *   nobody enrolled near enough -> 404 "no_matches";
 *   check-in of a student already in today -> 409 "already_marked";
 *   check-out of a student who is not in -> 409 "not_logged_in".
 */
export function markingAnswer(
  kind: MarkKind,
  sighting: Sighting,
  attendance: AttendanceBook,
  branchCode: string,
): MarkingAnswer {
  const { recognition } = sighting;
  const refuse = (status: number, keyword: string, message: string): MarkingAnswer => ({
    status,
    body: { status: keyword, message, recognition },
  });
  // A confirmed marking: its own fields, then what the recogniser saw.
  const confirm = (body: Record<string, unknown>): MarkingAnswer => ({
    status: 200,
    body: { ...body, recognition },
  });
  // The app shows a check-out failure's own words only when they speak of a logout.
  const forLogout = kind === 'check_out' ? ' for logout' : '';
  switch (sighting.kind) {
    case 'no_face':
      return refuse(400, 'no_face_detected', `No face detected in the image${forLogout}`);
    case 'multiple_faces':
      return refuse(
        400,
        'multiple_faces',
        `Multiple faces detected in the image (${recognition.faces})${forLogout}`,
      );
    case 'no_matches':
      return refuse(404, 'no_matches', `Face not recognized in our system${forLogout}`);
    case 'student':
      break;
  }
  const { student } = sighting;
  if (kind === 'check_in') {
    if (!student || !attendance.arrive(student)) {
      return refuse(409, 'already_marked', 'Attendance already marked for today');
    }
    return confirm({
      status: 'success',
      matches: [{ rollno: student.rollNo, branch: branchCode, classroomId: student.classroomId }],
    });
  }
  if (!student || !attendance.depart(student)) {
    return refuse(409, 'not_logged_in', 'This student is not checked in: nobody to log out');
  }
  return confirm({
    status: 'logout_success',
    message: `${student.name} logged out successfully`,
    rollNo: student.rollNo,
    classId: student.classroomId,
    branchCode,
  });
}

/**
 * The app shows a check-in's own sentence, and a check-out's when it speaks of a logout; "server
 * error" makes it a server error to the app ("Server is temporarily unavailable").
 */
export const BUSY: Record<MarkKind, string> = {
  check_in:
    'Server error: too many photos are waiting for recognition. Please try again in a few seconds.',
  check_out:
    'Server error: too many logout photos are waiting for recognition. Please try again in a few seconds.',
};

/**
 * A picture abandoned at its time limit: the upload was well formed, so the app shows a server
 * error, never a word about time-outs (which it takes for a network fault).
 */
export const TOO_SLOW: Record<MarkKind, string> = {
  check_in: 'Server error: this photo took too long to recognise. Please try again.',
  check_out: 'Server error: this logout photo took too long to recognise. Please try again.',
};

/** The worker under the picture stopped; another is starting. */
export const LOST: Record<MarkKind, string> = {
  check_in: 'Server error: recognition stopped on this photo. Please try again in a moment.',
  check_out:
    'Server error: recognition stopped on this logout photo. Please try again in a moment.',
};

function tooCostly(survey: { scans: number; passes: number }, forLogout: string): string {
  return (
    `The image asks too much of the decoder (${survey.scans} scans, ` +
    `${survey.passes.toFixed(1)} passes over its blocks); at most ${MAX_JPEG_SCANS} scans and ` +
    `${MAX_DECODER_PASSES} passes are decoded${forLogout}`
  );
}

function tooManyPixels(size: { width: number; height: number }, forLogout: string): string {
  return (
    `The image is ${size.width} × ${size.height} pixels; at most ` +
    `${MAX_PICTURE_PIXELS / 1_000_000} megapixels are accepted${forLogout}`
  );
}

export function marking(kind: MarkKind): Handler {
  const forLogout = kind === 'check_out' ? ' for logout' : '';
  return async (ex, state) => {
    const { form, res, tokenBranch } = ex;
    if (!form) {
      sendJson(res, 400, {
        message: `Expected a multipart form with "image" and "branch_code" parts${forLogout}`,
      });
      return;
    }
    const image = form.files.get('image');
    if (!image || image.data.length === 0) {
      sendJson(res, 400, { message: `No image provided${forLogout}` });
      return;
    }
    // Two start bytes are not a photo: the frame header must give the picture's size.
    const size = jpegDimensions(image.data);
    if (!size) {
      sendJson(res, 400, { message: `The image must be a JPEG${forLogout}` });
      return;
    }
    const branchCode = form.fields.get('branch_code');
    if (!branchCode) {
      sendJson(res, 400, { message: `branch_code is required${forLogout}` });
      return;
    }
    if (branchCode !== tokenBranch) {
      sendJson(res, 403, { message: notYourBranch(branchCode) });
      return;
    }

    // Sized from its frame header alone: a picture too large is never decoded.
    if (isTooLarge(size)) {
      sendJson(res, 413, { message: tooManyPixels(size, forLogout) });
      return;
    }

    // Recognised in a worker thread; waits for the models and the roster's enrolment when they
    // are still loading, and is refused when too many uploads are waiting already.
    let faces;
    try {
      faces = await state.recognition.describe(image.data);
    } catch (error) {
      if (error instanceof RecognitionBusyError) {
        sendJson(
          res,
          503,
          { message: BUSY[kind] },
          { 'retry-after': String(error.retryAfterSeconds) },
        );
        return;
      }
      if (error instanceof PictureTooLargeError) {
        sendJson(res, 413, { message: tooManyPixels(error.size, forLogout) });
        return;
      }
      if (error instanceof PictureTooCostlyError) {
        sendJson(res, 422, { message: tooCostly(error.survey, forLogout) });
        return;
      }
      if (error instanceof PictureTimeLimitError) {
        sendJson(res, 422, { message: TOO_SLOW[kind] });
        return;
      }
      if (error instanceof RecognitionLostError) {
        sendJson(res, 503, { message: LOST[kind] }, { 'retry-after': '2' });
        return;
      }
      if (!(error instanceof UnreadableJpegError)) throw error;
      sendJson(res, 400, { message: `The image could not be read as a JPEG${forLogout}` });
      return;
    }
    // From here to the answer nothing waits: deciding and recording are one step, so two
    // markings at once can never be credited to the same student.
    const sighting = state.faces.identify(faces, kind, state.attendance);
    const answer = markingAnswer(kind, sighting, state.attendance, tokenBranch);
    sendJson(res, answer.status, answer.body);
  };
}
