// Shared steps of the face screen tests: time, the status area as the user sees it, the toasts
// raised, and the service answers.
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';

/** Moves the fake clock and lets every promise that was waiting on it run. */
export async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Lets pending promise chains (storage, fetch, the flow's awaits) run without moving the clock. */
export async function settle() {
  await act(async () => {
    for (let i = 0; i < 100; i += 1) await Promise.resolve();
  });
}

/** The status line and sub-message on screen, from the waiting view or the processing overlay. */
export function shownStatus() {
  const prefix = screen.queryByTestId('face-processing-status')
    ? 'face-processing-status'
    : 'face-status';
  const line = screen.queryByTestId(`${prefix}-line`);
  if (!line) return null;
  const sub = screen.getByTestId(`${prefix}-sub`);
  return {
    where: prefix === 'face-status' ? 'waiting' : 'overlay',
    line: line.props.children as string,
    sub: sub.props.children as string,
    color: StyleSheet.flatten(line.props.style).color as string,
    subColor: StyleSheet.flatten(sub.props.style).color as string,
  };
}

export function dotColors() {
  return screen
    .getAllByTestId('face-dot', { includeHiddenElements: true })
    .map((dot) => StyleSheet.flatten(dot.props.style).backgroundColor as string);
}

/** Title, message and kind of every toast shown so far. */
export function toastsShown(): { type?: string; text1?: string; text2?: string }[] {
  return (Toast.show as jest.Mock).mock.calls.map(([options]) => ({
    type: options.type,
    text1: options.text1,
    text2: options.text2,
  }));
}

/** A fetch answer as the fake network gives it, for answers the test releases itself. */
export function jsonAnswer(status: number, body: unknown) {
  const text = JSON.stringify(body);
  return {
    status,
    ok: status >= 200 && status < 300,
    headers: {
      get: (name: string) => (name.toLowerCase() === 'content-type' ? 'application/json' : null),
    },
    text: async () => text,
  };
}

/**
 * The app's FormData on Android and iOS is React Native's, which takes the photo as a
 * { uri, name, type } record; Jest's Node environment has the DOM one, which would turn that record
 * into text. Installs React Native's for the test file.
 */
export function installNativeFormData() {
  const original = globalThis.FormData;
  beforeAll(() => {
    globalThis.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
  });
  afterAll(() => {
    globalThis.FormData = original;
  });
}

/** The parts of a multipart body as React Native's FormData holds them. */
export function formParts(body: unknown): Record<string, unknown> {
  const parts = (body as { getParts(): { fieldName: string; string?: string }[] }).getParts();
  return Object.fromEntries(
    parts.map((part) => {
      const {
        fieldName,
        headers: _headers,
        ...value
      } = part as {
        fieldName: string;
        headers?: unknown;
        string?: string;
      };
      return [fieldName, value.string ?? value];
    }),
  );
}

export const SIGNED_IN_STORE = {
  auth_token: 'token-demo',
  user_data: JSON.stringify({ branchEmail: 'demo@branch.school', branchCode: 'DEMO01' }),
  branch_code: 'DEMO01',
};
