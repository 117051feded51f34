// Test doubles of the face screens' platform parts: a camera whose capture the test controls, the
// permission request, the resizer and the hardware back button. Storage, log and HTTP come from
// the app's shared doubles, so the real services run against a faked fetch. Also a recording of the
// flow's status updates. Use with
//   jest.mock('<path>/platform', () => require('<path>/screens/face/__tests__/faceDoubles').facePlatformModule());
//   jest.mock('<path>/face', () => require('<path>/screens/face/__tests__/faceDoubles').faceModuleWithTrail());
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import type { ErrorType, FlowStatus } from '../../../face';
import type {
  CameraPermissionRationale,
  CapturedPhoto,
  FaceCameraHandle,
  FaceCameraProps,
  ResizeOptions,
  SourceSize,
} from '../../../platform';

type Deferred<T> = {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (e: unknown) => void;
};

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const PHOTO_URI = 'file:///cache/camera/photo.jpg';
export const SMALL_URI = 'file:///cache/manipulator/small.jpg';

export const faceCamera = {
  takePicture: jest.fn<Promise<CapturedPhoto | null | undefined>, []>(),
  /** The mounted camera's onError, to play a camera that fails to start. */
  onError: undefined as ((message: string) => void) | undefined,
  mounts: 0,
};

export const requestPermission = jest.fn<Promise<boolean>, [CameraPermissionRationale]>();
export const resize = jest.fn<
  Promise<{ uri: string }>,
  [string, ResizeOptions, (SourceSize | null)?]
>();

const backListeners: (() => boolean)[] = [];

/** One status update of the flow: the line, and the sub-message and error type when given. */
export type StatusUpdate = { line: string; sub?: string; errorType?: ErrorType };

/** Every status update the flow made, in order, seen or not. */
export const statusUpdates: StatusUpdate[] = [];

/** Presses the hardware back button; undefined when no screen listens. */
export function pressHardwareBack(): boolean | undefined {
  return backListeners.at(-1)?.();
}

export function resetFaceDoubles() {
  faceCamera.takePicture.mockReset().mockResolvedValue({ uri: PHOTO_URI });
  faceCamera.onError = undefined;
  faceCamera.mounts = 0;
  requestPermission.mockReset().mockResolvedValue(true);
  resize.mockReset().mockResolvedValue({ uri: SMALL_URI });
  backListeners.length = 0;
  statusUpdates.length = 0;
}

const FakeFaceCamera = forwardRef<FaceCameraHandle, FaceCameraProps>(function FakeFaceCamera(
  { onError, testID },
  ref,
) {
  useImperativeHandle(ref, () => ({ takePicture: () => faceCamera.takePicture() }), []);
  useEffect(() => {
    faceCamera.mounts += 1;
    faceCamera.onError = onError;
  }, [onError]);
  return <View testID={testID} />;
});

/** Same contract as the real hook: latest handler, one subscription while enabled. */
function useFakeHardwareBackPress(handler: () => boolean, enabled = true) {
  const handlerRef = useRef(handler);
  useEffect(() => {
    handlerRef.current = handler;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    const listener = () => handlerRef.current();
    backListeners.push(listener);
    return () => {
      backListeners.splice(backListeners.indexOf(listener), 1);
    };
  }, [enabled]);
}

export function facePlatformModule() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { fakePlatformModule } = require('../../../app/__tests__/fakePlatform');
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
  const actual = jest.requireActual('../../../face');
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
