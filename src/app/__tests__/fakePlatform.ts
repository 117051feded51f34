// Test double of src/platform's storage, log and alerts: an in-memory store that records every
// write and removal in order and can be told to fail or wait, a silent log that records its lines,
// and an alert list whose buttons tests press. Everything else (flags, HTTP) stays real. Use it with
//   jest.mock('<path>/platform', () => require('<path>/app/__tests__/fakePlatform').fakePlatformModule());
// and import `fakeStorage` / `loggedLines` from this file in the test.

import type { AlertButton, AlertOptions } from '../../platform';

type Operation = ['set', string, string] | ['remove', string[]];

export type ShownAlert = {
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

  reset(initial: Record<string, string> = {}) {
    this.beforeWrite = null;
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
  const actual = jest.requireActual('../../platform');
  return {
    ...actual,
    ...overrides,
    getItem: jest.fn(async (key: string) => {
      if (fakeStorage.failReads.has(key)) throw new Error(`Reading ${key} failed`);
      return fakeStorage.values.get(key) ?? null;
    }),
    setItem: jest.fn(async (key: string, value: string) => {
      if (fakeStorage.failWrites.has(key)) throw new Error(`Writing ${key} failed`);
      await fakeStorage.beforeWrite?.(key, value);
      fakeStorage.values.set(key, value);
      fakeStorage.operations.push(['set', key, value]);
    }),
    multiRemove: jest.fn(async (keys: string[]) => {
      if (fakeStorage.failRemove) throw new Error('Removing failed');
      keys.forEach((key) => fakeStorage.values.delete(key));
      fakeStorage.operations.push(['remove', [...keys]]);
    }),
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
