// Turns any answer of the two services into one JSON value. The attendance service's recogniser
// does not always answer in clean JSON, so the body is tried, in order, as JSON, as a flat JSON
// object buried in text, as an escaped JSON object, as a known recogniser sentence, and finally
// wrapped as an error with the page title or an excerpt. A 401 answer ends the stored session.
// The only failure passed to the caller is a body that cannot be read: "Failed to read response",
// or the unreachable-service failure when the deadline passed while the body was arriving.
// readAnswer also says what the body was read as (nothing, JSON, an object inside other text, or
// text), for rules that must tell the service's own JSON from a page or a sentence.
import { isTimeoutError, logError } from '../platform';
import { findEmbeddedObject, findEscapedObject, findTitle, type Span } from './bodyPatterns';
import { clearExpiredSession } from './storedSession';
import { ServiceUnreachableError } from './transport';
import type { HttpResponse, JsonValue } from './types';

export const AUTH_FAILED_MESSAGE = 'Authentication failed. Please login again.';
const SERVER_ERROR_MESSAGE = 'Server error occurred';
const RAW_EXCERPT_LENGTH = 500;
const MESSAGE_EXCERPT_LENGTH = 100;

/** Recogniser sentences, tried in this order; the first row with a phrase in the body wins. */
const RECOGNISER_PHRASES: readonly { phrases: string[]; status: string; message: string }[] = [
  {
    phrases: ['No face encodings detected', 'No face detected'],
    status: 'no_face_detected',
    message: 'No face detected in the image',
  },
  {
    phrases: ['Face not recognized', 'not recognized'],
    status: 'no_matches',
    message: 'Face not recognized in our system',
  },
  {
    phrases: ['Multiple faces', 'multiple faces'],
    status: 'multiple_faces',
    message: 'Multiple faces detected in the image',
  },
  {
    phrases: ['already recorded', 'already marked'],
    status: 'already_marked',
    message: 'Attendance already recorded for today',
  },
  {
    phrases: ['poor quality', 'low quality'],
    status: 'poor_quality',
    message: 'Image quality is too poor for recognition',
  },
];

/**
 * What a body was read as. `empty`: nothing but white space. `json`: the whole body as JSON, of
 * any kind. `embedded`: a JSON object found inside other text, `aside` being that other text.
 * `text`: none of these (a sentence, a page), the value being a recogniser row or an error record
 * made from it. `expired`: a 401 answer, whose body is never read as anything.
 */
export type BodyForm =
  | { kind: 'empty' }
  | { kind: 'json' }
  | { kind: 'embedded'; aside: string }
  | { kind: 'text'; text: string }
  | { kind: 'expired' };

export type ReadBody = { value: JsonValue; form: BodyForm };

export async function handleResponse(response: HttpResponse): Promise<JsonValue> {
  return (await readAnswer(response)).value;
}

/** handleResponse, with what the body was read as. */
export async function readAnswer(response: HttpResponse): Promise<ReadBody> {
  const contentType = response.headers.get('content-type');

  if (response.status === 401) {
    let bodyRead = true;
    try {
      await response.text();
    } catch (failure) {
      bodyRead = false;
      logError('❌ [API] Error reading 401 response:', failure);
    }
    if (bodyRead) await clearExpiredSession();
    return { value: { message: AUTH_FAILED_MESSAGE, expired: true }, form: { kind: 'expired' } };
  }

  let body: string;
  try {
    body = await response.text();
  } catch (failure) {
    logError('❌ [API] Error reading response text:', failure);
    // A body cut off by the request deadline is a request that got no answer, and says so.
    if (cutOffByDeadline(failure)) throw failure;
    throw new Error('Failed to read response');
  }
  return readBody(body, contentType);
}

/**
 * Steps after the body is read: the value and what the body was read as. Pure apart from the log
 * lines of failed parses.
 */
export function readBody(body: string, contentType: string | null): ReadBody {
  const { value, form } = readBodyText(body, contentType);
  // Whatever it was read as, a body of white space alone said nothing.
  return { value, form: body.trim() === '' ? { kind: 'empty' } : form };
}

function readBodyText(body: string, contentType: string | null): ReadBody {
  const trimmed = body.trim();
  if (
    (contentType !== null && contentType.includes('application/json')) ||
    trimmed.startsWith('{') ||
    trimmed.startsWith('[')
  ) {
    try {
      return { value: JSON.parse(body) as JsonValue, form: { kind: 'json' } };
    } catch (failure) {
      logError('❌ [API] Direct JSON Parse Error:', failure);
    }
  }

  const aside = (span: Span) => `${body.slice(0, span.start)} ${body.slice(span.end)}`;

  const embedded = findEmbeddedObject(body);
  if (embedded) {
    try {
      const value = JSON.parse(body.slice(embedded.start, embedded.end)) as JsonValue;
      return { value, form: { kind: 'embedded', aside: aside(embedded) } };
    } catch (failure) {
      logError('❌ [API] Failed to parse extracted JSON:', failure);
    }
  }

  const escaped = findEscapedObject(body);
  if (escaped) {
    try {
      const unescaped = body.slice(escaped.start, escaped.end).replaceAll('\\"', '"');
      const value = JSON.parse(unescaped.slice(1, -1)) as JsonValue;
      return { value, form: { kind: 'embedded', aside: aside(escaped) } };
    } catch (failure) {
      logError('❌ [API] Failed to parse escaped JSON:', failure);
    }
  }

  const text: BodyForm = { kind: 'text', text: body };
  const known = RECOGNISER_PHRASES.find((row) => row.phrases.some((p) => body.includes(p)));
  if (known) return { value: { status: known.status, message: known.message }, form: text };

  return {
    value: {
      status: 'error',
      message: errorMessageFor(body),
      rawResponse: body.slice(0, RAW_EXCERPT_LENGTH),
    },
    form: text,
  };
}

/** Whether a failure to read the body is the request's deadline; never throws. */
function cutOffByDeadline(failure: unknown): boolean {
  try {
    return failure instanceof ServiceUnreachableError || isTimeoutError(failure);
  } catch {
    return false;
  }
}

function errorMessageFor(body: string): string {
  if (body.includes('<title>')) {
    const title = findTitle(body);
    return title ? body.slice(title.start, title.end) : SERVER_ERROR_MESSAGE;
  }
  if (body !== '') return body.slice(0, MESSAGE_EXCERPT_LENGTH).trim();
  return SERVER_ERROR_MESSAGE;
}
