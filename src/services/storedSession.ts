// The signed-in session as kept between runs: token, user record and branch code under fixed
// keys, their readers, the clearing call, and the start-up test of whether a stored session is
// complete. Nothing here throws: a failing storage call is logged and reads as an absent value.
import { getItem, logError, multiRemove } from '../platform';
import type { AuthStatus, UserRecord } from './types';
import { failureMessage, isSet } from './values';

export const STORAGE_KEYS = {
  TOKEN: 'auth_token',
  USER_DATA: 'user_data',
  BRANCH_CODE: 'branch_code',
} as const;

/** The text under `key`, or null when there is none or the read fails (logged as `failureLine`). */
async function readText(key: string, failureLine: string): Promise<string | null> {
  try {
    return await getItem(key);
  } catch (failure) {
    logError(failureLine, failure);
    return null;
  }
}

export async function getStoredToken(): Promise<string | null> {
  return readText(STORAGE_KEYS.TOKEN, '❌ [API] Error retrieving token:');
}

export async function getStoredUserData(): Promise<UserRecord | null> {
  try {
    const text = await getItem(STORAGE_KEYS.USER_DATA);
    if (!text) return null;
    return JSON.parse(text) as UserRecord | null;
  } catch (failure) {
    logError('❌ [API] Error retrieving user data:', failure);
    return null;
  }
}

export async function getStoredBranchCode(): Promise<string | null> {
  return readText(STORAGE_KEYS.BRANCH_CODE, '❌ [API] Error retrieving branch code:');
}

export async function clearStoredData(): Promise<void> {
  try {
    await multiRemove([STORAGE_KEYS.TOKEN, STORAGE_KEYS.USER_DATA, STORAGE_KEYS.BRANCH_CODE]);
  } catch (failure) {
    logError('❌ [API] Error clearing stored data:', failure);
  }
}

const SIGNED_OUT: AuthStatus = {
  isAuthenticated: false,
  hasToken: false,
  user: null,
  branchCode: null,
  error: null,
};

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
