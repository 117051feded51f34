// The face screen tests' kit: doubles of the platform parts the face screens use (a camera whose
// capture the test controls, the permission request, the resizer and the hardware back button) on
// top of the shared fake platform, so the real services run against the fake network; a recording
// of the flow's status updates; the face screen rendered in its signed-in stack; and the shared
// steps of the tests (setup, time, phases, the status area, toasts, log lines, upload parts).
// Use the doubles with
//   jest.mock('@/platform', () => require('./__tests__/faceKit').facePlatformModule());
//   jest.mock('@/face', () => require('./__tests__/faceKit').faceModuleWithTrail());
// This module loads nothing of src/ at its top, since those factories load it.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AuthenticatedStackParamList } from '@/navigation';
import type { ErrorType, FlowStatus } from '@/face';
import type {
  CameraPermissionRationale,
  CapturedPhoto,
  FaceCameraHandle,
  FaceCameraProps,
  ResizeOptions,
  SourceSize,
} from '@/platform';
import { installFetch, type Reply } from '@test/fakeFetch';
import {
  clearToastRequests,
  fakePlatformModule,
  fakeStorage,
  loggedLines,
  toastRequests,
} from '@test/fakePlatform';

// ---- Doubles of the platform parts and the status trail

export const PHOTO_URI = 'file:///cache/camera/photo.jpg';
export const SMALL_URI = 'file:///cache/manipulator/small.jpg';

export const faceCamera = {
  takePicture: jest.fn<Promise<CapturedPhoto | null | undefined>, []>(),
  /** The mounted camera's onError, to play a camera that fails to start. */
  onError: undefined as ((message: string) => void) | undefined,
  mounts: 0,
  /** Called on every render of the camera view, mounts included. */
  rendered: jest.fn(),
};

export const requestPermission = jest.fn<Promise<boolean>, [CameraPermissionRationale]>();
export const resize = jest.fn<
  Promise<{ uri: string }>,
  [string, ResizeOptions, (SourceSize | null)?]
>();

const backListeners: (() => boolean)[] = [];

/** One status update of the flow: the line, and the sub-message and error type when given. */
type StatusUpdate = { line: string; sub?: string; errorType?: ErrorType };

/** Every status update the flow made, in order, seen or not. */
export const statusUpdates: StatusUpdate[] = [];

/** Presses the hardware back button; undefined when no screen listens. */
function pressHardwareBack(): boolean | undefined {
  return backListeners.at(-1)?.();
}

function resetFaceDoubles() {
  faceCamera.takePicture.mockReset().mockResolvedValue({ uri: PHOTO_URI });
  faceCamera.onError = undefined;
  faceCamera.mounts = 0;
  faceCamera.rendered.mockClear();
  requestPermission.mockReset().mockResolvedValue(true);
  resize.mockReset().mockResolvedValue({ uri: SMALL_URI });
  backListeners.length = 0;
  statusUpdates.length = 0;
}

const FakeFaceCamera = forwardRef<FaceCameraHandle, FaceCameraProps>(function FakeFaceCamera(
  { onError, testID },
  ref,
) {
  faceCamera.rendered();
  useImperativeHandle(ref, () => ({ takePicture: () => faceCamera.takePicture() }), []);
  useEffect(() => {
    faceCamera.mounts += 1;
    faceCamera.onError = onError;
  }, [onError]);
  return <View testID={testID} />;
});

/**
 * A fake of a platform key hook with the real hooks' contract: the latest handler, and one
 * subscription in `listeners` while enabled (the newest one gets the key).
 */
export function fakeKeyHook<R>(listeners: (() => R)[]) {
  return function useFakeKey(handler: () => R, enabled = true) {
    const handlerRef = useRef(handler);
    useEffect(() => {
      handlerRef.current = handler;
    });
    useEffect(() => {
      if (!enabled) return undefined;
      const listener = () => handlerRef.current();
      listeners.push(listener);
      return () => {
        listeners.splice(listeners.indexOf(listener), 1);
      };
    }, [enabled]);
  };
}

const useFakeHardwareBackPress = fakeKeyHook(backListeners);

export function facePlatformModule() {
  return {
    ...fakePlatformModule(),
    FaceCamera: FakeFaceCamera,
    requestCameraPermission: (rationale: CameraPermissionRationale) => requestPermission(rationale),
    resizeImage: (uri: string, options: ResizeOptions, size?: SourceSize | null) =>
      resize(uri, options, size),
    useHardwareBackPress: useFakeHardwareBackPress,
  };
}

/** src/face as it is, with every status update of the flow recorded in `statusUpdates`. */
export function faceModuleWithTrail() {
  const actual = jest.requireActual('@/face');
  return {
    ...actual,
    applyStatusUpdate: (
      flow: FlowStatus,
      statusMessage: string,
      subMessage?: string | null,
      errorType?: ErrorType | null,
    ) => {
      statusUpdates.push({
        line: statusMessage,
        ...(subMessage ? { sub: subMessage } : {}),
        ...(errorType ? { errorType } : {}),
      });
      return actual.applyStatusUpdate(flow, statusMessage, subMessage, errorType);
    },
  };
}

// ---- The face screen in its stack

const Stack = createNativeStackNavigator<AuthenticatedStackParamList>();

export const navigationRef = createNavigationContainerRef<AuthenticatedStackParamList>();

/** Names of the routes on the signed-in stack, bottom first. */
export function routeNames() {
  return navigationRef.getRootState()?.routes.map((route) => route.name);
}

export const DASHBOARD_TEXT = 'Dashboard stand-in';

function Dashboard() {
  return <Text>{DASHBOARD_TEXT}</Text>;
}

export function renderFaceScreen(
  route: 'FaceLogin' | 'FaceLogout',
  params: Partial<AuthenticatedStackParamList['FaceLogin']> = { branchCode: 'DEMO01' },
) {
  // Loaded here, not at the top: this module is also loaded by the factories that replace
  // src/platform and src/face, and the screens need those two.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { AuthProvider } = require('@/session') as typeof import('@/session');
  const { FaceRecognitionLogin } =
    require('../FaceRecognitionLogin') as typeof import('../FaceRecognitionLogin');
  const { FaceRecognitionLogout } =
    require('../FaceRecognitionLogout') as typeof import('../FaceRecognitionLogout');
  const { ToastHostView } = require('@/platform') as typeof import('@/platform');
  const { toastConfig } = require('@/ui') as typeof import('@/ui');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const type = route === 'FaceLogin' ? 'check_in' : 'check_out';
  return render(
    <AuthProvider>
      <NavigationContainer
        ref={navigationRef}
        initialState={{
          index: 1,
          routes: [{ name: 'Attendance' }, { name: route, params: { type, ...params } }],
        }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Attendance" component={Dashboard} />
          <Stack.Screen name="FaceLogin" component={FaceRecognitionLogin} />
          <Stack.Screen name="FaceLogout" component={FaceRecognitionLogout} />
        </Stack.Navigator>
        {/* The navigator's host, there from the start as the app's is once a face screen opens. */}
        <ToastHostView config={toastConfig} />
      </NavigationContainer>
    </AuthProvider>,
  );
}

// ---- Steps of the face screen tests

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
    clearToastRequests();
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
  return (jest.requireMock('@/platform') as { logError: jest.Mock }).logError;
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
  return toastRequests().map((options) => ({
    type: options.type,
    text1: options.text1,
    text2: options.text2,
  }));
}

/**
 * The app's FormData on Android and iOS is React Native's, which takes the photo as a
 * { uri, name, type } record; Jest's Node environment has the DOM one, which would turn that record
 * into text. Installs React Native's for the test file.
 */
function installNativeFormData() {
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
