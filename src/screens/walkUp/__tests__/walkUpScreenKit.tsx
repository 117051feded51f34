// The walk-up screen tests' kit: on top of the face screens' platform doubles, a face detector
// whose answer is the test's scene (who stands before the camera now), a camera that always has a
// frame, a recorded tone and the Escape key; the walk-up screen rendered above a dashboard stand-in.
// Use it with
//   jest.mock('@/platform', () => require('./__tests__/walkUpScreenKit').walkUpPlatformModule());
// This module loads nothing of src/ at its top, since that factory loads it.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { forwardRef, useImperativeHandle } from 'react';
import { Text, View } from 'react-native';

import type { AuthenticatedStackParamList } from '@/navigation';
import type {
  CameraFrame,
  DetectedFace,
  FaceDetector,
  ToneKind,
  WalkUpCameraHandle,
  WalkUpCameraProps,
} from '@/platform';

import {
  DASHBOARD_TEXT,
  facePlatformModule,
  fakeKeyHook,
  navigationRef,
} from '../../face/__tests__/faceKit';

/** Who the fake detector sees: set by the test, read on every frame. */
export const scene = { faces: [] as DetectedFace[], detectorMissing: false };

/** One face in the middle of a 640 × 480 frame, well inside the guide. */
export const ONE_FACE: DetectedFace[] = [
  { box: { x: 240, y: 140, width: 180, height: 200 }, score: 0.9 },
];
export const TWO_FACES: DetectedFace[] = [
  { box: { x: 150, y: 150, width: 120, height: 140 }, score: 0.9 },
  { box: { x: 380, y: 150, width: 120, height: 140 }, score: 0.85 },
];

export const playTone = jest.fn<void, [ToneKind]>();
const escapeListeners: (() => void)[] = [];

/** Presses Escape for the screen that listens. */
export function pressEscape() {
  escapeListeners.at(-1)?.();
}

export function resetWalkUpDoubles() {
  scene.faces = [];
  scene.detectorMissing = false;
  playTone.mockReset();
  escapeListeners.length = 0;
}

// It cannot tell people apart (no signatures), as a detector without one may not: the presence
// rule then follows a person by where they stand.
const fakeDetector: FaceDetector = {
  look: async () => ({ kind: 'faces', faces: scene.faces, ms: 5 }),
  photo: async () => ({ uri: 'blob:walk-up-photo', width: 240, height: 180 }),
  close: () => {},
};

const FRAME: CameraFrame = { width: 640, height: 480 };

const FakeWalkUpCamera = forwardRef<WalkUpCameraHandle, WalkUpCameraProps>(
  function FakeWalkUpCamera({ testID }, ref) {
    useImperativeHandle(ref, () => ({ grabFrame: async () => FRAME }), []);
    return <View testID={testID} />;
  },
);

const useFakeEscapeKey = fakeKeyHook(escapeListeners);

export function walkUpPlatformModule() {
  return {
    ...facePlatformModule(),
    hasFaceDetector: true,
    loadFaceDetector: async () => (scene.detectorMissing ? null : fakeDetector),
    WalkUpCamera: FakeWalkUpCamera,
    releaseCameraFrame: () => {},
    playTone: (kind: ToneKind) => playTone(kind),
    prepareTones: () => {},
    useEscapeKey: useFakeEscapeKey,
  };
}

const Stack = createNativeStackNavigator<AuthenticatedStackParamList>();

function Dashboard() {
  return <Text>{DASHBOARD_TEXT}</Text>;
}

export function renderWalkUp(type: 'check_in' | 'check_out') {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { AuthProvider } = require('@/session') as typeof import('@/session');
  const { WalkUp } = require('../WalkUp') as typeof import('../WalkUp');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return render(
    <AuthProvider>
      <NavigationContainer
        ref={navigationRef}
        initialState={{
          index: 1,
          routes: [
            { name: 'Attendance' },
            { name: 'WalkUp', params: { type, branchCode: 'DEMO01' } },
          ],
        }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Attendance" component={Dashboard} />
          <Stack.Screen name="WalkUp" component={WalkUp} />
        </Stack.Navigator>
      </NavigationContainer>
    </AuthProvider>,
  );
}
