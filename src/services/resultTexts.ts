// The sentence a user reads when a check-in or a check-out was not confirmed. Both functions look
// at the answer's status keyword first, then its message, then the HTTP status, and always
// return a non-empty text. Pure: no logging, no state.
import type { JsonValue } from './types';
import { field, isSet, nonEmptyText } from './values';

/**
 * The keywords of one row are synonyms that share a sentence; the status must equal one of them
 * exactly.
 */
type KeywordRow = { keywords: string[]; text: string };
/**
 * Unlike keywords, phrases are searched for inside the message, and one hit is enough for the rule
 * to apply.
 */
type MessageRule = { phrases: string[]; text: string | null };

type ResultTexts = {
  keywords: KeywordRow[];
  /**
   * Whether a status keyword is compared as it is, or without regard to letter case and the
   * spaces around it ("NO_MATCHES" is "no_matches").
   */
  keywordMatch: 'exact' | 'any_case';
  /** Tried in order; a rule with text null returns the message itself. */
  messageRules: MessageRule[];
  /** The text for a message that no rule recognises; null returns the message itself. */
  otherMessage: string | null;
  /**
   * The type promises a text for any number, but the tables list only a few statuses, so a lookup
   * has to check first that the key is there.
   */
  byHttpStatus: Record<number, string>;
  /**
   * A function rather than a fixed text because the code becomes part of the sentence: 502 reads
   * "(Code: 502)".
   */
  fallback: (code: number) => string;
};

/**
 * Shared by the no_matches keyword and the 'Face not recognized' phrase, so the user reads the
 * same sentence whichever way the answer reports it.
 */
const CHECK_IN_NOT_REGISTERED =
  'Your face is not registered in our system. Please contact your administrator to register your face for attendance.';
const CHECK_IN_NO_FACE =
  'No face detected in the image. Please try again with better lighting and ensure your face is clearly visible.';

const CHECK_IN: ResultTexts = {
  keywords: [
    { keywords: ['no_matches'], text: CHECK_IN_NOT_REGISTERED },
    { keywords: ['no_face_detected', 'no_face'], text: CHECK_IN_NO_FACE },
    {
      keywords: ['multiple_faces', 'multiple_faces_detected'],
      text: 'Multiple faces detected. Please ensure only your face is visible in the camera.',
    },
    {
      keywords: ['poor_quality', 'low_quality'],
      text: 'Image quality is too poor for recognition. Please try again with better lighting.',
    },
    {
      keywords: ['already_marked', 'already_recorded'],
      text: 'Your attendance has already been recorded for today.',
    },
  ],
  keywordMatch: 'exact',
  messageRules: [
    { phrases: ['No face encodings detected'], text: CHECK_IN_NO_FACE },
    { phrases: ['Face not recognized'], text: CHECK_IN_NOT_REGISTERED },
  ],
  otherMessage: null,
  byHttpStatus: {
    400: 'Invalid attendance request. Please try again.',
    401: 'Authentication failed. Please log in again.',
    403: 'Access denied. You may not have permission to mark attendance.',
    404: 'Attendance service not found. Please contact support.',
    500: 'Server error occurred. Please try again or contact support.',
    503: 'Attendance service is temporarily unavailable. Please try again later.',
    0: 'Network error. Please check your internet connection.',
  },
  fallback: (code) =>
    `Attendance error occurred (Code: ${code}). Please try again or contact support.`,
};

/**
 * Reached from three keywords and two phrases, so its wording has to suit both a user who was not
 * signed in and one whose session has already ended.
 */
const CHECK_OUT_NOT_LOGGED_IN = 'You are not currently logged in or have already been logged out.';
const CHECK_OUT_FAILED = 'Logout process failed. Please try again.';
const CHECK_OUT_NO_FACE =
  'No face detected for logout verification. Please try again with better lighting.';
const CHECK_OUT_NOT_RECOGNIZED =
  'Face not recognized for logout. Please try again or contact administrator.';

const CHECK_OUT: ResultTexts = {
  keywords: [
    { keywords: ['no_matches'], text: CHECK_OUT_NOT_RECOGNIZED },
    { keywords: ['no_face_detected', 'no_face'], text: CHECK_OUT_NO_FACE },
    {
      keywords: ['multiple_faces', 'multiple_faces_detected'],
      text: 'Multiple faces detected. Please ensure only your face is visible for logout.',
    },
    {
      keywords: ['poor_quality', 'low_quality'],
      text: 'Image quality too poor for logout verification. Please try again with better lighting.',
    },
    {
      keywords: ['not_logged_in', 'already_logged_out', 'session_not_found'],
      text: CHECK_OUT_NOT_LOGGED_IN,
    },
    { keywords: ['logout_failed'], text: CHECK_OUT_FAILED },
  ],
  // A check-out refused in other letters is still explained by its row, never taken for success.
  keywordMatch: 'any_case',
  messageRules: [
    { phrases: ['not logged in', 'already logged out'], text: CHECK_OUT_NOT_LOGGED_IN },
    { phrases: ['logout failed', 'logout error'], text: CHECK_OUT_FAILED },
    { phrases: ['No face encodings detected'], text: CHECK_OUT_NO_FACE },
    { phrases: ['Face not recognized'], text: CHECK_OUT_NOT_RECOGNIZED },
    { phrases: ['logout', 'session'], text: null },
  ],
  otherMessage: 'Logout verification failed. Please try again.',
  byHttpStatus: {
    400: 'Invalid logout request. You may not be logged in.',
    401: 'Authentication failed during logout. Please try logging in again.',
    403: 'Access denied for logout. Please contact support.',
    404: 'Logout service not found or you are not logged in.',
    500: 'Server error during logout. Please try again or contact support.',
    503: 'Logout service is temporarily unavailable. Please try again later.',
    0: 'Network error during logout. Please check your internet connection.',
  },
  fallback: (code) => `Logout error occurred (Code: ${code}). Please try again or contact support.`,
};

function resultText(texts: ResultTexts, httpStatus: number, body: JsonValue | null | undefined) {
  const status = isSet(body) ? field(body, 'status') : undefined;
  if (typeof status === 'string') {
    const keyword = texts.keywordMatch === 'exact' ? status : status.trim().toLowerCase();
    const row = texts.keywords.find((candidate) => candidate.keywords.includes(keyword));
    if (row) return row.text;
  }

  const message = isSet(body) ? nonEmptyText(field(body, 'message')) : undefined;
  if (message !== undefined) {
    const rule = texts.messageRules.find((candidate) =>
      candidate.phrases.some((phrase) => message.includes(phrase)),
    );
    if (rule) return rule.text ?? message;
    return texts.otherMessage ?? message;
  }

  return Object.prototype.hasOwnProperty.call(texts.byHttpStatus, httpStatus)
    ? texts.byHttpStatus[httpStatus]
    : texts.fallback(httpStatus);
}

/** Why a check-in was not confirmed. */
export function getAttendanceErrorMessage(
  httpStatus: number,
  body: JsonValue | null | undefined,
): string {
  return resultText(CHECK_IN, httpStatus, body);
}

/** Why a check-out was not confirmed. */
export function getLogoutErrorMessage(
  httpStatus: number,
  body: JsonValue | null | undefined,
): string {
  return resultText(CHECK_OUT, httpStatus, body);
}
