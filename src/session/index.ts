// src/session: who is signed in: the session store, its hook and its pure transition function.
export { AuthProvider, NO_TOKEN_MESSAGE, NO_USER_MESSAGE, useAuth } from './AuthProvider';
export type { AuthContext } from './AuthProvider';
export { AUTH_ACTIONS, authReducer, initialAuthState } from './authReducer';
export type { AuthAction, AuthActionType, AuthState } from './authReducer';
