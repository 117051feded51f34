// The phones' camera view: front camera, flash off, 640x480 once the device lists it, the photo
// through the handle, and a start failure reported with a text that names the camera.
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';

import { FaceCamera } from './camera';
import { cameraDouble } from '@test/cameraDouble';
import type { FaceCameraHandle } from './cameraTypes';

// Jest hoists this call above the imports, so the factory has to fetch the double itself through
// requireActual.
jest.mock('expo-camera', () => ({
  CameraView: jest.requireActual('@test/cameraDouble').FakeCameraView,
}));

/**
 * Reads lastProps afresh at each call, so a check after a state change sees the newest render's
 * props.
 */
const props = () => cameraDouble.lastProps as Record<string, (...args: unknown[]) => unknown>;

beforeEach(() => {
  cameraDouble.sizes = ['1920x1080', '640x480'];
  // mockClear forgets earlier calls but keeps the implementation, so the call count below covers
  // one test only.
  cameraDouble.takePictureAsync.mockClear();
});

test('front camera, flash off, 640x480 once the ready device lists it', async () => {
  render(<FaceCamera testID="camera" />);
  expect(props()).toMatchObject({ facing: 'front', flash: 'off', pictureSize: undefined });

  // The ready handler awaits the size list before it sets state; the async act lets that re-render
  // finish before the check.
  await act(async () => {
    await props().onCameraReady();
  });

  expect(props().pictureSize).toBe('640x480');
});

// The first list fails the includes check; the Error row is for the handler's catch. Neither sets
// a size.
test.each([
  ['does not list 640x480', ['1920x1080', '1280x720']],
  ['cannot list its sizes', new Error('Camera is not running')],
])('a device that %s keeps its default size', async (_case, sizes) => {
  cameraDouble.sizes = sizes;
  render(<FaceCamera />);

  await act(async () => {
    await props().onCameraReady();
  });

  expect(props().pictureSize).toBeUndefined();
});

test('the handle takes the photo through the camera, with the size of the file it wrote', async () => {
  const handle = createRef<FaceCameraHandle>();
  render(<FaceCamera ref={handle} />);

  // takePicture resolves to null while no camera ref is attached, so this match also shows that
  // the ref reached the camera.
  await expect(handle.current!.takePicture()).resolves.toMatchObject({
    uri: 'file:///cache/photo.jpg',
    width: 640,
    height: 480,
  });
  expect(cameraDouble.takePictureAsync).toHaveBeenCalledTimes(1);
});

test('a camera that fails to start is reported with its reason', () => {
  const onError = jest.fn();
  render(<FaceCamera onError={onError} />);

  act(() => {
    // Only `message` is read from the event, and it is appended unchanged after "Camera could not
    // start: ".
    props().onMountError({ message: 'Camera could not be opened' });
  });

  expect(onError).toHaveBeenCalledWith('Camera could not start: Camera could not be opened');
});
