// In the browser the camera is not asked for up front: the browser asks when the camera starts.
// The answer waits for the page's next frame, so the screen draws its "checking" line first.
import { requestCameraPermission } from './permissions';

afterEach(() => jest.useRealTimers());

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

test('the answer comes after the next frame, not in the same task', async () => {
  jest.useFakeTimers();
  let answer: boolean | null = null;
  void requestCameraPermission({
    title: 'Camera Permission',
    message: 'App needs camera permission for face recognition.',
    buttonNeutral: 'Ask Me Later',
    buttonNegative: 'Cancel',
    buttonPositive: 'OK',
  }).then((granted) => {
    answer = granted;
  });
  await Promise.resolve();
  expect(answer).toBeNull();
  await jest.advanceTimersByTimeAsync(100);
  expect(answer).toBe(true);
});
