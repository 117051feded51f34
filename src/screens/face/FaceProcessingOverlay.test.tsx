// The processing overlay's animation waits for the photo: while the photo is taken and shrunk its
// place is kept empty, so a player drawing every frame cannot hold the encode back; it plays from
// the moment the upload has started until the outcome.
import { screen } from '@testing-library/react-native';

import type { CapturedPhoto } from '@/platform';
import { deferred } from '@test/deferred';
import { fetchMock } from '@test/fakeFetch';
import {
  advance,
  faceCamera,
  PHOTO_URI,
  renderFaceScreen,
  resize,
  settle,
  setUpFaceScreenTests,
  SMALL_URI,
  toCountdown,
} from './__tests__/faceKit';

jest.mock('@/platform', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./__tests__/faceKit').facePlatformModule(),
);

setUpFaceScreenTests();

// The player is hidden from screen readers; the queries look at it all the same.
const hidden = { includeHiddenElements: true };
const playing = () => screen.queryByTestId('face-processing-animation', hidden) !== null;
const placeKept = () => screen.queryByTestId('face-processing-animation-place', hidden) !== null;

test.each(['FaceLogin', 'FaceLogout'] as const)(
  '%s: no animation during capture and resize; it plays once the upload has started',
  async (route) => {
    const photo = deferred<CapturedPhoto>();
    faceCamera.takePicture.mockReturnValueOnce(photo.promise);
    const resized = deferred<{ uri: string }>();
    resize.mockReturnValueOnce(resized.promise);
    fetchMock.mockImplementation(() => new Promise(() => {}));

    renderFaceScreen(route);
    await toCountdown();
    await advance(3000);
    expect(screen.getByTestId('face-processing-overlay')).toBeTruthy();
    expect([playing(), placeKept()]).toEqual([false, true]);

    photo.resolve({ uri: PHOTO_URI });
    await settle();
    expect(resize).toHaveBeenCalled();
    expect([playing(), placeKept()]).toEqual([false, true]);

    resized.resolve({ uri: SMALL_URI });
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect([playing(), placeKept()]).toEqual([true, false]);
  },
);
