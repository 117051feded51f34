// The camera permission on the two phones: Android's run-time request with the flow's rationale,
// and iOS's system dialog through the camera library.
import { Camera } from 'expo-camera';
import { PermissionsAndroid } from 'react-native';

// eslint-disable-next-line import/no-duplicates
import { requestCameraPermission as requestOnAndroid } from './permissions.android';
// The linter resolves './permissions' as Android would; Jest (iOS) resolves it to the iOS variant.
// eslint-disable-next-line import/no-duplicates
import { requestCameraPermission as requestOnIOS } from './permissions';

// Jest hoists this call above the imports, so permissions.ts receives this Camera too; the bare
// mock returns undefined until a test gives it an answer.
jest.mock('expo-camera', () => ({
  Camera: { requestCameraPermissionsAsync: jest.fn() },
}));

const rationale = {
  title: 'Camera Permission',
  message: 'App needs camera permission for face recognition.',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
};

// Puts the real PermissionsAndroid.request back after each spy, so one case's answer cannot reach
// the next.
afterEach(() => jest.restoreAllMocks());

describe('Android', () => {
  // The code compares the answer with GRANTED alone, so DENIED and NEVER_ASK_AGAIN both resolve to
  // false.
  test.each([
    [PermissionsAndroid.RESULTS.GRANTED, true],
    [PermissionsAndroid.RESULTS.DENIED, false],
    [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, false],
  ])('answer %s permits the camera: %s', async (answer, permitted) => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);

    await expect(requestOnAndroid(rationale)).resolves.toBe(permitted);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.CAMERA, rationale);
  });

  test('a failing request rejects with its own failure, for the flow to log', async () => {
    const failure = new Error('Activity is not attached');
    jest.spyOn(PermissionsAndroid, 'request').mockRejectedValue(failure);

    // toBe checks identity: the very same error object must come through, neither wrapped nor
    // turned into false.
    await expect(requestOnAndroid(rationale)).rejects.toBe(failure);
  });
});

describe('iOS', () => {
  // The same mock function that permissions.ts calls, so answers queued here reach requestOnIOS.
  const request = Camera.requestCameraPermissionsAsync as jest.Mock;
  // Clears earlier calls and unused answers; without it the count of one call below would include
  // previous cases.
  beforeEach(() => request.mockReset());

  // Only `granted` decides the result; `status` is not read, so 'undetermined' gives false through
  // granted: false.
  test.each([
    [{ granted: true, status: 'granted' }, true],
    [{ granted: false, status: 'denied' }, false],
    [{ granted: false, status: 'undetermined' }, false],
  ])('the system dialog answering %o permits the camera: %s', async (response, permitted) => {
    request.mockResolvedValueOnce(response);

    await expect(requestOnIOS(rationale)).resolves.toBe(permitted);
    expect(request).toHaveBeenCalledTimes(1);
  });

  test('a failing request rejects', async () => {
    request.mockRejectedValueOnce(new Error('No usage description'));
    await expect(requestOnIOS(rationale)).rejects.toThrow('No usage description');
  });
});
