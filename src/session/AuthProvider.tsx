// The session store: one AuthState for the life of the app, changed only through authReducer.
// The provider performs the storage work and logs its failures; none of its operations throws.
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { logError } from '../platform';
import {
  checkAuthStatus,
  clearStoredData,
  errorOrTextMessage,
  getStoredToken,
  getStoredUserData,
  noStoredTokenNow,
  storeToken,
  storeUserRecord,
  type UserRecord,
} from '../services';
import { AUTH_ACTIONS, authReducer, initialAuthState, type AuthState } from './authReducer';

export type AuthContext = AuthState & {
  /**
   * How many times the store has entered loading. The navigator keys its tree with it, so each
   * pass through loading replaces the tree even when the loading state ends before it is drawn.
   */
  loadingGeneration: number;
  login: (token: string | null | undefined, user: UserRecord | null | undefined) => Promise<void>;
  logout: () => Promise<void>;
  handleTokenExpired: () => Promise<void>;
  clearError: () => void;
  hideExpiredAlert: () => void;
  checkAuthState: () => Promise<void>;
};

/** Shown by the login screen when an accepted sign-in carried no token to keep. */
export const NO_TOKEN_MESSAGE = 'Login failed: the service issued no token';
/** Shown by the login screen when an accepted sign-in carried no user record to keep. */
export const NO_USER_MESSAGE = 'Login failed: the service issued no user record';

const SessionContext = createContext<AuthContext | null>(null);

// The store logs its storage failures without the service-access prefix.
const STORE_LOG_LINES = {
  token: 'Error retrieving token:',
  userData: 'Error retrieving user data:',
  clearing: 'Error clearing stored data:',
} as const;

// Clearing never stops a transition: a failed removal is logged and the caller goes on.
const clearStoredSession = () => clearStoredData(STORE_LOG_LINES.clearing);

/**
 * The state the store starts in. Where storage can tell at once that no token is stored (the
 * browser), the start-up check can only end signed out, so the store starts there and the login
 * screen is the first screen drawn. Otherwise it starts loading until the check has answered, so
 * a stored session never shows the login screen first.
 */
function startingState(): AuthState {
  return noStoredTokenNow() ? { ...initialAuthState, isLoading: false } : initialAuthState;
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [state, dispatch] = useReducer(authReducer, undefined, startingState);
  const [loadingGeneration, setLoadingGeneration] = useState(0);

  // Operations are remade with every state change, so that consumers which register them
  // elsewhere (the request layer's expiry handler) see a new value after each transition.
  const { value, runCheck } = useMemo(() => {
    const enterLoading = () => {
      setLoadingGeneration((generation) => generation + 1);
      dispatch({ type: AUTH_ACTIONS.SET_LOADING, payload: true });
    };

    /**
     * Restores a stored session or clears storage. Shown, it passes through loading and ends
     * signed out when nothing is restored. Quiet (the store already started signed out), it
     * leaves the screen as it is unless a session turns up after all.
     */
    const runCheck = async (shown: boolean) => {
      if (shown) enterLoading();
      const endSignedOut = async () => {
        await clearStoredSession();
        if (shown) dispatch({ type: AUTH_ACTIONS.LOGOUT });
      };
      try {
        const status = await checkAuthStatus();
        if (status.isAuthenticated) {
          const token = await getStoredToken(STORE_LOG_LINES.token);
          const user = await getStoredUserData(STORE_LOG_LINES.userData);
          dispatch({ type: AUTH_ACTIONS.RESTORE_TOKEN, payload: { token, user } });
        } else {
          await endSignedOut();
        }
      } catch (failure) {
        logError('🚨 Error checking auth state:', failure);
        await endSignedOut();
      }
    };

    const checkAuthState = () => runCheck(true);

    const login: AuthContext['login'] = async (token, user) => {
      enterLoading();
      // A session without a token (or without its user record) would open the dashboard only
      // for its first request to fail; refuse it here and leave nothing half-stored behind.
      const refuse = async (message: string) => {
        logError('🚨 Login error:', new Error(message));
        await clearStoredSession();
        dispatch({ type: AUTH_ACTIONS.LOGIN_ERROR, payload: message });
      };
      if (!token) return refuse(NO_TOKEN_MESSAGE);
      if (user == null) return refuse(NO_USER_MESSAGE);
      try {
        await storeToken(token);
        await storeUserRecord(user);
        dispatch({ type: AUTH_ACTIONS.LOGIN_SUCCESS, payload: { token, user } });
      } catch (failure) {
        logError('🚨 Login error:', failure);
        // The sign-in operation stored a session before handing it over; without this, the next
        // start would restore the session that this sign-in just reported as failed.
        await clearStoredSession();
        dispatch({
          type: AUTH_ACTIONS.LOGIN_ERROR,
          payload: errorOrTextMessage(failure, 'Login failed'),
        });
      }
    };

    // Clearing logs its own failures and never throws, so signing out always completes.
    const logout = async () => {
      await clearStoredSession();
      dispatch({ type: AUTH_ACTIONS.LOGOUT });
    };

    const handleTokenExpired = async () => {
      await clearStoredSession();
      dispatch({ type: AUTH_ACTIONS.TOKEN_EXPIRED });
    };

    const context: AuthContext = {
      ...state,
      loadingGeneration,
      login,
      logout,
      handleTokenExpired,
      clearError: () => dispatch({ type: AUTH_ACTIONS.CLEAR_ERROR }),
      hideExpiredAlert: () => dispatch({ type: AUTH_ACTIONS.HIDE_EXPIRED_ALERT }),
      checkAuthState,
    };
    return { value: context, runCheck };
  }, [state, loadingGeneration]);

  // The start-up check runs once, when the provider is first shown; shown through the loading
  // screen unless the store started signed out.
  const startUpCheckRef = useRef(() => runCheck(state.isLoading));
  const checkedRef = useRef(false);
  useEffect(() => {
    if (checkedRef.current) return;
    checkedRef.current = true;
    void startUpCheckRef.current();
  }, []);

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useAuth(): AuthContext {
  const context = useContext(SessionContext);
  if (!context) throw new Error('useAuth must be used within an AuthProvider');
  return context;
}
