// The browser's camera view: a refused browser permission becomes a failure text that names the
// camera, which the face flows class as a camera failure.
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';

import { checkInStatus, checkOutStatus } from '../face/status';
import { FaceCamera } from './camera';
import { cameraDouble } from './cameraTestDouble';
import type { FaceCameraHandle } from './cameraTypes';

jest.mock('expo-camera', () => ({
  CameraView: jest.requireActual('./cameraTestDouble').FakeCameraView,
}));

const props = () => cameraDouble.lastProps as Record<string, (...args: unknown[]) => unknown>;

test('front camera, flash off, asking for 640x480', () => {
  render(<FaceCamera />);
  expect(props()).toMatchObject({ facing: 'front', flash: 'off', pictureSize: '640x480' });
});

test.each([
  ['a refused permission', 'NotAllowedError', 'Permission denied'],
  ['no camera at all', 'NotFoundError', 'Requested device not found'],
])('%s is reported as a camera failure of both flows', (_case, name, message) => {
  const onError = jest.fn();
  render(<FaceCamera onError={onError} />);

  act(() => {
    // The browser rejects getUserMedia with a DOMException, which the camera passes on as is.
    props().onMountError(new DOMException(message, name));
  });

  const text = onError.mock.calls[0][0] as string;
  expect(text).toBe(`Camera could not start: ${message}`);
  expect(checkInStatus.detectErrorType(text)).toBe('CAMERA_PERMISSION');
  expect(checkOutStatus.detectErrorType(text)).toBe('CAMERA_PERMISSION');
});

test('the handle takes the photo through the camera', async () => {
  const handle = createRef<FaceCameraHandle>();
  render(<FaceCamera ref={handle} />);

  await expect(handle.current!.takePicture()).resolves.toMatchObject({ width: 640 });
});
