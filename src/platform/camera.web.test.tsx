// The browser's camera view: a refused browser permission becomes a failure text that names the
// camera, which the face flows class as a camera failure; the photo is a JPEG with its own size.
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';

import { checkInStatus, checkOutStatus } from '../face/status';
import { FaceCamera } from './camera';
import { CHROMIUM_JPEG_3X4, cameraDouble } from '@test/cameraDouble';
import type { FaceCameraHandle } from './cameraTypes';

jest.mock('expo-camera', () => ({
  CameraView: jest.requireActual('@test/cameraDouble').FakeCameraView,
}));

const props = () => cameraDouble.lastProps as Record<string, (...args: unknown[]) => unknown>;

beforeEach(() => cameraDouble.takePictureAsync.mockClear());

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

describe('the photo taken through the handle', () => {
  const takePhoto = async () => {
    const handle = createRef<FaceCameraHandle>();
    render(<FaceCamera ref={handle} />);
    return handle.current!.takePicture();
  };

  test('is a JPEG asked for at quality 0.92, sized from the JPEG, not from the stream settings', async () => {
    // The browser reports the stream's 640 × 480 setting; the frame itself is 3 × 4, upright.
    cameraDouble.takePictureAsync.mockResolvedValueOnce({
      uri: CHROMIUM_JPEG_3X4,
      width: 640,
      height: 480,
      format: 'jpg',
    });

    await expect(takePhoto()).resolves.toEqual({ uri: CHROMIUM_JPEG_3X4, width: 3, height: 4 });
    expect(cameraDouble.takePictureAsync).toHaveBeenCalledWith({ imageType: 'jpg', quality: 0.92 });
  });

  test('whose size cannot be read from it goes on without one', async () => {
    // A browser that cannot encode JPEG hands back a PNG.
    const png = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAMAAAAE';
    cameraDouble.takePictureAsync.mockResolvedValueOnce({ uri: png, width: 640, height: 480 });

    await expect(takePhoto()).resolves.toEqual({ uri: png });
  });

  test("fails with the camera's own failure", async () => {
    cameraDouble.takePictureAsync.mockRejectedValueOnce(
      new Error('HTMLVideoElement does not have enough camera data to construct an image yet.'),
    );

    await expect(takePhoto()).rejects.toThrow('does not have enough camera data');
  });
});
