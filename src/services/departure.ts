// When a check-out answer is a departure. A student shown a departure that did not happen walks
// out still checked in and nobody knows, while one refused by mistake only tries again; so an
// answer counts as a departure only when what it says confirms one, or when it says nothing at
// all. Everything else is a refusal, worded by getLogoutErrorMessage. Pure: no logging, no state.
import type { BodyForm } from './handleResponse';
import { getLogoutErrorMessage } from './resultTexts';
import type { JsonObject, JsonValue } from './types';
import { field, isObject, isSet } from './values';

/** A marking answer as read: its HTTP status, its body and what the body was read as. */
export type MarkingAnswer = { httpStatus: number; body: JsonValue; form: BodyForm };

export type CheckOutDecision = { departed: true } | { departed: false; error: string };

/** Status words that confirm a departure, compared without regard to letter case and outer spaces. */
const DEPARTURE_STATUSES: ReadonlySet<string> = new Set([
  'success',
  'logout_success',
  'ok',
  'logged_out',
]);

/** The fields of an answer whose words can refuse a departure. */
const WORDED_FIELDS = ['message', 'error', 'detail'] as const;

// Signs that the service did not record the departure, tried on the text in lower case with "_"
// and "-" read as spaces. Each starts a word. A stem takes any ending ("fail": failed, failure;
// "expir": expired, expiry), a whole word only itself ("not" is not "note", "no" is not "noon").
// Picked from what a recogniser or an attendance service says when it refuses: the failure words
// themselves, negations, the already-done and the not-yet-done, faces it cannot match or count,
// and requests it cannot accept; a success sentence seldom holds any of them.
const FAILURE_SIGNS: readonly RegExp[] = [
  // Failure said outright.
  /\b(fail|error|exception|unsuccessful|problem|sorry)/,
  /\bwrong\b/,
  // Negations: not, no, nothing, cannot, unable, and every "n't" (can't, couldn't, isn't …).
  /\b(not|no|nothing|cannot|unable)\b/,
  /n['’]t\b/,
  // Already done, or not done yet.
  /\b(already|duplicate|pending|retry)/,
  /\btry again\b/,
  // Faces and people it could not tell.
  /\b(unknown|multiple|poor|mismatch|spoof)/,
  /\bunrecogni[sz]/,
  /\b(too many|low quality)\b/,
  // Requests it would not or could not accept.
  /\b(denied|deny|invalid|expir|refus|reject|forbidden|unauthori[sz]|missing|unavailable)/,
  /\b(time ?out|timed out)/,
];

// Words of a text or a page that say the student was logged out.
const LOGGED_OUT: readonly RegExp[] = [
  /\b(logged|checked|signed) ?out\b/,
  /\blog ?out (was |is )?(success|successful|successfully|complete|completed|done)\b/,
];

/** The text as the signs read it: lower case, "_" and "-" as spaces. */
function normalised(text: string): string {
  return text.toLowerCase().replace(/[_-]+/g, ' ');
}

/** Whether a service text carries a sign of refusal. */
export function hasFailureSign(text: string): boolean {
  const words = normalised(text);
  return FAILURE_SIGNS.some((sign) => sign.test(words));
}

/** Whether a text (a sentence or a page) says that the student was logged out. */
export function saysLoggedOut(text: string): boolean {
  const words = normalised(text);
  return LOGGED_OUT.some((phrase) => phrase.test(words));
}

/**
 * Whether a worded field (message, error, detail) carries a sign of refusal. A value that is not
 * a text is read as its JSON text; one that cannot be written out cannot be shown to carry none.
 */
function refusedBy(value: JsonValue | undefined): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'string') return hasFailureSign(value);
  try {
    return hasFailureSign(JSON.stringify(value));
  } catch {
    return true;
  }
}

/** Whether a JSON object confirms a departure: nothing in it says otherwise. */
function objectConfirms(body: JsonObject): boolean {
  const status = field(body, 'status');
  // A status, when there is one, is a departure word; any other (a refusal keyword, "error",
  // "failed", a number) says the departure was not recorded.
  if (status !== undefined && status !== null) {
    if (typeof status !== 'string' || !DEPARTURE_STATUSES.has(status.trim().toLowerCase())) {
      return false;
    }
  }
  if (field(body, 'success') === false) return false;
  // An error flag (true, a code, an object) is an error whatever its words.
  const error = field(body, 'error');
  if (isSet(error) && typeof error !== 'string') return false;
  return WORDED_FIELDS.every((name) => !refusedBy(field(body, name)));
}

/** Whether the answer confirms a departure. */
function confirms({ httpStatus, body, form }: MarkingAnswer): boolean {
  if (httpStatus < 200 || httpStatus > 299) return false;
  switch (form.kind) {
    // A 2xx answer with nothing in it: nothing says otherwise.
    case 'empty':
      return true;
    // A list, a text, a number or null in JSON confirms nothing.
    case 'json':
      return isObject(body) && objectConfirms(body);
    // An object inside a log line or a page counts as the service's word, unless the text around
    // it says otherwise.
    case 'embedded':
      return isObject(body) && objectConfirms(body) && !hasFailureSign(form.aside);
    // A sentence or a page: only one that says so, and says nothing against it.
    case 'text':
      return saysLoggedOut(form.text) && !hasFailureSign(form.text);
    case 'expired':
      return false;
  }
}

/**
 * Whether a check-out answer is a departure, and why not when it is not: the check-out failure
 * sentence for its status keyword (in any letter case), its message, or its HTTP status.
 */
export function decideDeparture(answer: MarkingAnswer): CheckOutDecision {
  return confirms(answer)
    ? { departed: true }
    : { departed: false, error: getLogoutErrorMessage(answer.httpStatus, answer.body) };
}
