// The visible countdown of the face screens: the seconds left shown over the face guide and
// announced, taken from the capture timer itself, so the photo comes as it reaches zero; Retry
// starts it again from 3, and Back (Cancel) or the hardware back button stop it with no photo.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { CapturedPhoto } from '@/platform';
import { deferred } from '@test/deferred';
import { fetchMock } from '@test/fakeFetch';
import {
  advance,
  DASHBOARD_TEXT,
  faceCamera,
  hardwareBack,
  renderFaceScreen,
  settle,
  setUpFaceScreenTests,
  toCountdown,
} from './__tests__/faceKit';

jest.mock('@/platform', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./__tests__/faceKit').facePlatformModule(),
);

setUpFaceScreenTests({
  '/markAttendance': { status: 200, body: { status: 'success', matches: [{ rollno: 101 }] } },
  '/logoutAttendance': { status: 200, body: { status: 'success' } },
});

/** The figure the countdown shows, or null when it shows none. */
function shownSeconds(): string | null {
  const figure = screen.queryByTestId('face-countdown-seconds');
  return figure ? String(figure.props.children) : null;
}

const flows = [
  { route: 'FaceLogin', back: 'Back' },
  { route: 'FaceLogout', back: 'Cancel' },
] as const;

describe.each(flows)('$route', ({ route, back }) => {
  test('3, 2, 1 over the guide, announced, then the photo on the tick that reaches zero', async () => {
    // The photo stays pending, so the attempt waits under the processing overlay.
    faceCamera.takePicture.mockReturnValueOnce(deferred<CapturedPhoto>().promise);
    renderFaceScreen(route);
    await toCountdown();

    expect(shownSeconds()).toBe('3');
    expect(screen.getByTestId('face-countdown').props).toMatchObject({
      role: 'timer',
      accessibilityLiveRegion: 'polite',
      'aria-live': 'polite',
    });
    expect(screen.getByTestId('face-countdown-seconds').props).toMatchObject({
      role: 'img',
      accessibilityLabel: 'Photo in 3 seconds',
    });
    const timeline: [number, string | null, number][] = [
      [999, '3', 0],
      [1, '2', 0],
      [1000, '1', 0],
      [999, '1', 0],
      [1, null, 1],
    ];
    for (const [ms, seconds, photos] of timeline) {
      await advance(ms);
      expect(shownSeconds()).toBe(seconds);
      expect(faceCamera.takePicture).toHaveBeenCalledTimes(photos);
    }
    expect(screen.getByTestId('face-processing-overlay')).toBeTruthy();
  });

  test('Retry on the last second starts again from 3, with one photo 3000 ms after the camera', async () => {
    renderFaceScreen(route);
    await toCountdown();
    await advance(2500);
    expect(shownSeconds()).toBe('1');

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(shownSeconds()).toBeNull();
    // The camera shows again 500 ms after the permission; the old countdown's zero passes unseen.
    await advance(500);
    expect(shownSeconds()).toBe('3');
    expect(faceCamera.takePicture).not.toHaveBeenCalled();
    await advance(2000);
    expect(shownSeconds()).toBe('1');
    await advance(1000);
    expect(faceCamera.takePicture).toHaveBeenCalledTimes(1);
  });

  test.each([
    [`the ${back} button`, () => fireEvent.press(screen.getByRole('button', { name: back }))],
    ['the hardware back button', () => expect(hardwareBack()).toBe(true)],
  ])('%s on the last second: no photo, nothing sent, the dashboard', async (_how, leave) => {
    renderFaceScreen(route);
    await toCountdown();
    await advance(2000);
    expect(shownSeconds()).toBe('1');

    leave();
    await settle();
    expect(screen.queryByText(DASHBOARD_TEXT)).not.toBeNull();
    await advance(10_000);
    expect(faceCamera.takePicture).not.toHaveBeenCalled();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

test('a camera that fails to start stops the countdown: no figure, no photo', async () => {
  renderFaceScreen('FaceLogin');
  await toCountdown();
  expect(shownSeconds()).toBe('3');
  await advance(1000);
  await settle();
  act(() => faceCamera.onError?.('Camera not available'));
  await settle();
  expect(screen.queryByTestId('face-camera-view')).toBeNull();
  await advance(5000);
  expect(faceCamera.takePicture).not.toHaveBeenCalled();
});
