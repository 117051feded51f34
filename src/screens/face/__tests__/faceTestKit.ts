// Shared steps of the face screen tests: their common setup, time, the flow's phases, the status
// area as the user sees it, the toasts raised, the flow's log lines and the service answers.
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';

import { installFetch, respond, type Reply } from '../../../app/__tests__/fakeFetch';
import { fakeStorage, loggedLines } from '../../../app/__tests__/fakePlatform';
import { pressHardwareBack, resetFaceDoubles } from './faceDoubles';

/**
 * Setup of a face screen test file: a fake clock, fresh doubles, a signed-in store, the network
 * answering `answers` by path, toasts watched, and React Native's FormData for the uploads.
 */
export function setUpFaceScreenTests(answers: Record<string, Reply> = {}) {
  installNativeFormData();
  beforeEach(() => {
    jest.useFakeTimers();
    resetFaceDoubles();
    fakeStorage.reset(SIGNED_IN_STORE);
    loggedLines.length = 0;
    logError().mockClear();
    installFetch(answers);
    jest.spyOn(Toast, 'show');
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
}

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

/** Runs a just opened screen to its countdown: the permission granted, the camera shown. */
export async function toCountdown() {
  await settle();
  await advance(500);
}

/** Runs the countdown out and lets the capture attempt reach its outcome. */
export async function throughAttempt() {
  await advance(3000);
  await settle();
}

/** Presses the hardware back button; whether the screen consumed the press. */
export function hardwareBack() {
  let consumed: boolean | undefined;
  act(() => {
    consumed = pressHardwareBack();
  });
  return consumed;
}

function logError(): jest.Mock {
  return (jest.requireMock('../../../platform') as { logError: jest.Mock }).logError;
}

/** The flow's own log lines ("[ERROR] ..."), each with what was logged after it. */
export function faceFlowLog(): [string, unknown][] {
  return logError()
    .mock.calls.filter(([message]) => String(message).startsWith('[ERROR] '))
    .map(([message, failure]) => [message, failure]);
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
  return respond({ status, body });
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
