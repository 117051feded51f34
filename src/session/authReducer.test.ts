// The session's transitions: each row feeds one action to the state the previous row left and
// names the fields that must differ from that state afterwards.
import {
  AUTH_ACTIONS,
  authReducer,
  initialAuthState,
  type AuthAction,
  type AuthState,
} from './authReducer';

/**
 * Drives the session reducer through short scripts of actions, with no provider, storage or
 * rendering involved. The table at the end gives each script a title, a starting state and its
 * rows; `run` plays the rows in order, feeding each result into the next action. Since every
 * comparison covers the whole state, a row also proves that the fields it leaves out kept their
 * values.
 */
const user = { branchEmail: 'north@school.test' };
/**
 * The initial state has `isLoading` true, so it is lowered here; from this state `SET_LOADING`
 * with true is a visible change, while from `initialAuthState` its row is empty.
 */
const signedOut: AuthState = { ...initialAuthState, isLoading: false };
const signedIn: AuthState = { ...signedOut, isAuthenticated: true, token: 't-1', user };

/**
 * The plain `{ type: string }` member lets a row carry a type the reducer does not know. It also
 * means that a known type without its payload still compiles.
 */
type Row = [AuthAction | { type: string }, Partial<AuthState>];

function run(start: AuthState, rows: Row[]) {
  let state = start;
  for (const [action, changed] of rows) {
    const next = authReducer(state, action);
    // The action's type sits on both sides so that a failed comparison shows which row broke.
    // `toEqual` compares by value, so an empty row does not prove that the same object came back.
    expect({ action: action.type, state: next }).toEqual({
      action: action.type,
      state: { ...state, ...changed },
    });
    // Without this step each row would start from `start` again: the `LOGOUT` after a restore
    // would have no token to clear.
    state = next;
  }
}

// Rows name differences from the row before, not full results: the second `LOGIN_ERROR` of the
// failed sign-in script lists only `error`, because the first had already set `isLoading` to
// false.
test.each<[string, AuthState, Row[]]>([
  [
    'start-up restores a stored session, then signs out',
    initialAuthState,
    [
      [{ type: AUTH_ACTIONS.SET_LOADING, payload: true }, {}],
      [
        { type: AUTH_ACTIONS.RESTORE_TOKEN, payload: { token: 't-1', user } },
        { isLoading: false, isAuthenticated: true, token: 't-1', user },
      ],
      [{ type: AUTH_ACTIONS.LOGOUT }, { isAuthenticated: false, token: null, user: null }],
    ],
  ],
  [
    'restoring an empty token leaves the branch signed out',
    initialAuthState,
    [
      [
        { type: AUTH_ACTIONS.RESTORE_TOKEN, payload: { token: '', user } },
        { isLoading: false, isAuthenticated: false, token: '', user },
      ],
    ],
  ],
  [
    'a failed sign-in leaves its text until cleared; a later sign-in clears it too',
    signedOut,
    [
      [{ type: AUTH_ACTIONS.SET_LOADING, payload: true }, { isLoading: true }],
      [
        { type: AUTH_ACTIONS.LOGIN_ERROR, payload: 'Disk full' },
        { isLoading: false, error: 'Disk full' },
      ],
      [{ type: AUTH_ACTIONS.CLEAR_ERROR }, { error: null }],
      [{ type: AUTH_ACTIONS.LOGIN_ERROR, payload: 'Disk full' }, { error: 'Disk full' }],
      [
        { type: AUTH_ACTIONS.LOGIN_SUCCESS, payload: { token: 't-2', user } },
        { isAuthenticated: true, token: 't-2', user, error: null },
      ],
    ],
  ],
  [
    'LOGOUT after a failed sign-in drops its text',
    signedOut,
    [
      [{ type: AUTH_ACTIONS.LOGIN_ERROR, payload: 'Disk full' }, { error: 'Disk full' }],
      [{ type: AUTH_ACTIONS.LOGOUT }, { error: null }],
    ],
  ],
  [
    'expiry keeps an earlier failure text and raises the alert until hidden',
    { ...signedIn, error: 'Disk full' },
    [
      [
        { type: AUTH_ACTIONS.TOKEN_EXPIRED },
        { isAuthenticated: false, token: null, user: null, shouldShowExpiredAlert: true },
      ],
      [{ type: AUTH_ACTIONS.HIDE_EXPIRED_ALERT }, { shouldShowExpiredAlert: false }],
    ],
  ],
  [
    'a sign-in or a restore lowers a raised expiry alert; LOGIN_ERROR does too',
    { ...signedOut, shouldShowExpiredAlert: true },
    [
      [
        { type: AUTH_ACTIONS.LOGIN_SUCCESS, payload: { token: 't-3', user } },
        { isAuthenticated: true, token: 't-3', user, shouldShowExpiredAlert: false },
      ],
      [
        { type: AUTH_ACTIONS.TOKEN_EXPIRED },
        { isAuthenticated: false, token: null, user: null, shouldShowExpiredAlert: true },
      ],
      [
        { type: AUTH_ACTIONS.RESTORE_TOKEN, payload: { token: 't-4', user } },
        { isAuthenticated: true, token: 't-4', user, shouldShowExpiredAlert: false },
      ],
      [
        { type: AUTH_ACTIONS.TOKEN_EXPIRED },
        { isAuthenticated: false, token: null, user: null, shouldShowExpiredAlert: true },
      ],
      [
        { type: AUTH_ACTIONS.LOGIN_ERROR, payload: 'x' },
        { error: 'x', shouldShowExpiredAlert: false },
      ],
    ],
  ],
  ['an unknown action changes nothing', signedIn, [[{ type: 'SOMETHING_ELSE' }, {}]]],
])('%s', (_, start, rows) => run(start, rows));
