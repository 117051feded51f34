// The session's state and its one transition function. Pure: no storage, no logging, no timers;
// the provider performs the side effects and then dispatches what they found.
import { nonEmptyText, type UserRecord } from '../services';

export type AuthState = {
  /** A branch is signed in. */
  isAuthenticated: boolean;
  /** A start-up check or a sign-in is under way; the navigator shows only the loading screen. */
  isLoading: boolean;
  token: string | null;
  user: UserRecord | null;
  /** The failure text of the last sign-in, shown by the login screen. */
  error: string | null;
  /** The session ended because its token expired; the navigator raises the expiry alert. */
  shouldShowExpiredAlert: boolean;
};

export const AUTH_ACTIONS = {
  SET_LOADING: 'SET_LOADING',
  LOGIN_SUCCESS: 'LOGIN_SUCCESS',
  LOGIN_ERROR: 'LOGIN_ERROR',
  LOGOUT: 'LOGOUT',
  CLEAR_ERROR: 'CLEAR_ERROR',
  RESTORE_TOKEN: 'RESTORE_TOKEN',
  TOKEN_EXPIRED: 'TOKEN_EXPIRED',
  HIDE_EXPIRED_ALERT: 'HIDE_EXPIRED_ALERT',
} as const;

export type AuthActionType = (typeof AUTH_ACTIONS)[keyof typeof AUTH_ACTIONS];

type SessionPayload = { token: string | null; user: UserRecord | null };

export type AuthAction =
  | { type: typeof AUTH_ACTIONS.SET_LOADING; payload: boolean }
  | { type: typeof AUTH_ACTIONS.LOGIN_SUCCESS; payload: SessionPayload }
  | { type: typeof AUTH_ACTIONS.LOGIN_ERROR; payload: string }
  | { type: typeof AUTH_ACTIONS.LOGOUT }
  | { type: typeof AUTH_ACTIONS.CLEAR_ERROR }
  | { type: typeof AUTH_ACTIONS.RESTORE_TOKEN; payload: SessionPayload }
  | { type: typeof AUTH_ACTIONS.TOKEN_EXPIRED }
  | { type: typeof AUTH_ACTIONS.HIDE_EXPIRED_ALERT };

export const initialAuthState: AuthState = {
  isAuthenticated: false,
  isLoading: true,
  token: null,
  user: null,
  error: null,
  shouldShowExpiredAlert: false,
};

/** What ending a session (a failed sign-in, an expired token) clears, whatever was before. */
const SESSION_ENDED = {
  isAuthenticated: false,
  isLoading: false,
  token: null,
  user: null,
} as const;

// Actions arrive from code only, but an unknown type (a typo, an action from elsewhere) must leave
// the session as it is rather than throw.
export function authReducer(state: AuthState, action: AuthAction | { type: string }): AuthState {
  const known = action as AuthAction;
  switch (known.type) {
    case AUTH_ACTIONS.SET_LOADING:
      return { ...state, isLoading: known.payload };
    case AUTH_ACTIONS.LOGIN_SUCCESS:
      return {
        ...state,
        isAuthenticated: true,
        isLoading: false,
        token: known.payload.token,
        user: known.payload.user,
        error: null,
        shouldShowExpiredAlert: false,
      };
    case AUTH_ACTIONS.LOGIN_ERROR:
      return { ...state, ...SESSION_ENDED, error: known.payload, shouldShowExpiredAlert: false };
    case AUTH_ACTIONS.LOGOUT:
      return { ...initialAuthState, isLoading: false };
    case AUTH_ACTIONS.TOKEN_EXPIRED:
      return { ...state, ...SESSION_ENDED, shouldShowExpiredAlert: true };
    case AUTH_ACTIONS.HIDE_EXPIRED_ALERT:
      return { ...state, shouldShowExpiredAlert: false };
    case AUTH_ACTIONS.CLEAR_ERROR:
      return { ...state, error: null };
    case AUTH_ACTIONS.RESTORE_TOKEN:
      return {
        ...state,
        isAuthenticated: nonEmptyText(known.payload.token) !== undefined,
        isLoading: false,
        token: known.payload.token,
        user: known.payload.user,
        shouldShowExpiredAlert: false,
      };
    default:
      return state;
  }
}
