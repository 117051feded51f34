// The test platform, at two depths.
// - `fakePlatformModule()` replaces src/platform's storage, log and alerts: an in-memory store that
//   records every write and removal in order and can be told to fail or wait, a silent log that
//   records its lines, and an alert list whose buttons tests press. Its toast requests are mocks
//   that record each request and pass it on, so a mounted host still draws the toast
//   (`toastRequests()`, `clearToastRequests()`). Everything else (flags, HTTP) stays real. Use it with
//     jest.mock('@/platform', () => require('@test/fakePlatform').fakePlatformModule());
//   and import `fakeStorage` / `loggedLines` / the alert helpers from this file in the test.
// - Tests that run the real src/platform (over the library stand-ins of jest/setup.ts) seed and
//   read the stored session with `storeSession` / `storedSession`, start clean with `resetStores`,
//   and silence the console logger with `captureErrorLog`.
// This module loads nothing of src/ at its top: it is required from inside the factory that
// replaces src/platform, before that module exists.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type * as Platform from '@/platform';

type AlertButton = Platform.AlertButton;
export type ToastRequest = Parameters<typeof Platform.showToastRequest>[0];
type AlertOptions = Platform.AlertOptions;

type Operation = ['set', string, string] | ['remove', string[]];

type ShownAlert = {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
};

export const fakeStorage = {
  values: new Map<string, string>(),
  /** Every successful write and removal, in order. */
  operations: [] as Operation[],
  /** Keys whose read or write fails, and whether removals fail. */
  failReads: new Set<string>(),
  failWrites: new Set<string>(),
  failRemove: false,
  /** Runs before each write; it may throw to fail the write or return a promise to hold it. */
  beforeWrite: null as ((key: string, value: string) => void | Promise<void>) | null,
  /**
   * Whether `peekItem` answers at once, as the browser's storage does; by default it cannot
   * tell, as on Android and iOS.
   */
  answersAtOnce: false,

  reset(initial: Record<string, string> = {}) {
    this.beforeWrite = null;
    this.answersAtOnce = false;
    this.values = new Map(Object.entries(initial));
    this.operations = [];
    this.failReads.clear();
    this.failWrites.clear();
    this.failRemove = false;
  },
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  },
  writes(): [string, string][] {
    return this.operations.flatMap((op) =>
      op[0] === 'set' ? [[op[1], op[2]] as [string, string]] : [],
    );
  },
};

/** Lines written through logError: its message only. */
export const loggedLines: string[] = [];

/** Alerts shown and not yet closed by a button, oldest first; `shownAlerts` keeps them all. */
export const openAlerts: ShownAlert[] = [];
export const shownAlerts: ShownAlert[] = [];

export function resetAlerts() {
  openAlerts.length = 0;
  shownAlerts.length = 0;
}

/** Presses the button of the newest open alert with this text; fails if there is none. */
export function pressAlertButton(text: string) {
  for (let index = openAlerts.length - 1; index >= 0; index--) {
    const button = openAlerts[index].buttons.find((candidate) => candidate.text === text);
    if (button) {
      openAlerts.splice(index, 1);
      button.onPress?.();
      return;
    }
  }
  throw new Error(`No open alert has a button "${text}": ${JSON.stringify(openAlerts)}`);
}

export function fakePlatformModule(overrides: Record<string, unknown> = {}) {
  const actual = jest.requireActual('@/platform');
  return {
    ...actual,
    ...overrides,
    getItem: jest.fn(async (key: string) => {
      if (fakeStorage.failReads.has(key)) throw new Error(`Reading ${key} failed`);
      return fakeStorage.values.get(key) ?? null;
    }),
    peekItem: jest.fn((key: string) =>
      fakeStorage.answersAtOnce ? (fakeStorage.values.get(key) ?? null) : undefined,
    ),
    setItem: jest.fn(async (key: string, value: string) => {
      if (fakeStorage.failWrites.has(key)) throw new Error(`Writing ${key} failed`);
      await fakeStorage.beforeWrite?.(key, value);
      fakeStorage.values.set(key, value);
      fakeStorage.operations.push(['set', key, value]);
    }),
    removeItems: jest.fn(async (keys: string[]) => {
      if (fakeStorage.failRemove) throw new Error('Removing failed');
      keys.forEach((key) => fakeStorage.values.delete(key));
      fakeStorage.operations.push(['remove', [...keys]]);
    }),
    showToastRequest: jest.fn((request: ToastRequest) => actual.showToastRequest(request)),
    hideToast: jest.fn(() => actual.hideToast()),
    logError: jest.fn((message: string) => {
      loggedLines.push(message);
    }),
    showAlert: jest.fn(
      (title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) => {
        const alert = {
          title,
          message,
          buttons: buttons?.length ? buttons : [{ text: 'OK' }],
          options,
        };
        openAlerts.push(alert);
        shownAlerts.push(alert);
      },
    ),
  };
}

/** The fake platform's toast seam: the show and hide requests, as mocks. */
function toastSeam() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { showToastRequest, hideToast } = require('@/platform') as Record<string, jest.Mock>;
  return { showToastRequest, hideToast };
}

/** Every toast request sent through the fake platform since the last clear, oldest first. */
export function toastRequests(): ToastRequest[] {
  return toastSeam().showToastRequest.mock.calls.map(([request]) => request);
}

/** How many times the fake platform was asked to hide the toast since the last clear. */
export function toastHides(): number {
  return toastSeam().hideToast.mock.calls.length;
}

export function clearToastRequests(): void {
  const { showToastRequest, hideToast } = toastSeam();
  showToastRequest.mockClear();
  hideToast.mockClear();
}

/** src/platform as the test sees it: the fake when the test replaced it, else the real one. */
function platform(): typeof Platform {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@/platform');
}

/** Empties every store: the fake one and the library stand-ins behind the real platform. */
export async function resetStores(): Promise<void> {
  fakeStorage.reset();
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  await AsyncStorage.clear();
}

/** Writes the given parts of a signed-in session through src/platform's storage. */
export async function storeSession(values: {
  token?: string;
  user?: unknown;
  branchCode?: string;
}): Promise<void> {
  const { setItem } = platform();
  if (values.token !== undefined) await setItem('auth_token', values.token);
  if (values.user !== undefined) await setItem('user_data', JSON.stringify(values.user));
  if (values.branchCode !== undefined) await setItem('branch_code', values.branchCode);
}

/** The three stored session values, read through src/platform's storage. */
export async function storedSession() {
  const { getItem } = platform();
  return {
    token: await getItem('auth_token'),
    user: await getItem('user_data'),
    branchCode: await getItem('branch_code'),
  };
}

/** `storedSession()` after a sign-out. */
export const CLEARED = { token: null, user: null, branchCode: null };

/** Silences and records console.error; `lines()` gives the logged messages in order. */
export function captureErrorLog() {
  const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  return {
    spy,
    lines: () => spy.mock.calls.map((call) => call[0] as string),
    restore: () => spy.mockRestore(),
  };
}
