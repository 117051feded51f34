// The signed-in session as kept between runs: token, user record and branch code under fixed
// keys. This module is the only one that knows the keys; every read, write and removal of the
// stored session goes through it. Callers that need their own log lines or their own removal
// order pass them as arguments.
//
// Two kinds of door: the readers and clearStoredData never throw (a failing storage call is
// logged and reads as an absent value, or the caller goes on), while the raw calls
// (removeStoredSession, the store* writers, readBranchCode) reject, for callers that act on a
// failure themselves.
import { getItem, logError, peekItem, removeItems, setItem } from '../platform';
import type { AuthStatus, JsonValue, UserRecord } from './types';
import { failureMessage, isSet } from './values';

export const STORAGE_KEYS = {
  TOKEN: 'auth_token',
  USER_DATA: 'user_data',
  BRANCH_CODE: 'branch_code',
} as const;

/**
 * The order of the keys in one removal: `token_first` removes auth_token, user_data,
 * branch_code; `branch_code_first` removes branch_code, auth_token, user_data.
 */
export type SessionKeyOrder = 'token_first' | 'branch_code_first';

const REMOVAL_ORDERS: Record<SessionKeyOrder, readonly string[]> = {
  token_first: [STORAGE_KEYS.TOKEN, STORAGE_KEYS.USER_DATA, STORAGE_KEYS.BRANCH_CODE],
  branch_code_first: [STORAGE_KEYS.BRANCH_CODE, STORAGE_KEYS.TOKEN, STORAGE_KEYS.USER_DATA],
};

/** The lines the never-failing readers and clearStoredData log their failures with. */
type StoredSessionLogLines = {
  token: string;
  userData: string;
  branchCode: string;
  clearing: string;
};

/** Service access's own lines. */
const SERVICE_LOG_LINES: StoredSessionLogLines = {
  token: '❌ [API] Error retrieving token:',
  userData: '❌ [API] Error retrieving user data:',
  branchCode: '❌ [API] Error retrieving branch code:',
  clearing: '❌ [API] Error clearing stored data:',
};

/** What `read` finds, or null when it fails (logged as `failureLine`). */
async function readLogged<T>(
  read: () => Promise<T | null>,
  failureLine: string,
): Promise<T | null> {
  try {
    return await read();
  } catch (failure) {
    logError(failureLine, failure);
    return null;
  }
}

/** The text under `key`, or null when there is none or the read fails (logged as `failureLine`). */
function readText(key: string, failureLine: string): Promise<string | null> {
  return readLogged(() => getItem(key), failureLine);
}

/** The stored token, or null; a failed read is logged as `failureLine`. */
export async function getStoredToken(
  failureLine: string = SERVICE_LOG_LINES.token,
): Promise<string | null> {
  return readText(STORAGE_KEYS.TOKEN, failureLine);
}

/** The parsed stored user record, or null; a failed read or parse is logged as `failureLine`. */
export async function getStoredUserData(
  failureLine: string = SERVICE_LOG_LINES.userData,
): Promise<UserRecord | null> {
  return readLogged(async () => {
    const text = await getItem(STORAGE_KEYS.USER_DATA);
    return text ? (JSON.parse(text) as UserRecord | null) : null;
  }, failureLine);
}

/** The stored branch code, or null; a failed read is logged as `failureLine`. */
export async function getStoredBranchCode(
  failureLine: string = SERVICE_LOG_LINES.branchCode,
): Promise<string | null> {
  return readText(STORAGE_KEYS.BRANCH_CODE, failureLine);
}

/** The stored branch code as storage answers it; rejects when the read fails. */
export async function readBranchCode(): Promise<string | null> {
  return getItem(STORAGE_KEYS.BRANCH_CODE);
}

// Whether the stored session was last removed because the service refused its token (a 401),
// for this run of the app: a screen that later finds the session gone can then say it expired
// rather than that a value is missing. Storing a token or removing the session otherwise lowers it.
let removedAsExpired = false;

/** Whether the stored session was last removed because the service answered 401. */
export function sessionEndedByExpiry(): boolean {
  return removedAsExpired;
}

/** Stores the bearer token; rejects when the write fails. */
export async function storeToken(token: string): Promise<void> {
  removedAsExpired = false;
  await setItem(STORAGE_KEYS.TOKEN, token);
}

/** Stores the user record as JSON text; rejects when the write fails. */
export async function storeUserRecord(user: JsonValue): Promise<void> {
  await setItem(STORAGE_KEYS.USER_DATA, JSON.stringify(user));
}

/** Stores the branch code as typed; rejects when the write fails. */
export async function storeBranchCode(branchCode: string): Promise<void> {
  await setItem(STORAGE_KEYS.BRANCH_CODE, branchCode);
}

/** Removes the three values with one multi-key removal in `order`; rejects when it fails. */
export async function removeStoredSession(order: SessionKeyOrder): Promise<void> {
  removedAsExpired = false;
  await removeItems([...REMOVAL_ORDERS[order]]);
}

/** Removes the three values (token first); a failure is logged as `failureLine`, never thrown. */
export async function clearStoredData(
  failureLine: string = SERVICE_LOG_LINES.clearing,
): Promise<void> {
  try {
    await removeStoredSession('token_first');
  } catch (failure) {
    logError(failureLine, failure);
  }
}

/** clearStoredData, for an answer of 401: the session is removed as expired. Never throws. */
export async function clearExpiredSession(): Promise<void> {
  await clearStoredData();
  removedAsExpired = true;
}

const SIGNED_OUT: AuthStatus = {
  isAuthenticated: false,
  hasToken: false,
  user: null,
  branchCode: null,
  error: null,
};

/**
 * True when storage can tell at once that no token is stored, so that `checkAuthStatus` can only
 * answer signed out; false when a token is stored or storage cannot answer without waiting.
 */
export function noStoredTokenNow(): boolean {
  const token = peekItem(STORAGE_KEYS.TOKEN);
  return token === null || token === '';
}

/** Whether a complete session is stored; an incomplete one (token without user) is cleared. */
export async function checkAuthStatus(): Promise<AuthStatus> {
  try {
    const token = await getStoredToken();
    const user = await getStoredUserData();
    const branchCode = await getStoredBranchCode();

    if (!token) return { ...SIGNED_OUT };
    if (user !== null && isSet(user)) {
      return { isAuthenticated: true, hasToken: true, user, branchCode, error: null };
    }
    await clearStoredData();
    return { ...SIGNED_OUT, error: 'Incomplete authentication data' };
  } catch (failure) {
    logError('❌ [API] Error checking auth status:', failure);
    try {
      await clearStoredData();
    } catch (clearFailure) {
      logError('❌ [API] Error clearing corrupted auth data:', clearFailure);
    }
    return {
      ...SIGNED_OUT,
      error: failureMessage(failure, 'Authentication check failed'),
    };
  }
}
