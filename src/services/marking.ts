// The two attendance uploads: a face photo and the branch code, sent as a multipart form with the
// stored bearer token. Each decides by its own rule whether the service confirmed the marking and
// returns an ApiResult whose texts name the student when possible. A check-in counts only when
// its answer names a student; a check-out only when its answer says it was recorded, or says
// nothing at all (departure.ts). Neither ever throws, and once a check-out is confirmed nothing
// about its texts (a failed look-up, an odd value) can undo that.
import { MARKING_TIMEOUT_MS, appendFilePart, logError } from '../platform';
import { getUserInfoApi } from './directory';
import { faceloginUrl, facelogoutUrl } from './endpoints';
import { decideDeparture, type MarkingAnswer } from './departure';
import { readAnswer } from './handleResponse';
import { expiredResult, noTokenResult, unansweredResult, type RequestConfig } from './requestLayer';
import { getAttendanceErrorMessage } from './resultTexts';
import { getStoredToken } from './storedSession';
import { sendRequest } from './transport';
import type { ApiResult, JsonValue, MarkRequest } from './types';
import {
  failureDetails,
  field,
  firstOfList,
  firstSet,
  isSet,
  nonEmptyText,
  writtenValue,
} from './values';

export const DEFAULT_MARKING_CONFIG: RequestConfig = { timeoutMs: MARKING_TIMEOUT_MS };

async function buildForm(request: MarkRequest): Promise<FormData> {
  const form = new FormData();
  if (request.image) await appendFilePart(form, 'image', request.image);
  if (request.branchCode) form.append('branch_code', request.branchCode);
  return form;
}

/** What sets a check-in and a check-out apart until the service has confirmed one. */
type Marking = {
  url: string;
  noTokenLine: string;
  /** Notes the parts the request lacks; runs once a token was found, before sending. */
  reportMissingParts: (request: MarkRequest) => void;
  /** Whether the answer (not a 401) confirms the marking, and the failure sentence when not. */
  decide: (answer: MarkingAnswer) => { confirmed: true } | { confirmed: false; error: string };
};

/**
 * Sends one marking and reads its answer: either the record that ends the operation (no token,
 * 401, not ok, not confirmed) or the confirmed answer. Transport failures are passed on.
 */
async function sendMarking(
  marking: Marking,
  request: MarkRequest,
  config: RequestConfig,
): Promise<{ ended: ApiResult } | { status: number; body: JsonValue }> {
  const token = await getStoredToken();
  if (!token) {
    logError(marking.noTokenLine);
    return { ended: noTokenResult() };
  }
  marking.reportMissingParts(request);
  const form = await buildForm(request);
  // No Content-Type of our own: the form encoding supplies it with its boundary.
  const init: RequestInit = {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    body: form,
  };
  const response = await sendRequest(marking.url, init, config.timeoutMs);
  const { value: body, form: read } = await readAnswer(response);
  if (response.status === 401) return { ended: expiredResult(body) };

  const decision = marking.decide({ httpStatus: response.status, body, form: read });
  if (!decision.confirmed) {
    return { ended: refused(response.status, body, decision.error) };
  }
  return { status: response.status, body };
}

function refused(status: number, body: JsonValue, error: string): ApiResult {
  return { success: false, status, data: body, error };
}

/** The first match of the answer, with what the student look-up of the texts needs from it. */
function firstMatchOf(body: JsonValue) {
  const list = firstOfList(field(body, 'matches'));
  if (!list) return undefined;
  const match = list.first;
  return {
    rollno: field(match, 'rollno'),
    branch: firstSet(field(match, 'branch'), field(body, 'branch')),
    classroom: field(match, 'classroomId'),
  };
}

/** The student record of a look-up, when it names the student by `name` and `rollNo`. */
async function lookUpNamedStudent(
  match: NonNullable<ReturnType<typeof firstMatchOf>>,
  failureLine: string,
): Promise<{ name: JsonValue; rollNo: JsonValue } | undefined> {
  if (!isSet(match.rollno) || !isSet(match.branch) || !isSet(match.classroom)) return undefined;
  try {
    const lookUp = await getUserInfoApi(match.branch, match.classroom, match.rollno);
    const name = field(lookUp.data, 'name');
    const rollNo = field(lookUp.data, 'rollNo');
    // A record with both fields set is itself set; a failed look-up only changes the text.
    if (
      lookUp.success &&
      name !== undefined &&
      isSet(name) &&
      rollNo !== undefined &&
      isSet(rollNo)
    ) {
      return { name, rollNo };
    }
  } catch (failure) {
    logError(failureLine, failure);
  }
  return undefined;
}

/**
 * A roll number that names a student: a text with more than blanks in it, or a number other than
 * 0. true, a list or an object written out would name nobody.
 */
function studentRollNo(value: JsonValue | undefined): string | undefined {
  if (typeof value === 'string') return value.trim() !== '' ? value : undefined;
  if (typeof value === 'number' && Number.isFinite(value) && value !== 0) return String(value);
  return undefined;
}

/**
 * The check-in text that names the student: by name and roll number when the look-up finds them,
 * else by the first match's roll number. Undefined when the answer names nobody.
 */
async function arrivalText(body: JsonValue): Promise<string | undefined> {
  const match = firstMatchOf(body);
  if (!match) return undefined;
  const student = await lookUpNamedStudent(
    match,
    '❌ [API] Error fetching user info for success message:',
  );
  const name = student && writtenValue(student.name);
  const rollNo = student && writtenValue(student.rollNo);
  if (name !== undefined && rollNo !== undefined) {
    return `Attendance marked successfully for ${name} (Roll No: ${rollNo})`;
  }
  const matchRollNo = studentRollNo(match.rollno);
  if (matchRollNo !== undefined)
    return `Attendance marked successfully for Roll No: ${matchRollNo}`;
  return undefined;
}

/** The check-in success text; looks the student up when the first match allows it. */
export async function getAttendanceSuccessMessage(body: JsonValue): Promise<string> {
  return (await arrivalText(body)) ?? 'Attendance marked successfully!';
}

const LOGOUT_PLAIN_TEXT = 'Logout successful! You have been securely logged out of the system.';

/** The check-out success text; looks the student up when the first match allows it. */
export async function getLogoutSuccessMessage(body: JsonValue): Promise<string> {
  const match = firstMatchOf(body);
  if (!match) {
    const user = field(body, 'user');
    const name = isSet(user)
      ? writtenValue(firstSet(field(user, 'name'), field(user, 'id')), 'User')
      : undefined;
    if (name !== undefined) {
      return `Logout successful! Goodbye ${name}. You have been securely logged out.`;
    }
    const message = nonEmptyText(field(body, 'message'));
    if (message !== undefined && (message.includes('logout') || message.includes('logged out'))) {
      return message;
    }
    return LOGOUT_PLAIN_TEXT;
  }
  const student = await lookUpNamedStudent(
    match,
    '❌ [API] Error fetching user info for logout message:',
  );
  const name = student && writtenValue(student.name);
  const rollNo = student && writtenValue(student.rollNo);
  if (name !== undefined && rollNo !== undefined) {
    return `Logout successful! Goodbye ${name} (Roll No: ${rollNo}). You have been securely logged out.`;
  }
  const matchRollNo = writtenValue(match.rollno);
  if (matchRollNo !== undefined) {
    return `Logout successful! Goodbye Roll No: ${matchRollNo}. You have been securely logged out.`;
  }
  return LOGOUT_PLAIN_TEXT;
}

const CHECK_IN: Marking = {
  url: faceloginUrl,
  noTokenLine: '❌ [API] No token found for authenticated request',
  reportMissingParts: () => undefined,
  decide: ({ httpStatus, body }) =>
    httpStatus >= 200 &&
    httpStatus <= 299 &&
    field(body, 'status') === 'success' &&
    firstOfList(field(body, 'matches')) !== undefined
      ? { confirmed: true }
      : { confirmed: false, error: getAttendanceErrorMessage(httpStatus, body) },
};

/** Records an arrival. */
export async function markAttendanceApi(
  request: MarkRequest,
  config: RequestConfig = DEFAULT_MARKING_CONFIG,
): Promise<ApiResult> {
  try {
    const sent = await sendMarking(CHECK_IN, request, config);
    if ('ended' in sent) return sent.ended;
    const message = await arrivalText(sent.body);
    // "Success" with no student in it (a null match, no roll number the look-up could name) is
    // refused like an empty matches list: nobody can be told whose arrival was recorded.
    if (message === undefined) {
      return refused(sent.status, sent.body, getAttendanceErrorMessage(sent.status, sent.body));
    }
    return { success: true, status: sent.status, data: sent.body, error: null, message };
  } catch (failure) {
    logError('❌ [API] Mark Attendance API Error:', failure);
    return unansweredResult(failure, 'Network error occurred');
  }
}

/** The student named by the answer's own top-level fields, looked up after a check-out. */
async function lookUpDepartedStudent(
  body: JsonValue,
  request: MarkRequest,
): Promise<{ record: JsonValue; text: string | undefined } | undefined> {
  const rollNo = firstSet(field(body, 'rollNo'), field(body, 'roll_no'), field(body, 'rollno'));
  const classroom = firstSet(
    field(body, 'classId'),
    field(body, 'class_id'),
    field(body, 'classroomId'),
  );
  const branch = firstSet(
    field(body, 'branchCode'),
    field(body, 'branch_code'),
    request.branchCode,
  );
  if (rollNo === undefined || classroom === undefined || branch === undefined) return undefined;
  try {
    const lookUp = await getUserInfoApi(branch, classroom, rollNo);
    const record = lookUp.userInfo;
    if (!lookUp.success || record === undefined || record === null || !isSet(record))
      return undefined;
    const name = firstSet(
      field(record, 'name'),
      field(record, 'student_name'),
      field(record, 'studentName'),
    );
    const recordRollNo = firstSet(field(record, 'rollNo'), field(record, 'roll_no'), rollNo);
    const writtenName = writtenValue(name, 'Student');
    const writtenRollNo = writtenValue(recordRollNo);
    // A name or roll number that cannot be written out leaves the earlier text standing.
    const text =
      writtenName !== undefined && writtenRollNo !== undefined
        ? `Logout successful! Goodbye ${writtenName} (Roll: ${writtenRollNo})`
        : undefined;
    return { record, text };
  } catch (failure) {
    logError('❌ [API] Error fetching user info after logout:', failure);
    return undefined;
  }
}

const CHECK_OUT: Marking = {
  url: facelogoutUrl,
  noTokenLine: '❌ [API] No token found for logout request',
  reportMissingParts: (request) => {
    if (!request.image) logError('❌ [API] No image data provided for logout');
    if (!request.branchCode) logError('❌ [API] No branch code provided for logout');
  },
  decide: (answer) => {
    const decision = decideDeparture(answer);
    return decision.departed ? { confirmed: true } : { confirmed: false, error: decision.error };
  },
};

/** Records a departure. */
export async function markLogoutAttendanceApi(
  request: MarkRequest,
  config: RequestConfig = DEFAULT_MARKING_CONFIG,
): Promise<ApiResult> {
  try {
    const sent = await sendMarking(CHECK_OUT, request, config);
    if ('ended' in sent) return sent.ended;
    const farewell = await getLogoutSuccessMessage(sent.body);
    const departed = await lookUpDepartedStudent(sent.body, request);
    return {
      success: true,
      status: sent.status,
      data: sent.body,
      error: null,
      message: departed?.text ?? farewell,
      userInfo: departed ? departed.record : null,
    };
  } catch (failure) {
    logError('❌ [API] Logout API Error:', failure);
    logError('❌ [API] Error details:', failureDetails(failure));
    return unansweredResult(failure, 'Network error occurred during logout');
  }
}
