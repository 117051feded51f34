// Test stand-ins for the service tests: a fake fetch that answers by path, the two in-memory
// stores behind src/platform, and a capture of the error log.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { getItem, setItem } from '../../platform';
import { fakeResponse, installFakeFetch, type FakeFetch } from '../../platform/__tests__/fakeFetch';

export { fakeResponse };

export type Answer = Response | Error | (() => Promise<Response>);

/** A fetch that answers each path with the next of its queued answers (the last one repeats). */
export function fakeServer() {
  const { fetch, restore } = installFakeFetch();
  const queues = new Map<string, Answer[]>();
  fetch.mockImplementation(async (input: string) => {
    const path = new URL(input).pathname;
    const queue = queues.get(path);
    if (!queue || queue.length === 0) throw new Error(`no answer for ${path}`);
    const answer = queue.length > 1 ? queue.shift()! : queue[0];
    if (answer instanceof Error) throw answer;
    return typeof answer === 'function' ? answer() : answer;
  });
  return {
    fetch: fetch as FakeFetch,
    restore,
    answer(path: string, ...answers: Answer[]) {
      queues.set(path, answers);
    },
    /** The requests sent so far, as [url, init]. */
    get requests() {
      return fetch.mock.calls.map(([url, init]) => ({ url, init: init ?? {} }));
    },
  };
}

/** A JSON answer. */
export function json(body: unknown, status = 200): Response {
  return fakeResponse(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

/** A plain-text answer. */
export function text(body: string, status = 200, contentType = 'text/plain'): Response {
  return fakeResponse(body, { status, headers: { 'Content-Type': contentType } });
}

export async function resetStores(): Promise<void> {
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  await AsyncStorage.clear();
}

export async function storeSession(values: {
  token?: string;
  user?: unknown;
  branchCode?: string;
}): Promise<void> {
  if (values.token !== undefined) await setItem('auth_token', values.token);
  if (values.user !== undefined) await setItem('user_data', JSON.stringify(values.user));
  if (values.branchCode !== undefined) await setItem('branch_code', values.branchCode);
}

export async function storedSession() {
  return {
    token: await getItem('auth_token'),
    user: await getItem('user_data'),
    branchCode: await getItem('branch_code'),
  };
}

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
