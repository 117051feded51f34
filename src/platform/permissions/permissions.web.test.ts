// In the browser the camera is not asked for up front: the browser asks when the camera starts.
import { requestCameraPermission } from './permissions';

test('the camera counts as permitted without a request of its own', async () => {
  const getUserMedia = jest.fn();
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });

  await expect(
    requestCameraPermission({
      title: 'Camera Permission',
      message: 'App needs camera permission for face recognition.',
      buttonNeutral: 'Ask Me Later',
      buttonNegative: 'Cancel',
      buttonPositive: 'OK',
    }),
  ).resolves.toBe(true);
  expect(getUserMedia).not.toHaveBeenCalled();
});
