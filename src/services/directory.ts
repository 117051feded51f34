// Sign-in and the two directory queries: the branch's classrooms for the dashboard and one
// student's record for the attendance texts. Every operation returns an ApiResult, never throws.
import { logError } from '../platform';
import { allclassesUrl, branchlogin, userinfoUrl } from './endpoints';
import { authenticatedAPI, publicAPI } from './requestLayer';
import {
  getStoredBranchCode,
  getStoredUserData,
  storeBranchCode,
  storeToken,
  storeUserRecord,
} from './storedSession';
import type { ApiResult, JsonValue } from './types';
import {
  failureMessage,
  field,
  firstSet,
  formatValue,
  isObject,
  isSet,
  nonEmptyText,
} from './values';

const NETWORK_ERROR = 'Network error occurred';
const INVALID_SIGN_IN_ANSWER = 'Invalid sign-in answer from the server';

/** `?name=value&…` with each value written as text and percent-encoded as a URI component. */
function queryString(params: [string, JsonValue | undefined][]): string {
  return `?${params.map(([name, value]) => `${name}=${encodeURIComponent(formatValue(value, ''))}`).join('&')}`;
}

/**
 * An authenticated GET of `url` with the query `params`; a successful answer's data is also
 * handed back under `name`, null when there is none.
 */
async function directoryQuery(
  url: string,
  params: [string, JsonValue | undefined][],
  name: 'classes' | 'userInfo',
): Promise<ApiResult> {
  const result = await authenticatedAPI(`${url}${queryString(params)}`, 'GET');
  if (!result.success) return result;
  const found: ApiResult = { success: true, data: result.data };
  found[name] = result.data ?? null;
  return found;
}

/** The failure of a query whose stored value is missing, logged as `logLine`. */
function missingStoredValue(logLine: string, error: string): ApiResult {
  logError(logLine);
  return { success: false, error, requiresReauth: true };
}

/** What `work` answers; a failure it throws is logged as `logLine` and answered as an ApiResult. */
async function guarded(logLine: string, work: () => Promise<ApiResult>): Promise<ApiResult> {
  try {
    return await work();
  } catch (failure) {
    logError(logLine, failure);
    return { success: false, error: failureMessage(failure, NETWORK_ERROR) };
  }
}

/** Signs the branch in and stores token, user record and branch code, in that order. */
export async function loginBranchApi(
  branchCode: string,
  email: string,
  password: string,
): Promise<ApiResult> {
  return guarded('❌ [API] Login API Error:', async () => {
    const result = await publicAPI(branchlogin, 'POST', { branchCode, email, password });
    if (!result.success) return { success: false, error: result.error ?? null };

    const answer = result.data;
    if (!isObject(answer)) throw new Error(INVALID_SIGN_IN_ANSWER);
    const token = field(answer, 'token');
    // The token is kept as text; anything else cannot be sent back as a bearer token.
    if (isSet(token) && typeof token !== 'string') throw new Error(INVALID_SIGN_IN_ANSWER);
    const user = firstSet(field(answer, 'user'), field(answer, 'data'));

    const issuedToken = nonEmptyText(token);
    if (issuedToken !== undefined) await storeToken(issuedToken);
    if (user !== undefined) await storeUserRecord(user);
    await storeBranchCode(branchCode);

    const signedIn: ApiResult = { success: true, data: answer };
    if (issuedToken !== undefined) signedIn.token = issuedToken;
    if (user !== undefined) signedIn.user = user;
    return signedIn;
  });
}

/** The classrooms of the signed-in branch. */
export async function getAllClassesApi(): Promise<ApiResult> {
  return guarded('❌ [API] Get All Classes API Error:', async () => {
    const user = await getStoredUserData();
    const branchCode = await getStoredBranchCode();
    const email = firstSet(field(user, 'branchEmail'), field(user, 'email'));

    if (email === undefined) {
      return missingStoredValue(
        '❌ [API] No user email found in storage',
        'User email not found. Please login again.',
      );
    }
    if (!branchCode) {
      return missingStoredValue(
        '❌ [API] No branch code found in storage',
        'Branch code not found. Please login again.',
      );
    }
    const params: [string, JsonValue | undefined][] = [
      ['role', 'branch'],
      ['email', email],
      ['branchCode', branchCode],
    ];
    return directoryQuery(allclassesUrl, params, 'classes');
  });
}

/** One student's record; all three values are needed (0 and the empty text count as missing). */
export async function getUserInfoApi(
  branchCode: JsonValue | undefined,
  classroomId: JsonValue | undefined,
  rollNo: JsonValue | undefined,
): Promise<ApiResult> {
  return guarded('❌ [API] Get User Info API Error:', async () => {
    if (!isSet(branchCode) || !isSet(classroomId) || !isSet(rollNo)) {
      logError('❌ [API] Missing required parameters for user info');
      return { success: false, error: 'Missing required parameters (branchCode, classId, rollno)' };
    }
    const params: [string, JsonValue | undefined][] = [
      ['branchCode', branchCode],
      ['classroomId', classroomId],
      ['rollNo', rollNo],
    ];
    return directoryQuery(userinfoUrl, params, 'userInfo');
  });
}
