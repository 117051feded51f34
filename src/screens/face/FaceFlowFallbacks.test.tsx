// The flows' own texts for service results that carry none: a confirmation without a message and
// a refusal with an empty error. The real marking operations always supply a text, so here they are
// replaced by plain results; everything else is as in the other face screen tests.
import { screen } from '@testing-library/react-native';

import {
  faceFlowLog,
  renderFaceScreen,
  setUpFaceScreenTests,
  shownStatus,
  throughAttempt,
  toCountdown,
} from './__tests__/faceKit';

// Jest lifts this call above the imports, so the factory must load faceKit by itself with require;
// an imported name would not be ready yet.
jest.mock('@/platform', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./__tests__/faceKit').facePlatformModule(),
);

// Spreading the real module first keeps its other exports working; the two marking calls come
// after it, so they replace the real ones.
jest.mock('../../services', () => ({
  ...jest.requireActual('../../services'),
  markAttendanceApi: jest.fn(),
  markLogoutAttendanceApi: jest.fn(),
}));

/**
 * The same two mock functions the factory made, so a result queued on them here is what the flow
 * receives.
 */
const services = jest.requireMock('../../services') as {
  markAttendanceApi: jest.Mock;
  markLogoutAttendanceApi: jest.Mock;
};

setUpFaceScreenTests();

test.each([
  {
    route: 'FaceLogin' as const,
    call: 'markAttendanceApi' as const,
    line: 'Attendance marked successfully!',
    sub: 'Attendance marked successfully!',
  },
  {
    route: 'FaceLogout' as const,
    call: 'markLogoutAttendanceApi' as const,
    line: 'Logout successful! You have been signed out.',
    sub: 'Logout completed successfully! Redirecting to login...',
  },
])('$route: a confirmation without a message shows "$line"', async ({ route, call, line, sub }) => {
  services[call].mockResolvedValueOnce({ success: true, status: 200 });
  renderFaceScreen(route);
  await toCountdown();
  await throughAttempt();

  expect(shownStatus()).toMatchObject({ where: 'waiting', line, sub, color: '#047857' });
  // Gives "Check-In Complete" for FaceLogin and "Check-Out Complete" for FaceLogout.
  expect(
    screen.getByText('Check-' + (route === 'FaceLogin' ? 'In' : 'Out') + ' Complete'),
  ).toBeTruthy();
});

test.each([
  {
    route: 'FaceLogin' as const,
    call: 'markAttendanceApi' as const,
    line: 'Attendance Failed: Failed to mark attendance',
    marking: '[ERROR] Attendance marking failed:',
    attempt: '[ERROR] Error message:',
  },
  {
    route: 'FaceLogout' as const,
    call: 'markLogoutAttendanceApi' as const,
    line: 'Logout Failed: Failed to process logout',
    marking: '[ERROR] Logout processing failed:',
    attempt: '[ERROR] Logout error:',
  },
])(
  '$route: a refusal with an empty error shows "$line"',
  async ({ route, call, line, marking, attempt }) => {
    services[call].mockResolvedValueOnce({ success: false, status: 200, error: '' });
    renderFaceScreen(route);
    await toCountdown();
    await throughAttempt();

    expect(shownStatus()).toMatchObject({ where: 'waiting', line, color: '#C53030' });
    // The part after the first ": ", so "Logout Failed: Failed to process logout" gives "Failed to
    // process logout"; the + 2 skips the colon and the space.
    const text = line.slice(line.indexOf(': ') + 2);
    // The whole log in order: the marking step logs an object carrying the message, then the
    // attempt logs the bare text. A missing, extra or swapped entry fails the test.
    expect(faceFlowLog()).toEqual([
      [marking, expect.objectContaining({ message: text })],
      [attempt, text],
    ]);
  },
);
