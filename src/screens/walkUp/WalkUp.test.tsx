// The walk-up kiosk screen: the real presence rules, attempt steps and services against the fake
// network, with the detector, camera, tone and keys faked at the platform layer.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { answer, requestsTo } from '@test/fakeFetch';
import { fakeStorage } from '@test/fakePlatform';
import {
  advance,
  DASHBOARD_TEXT,
  hardwareBack,
  settle,
  setUpFaceScreenTests,
} from '../face/__tests__/faceKit';
import {
  ONE_FACE,
  playTone,
  pressEscape,
  renderWalkUp,
  resetWalkUpDoubles,
  scene,
  TWO_FACES,
} from './__tests__/walkUpScreenKit';

// Jest hoists this call above the imports, so the factory must load the kit with `require` inside
// itself. An imported binding would not be ready yet.
jest.mock('@/platform', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./__tests__/walkUpScreenKit').walkUpPlatformModule(),
);
// The library's own mock provides insets and a frame without native measuring, so `SafeAreaView`
// renders under Jest.
jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);

/**
 * The match carries a roll number but no name. "Asha Verma" appears in STUDENT alone, so a card
 * that names her shows that `/getuserinfo` was asked as well.
 */
const CONFIRMED = {
  status: 200,
  body: { status: 'success', matches: [{ rollno: 101, branch: 'DEMO01', classroomId: '1A' }] },
};
const STUDENT = { status: 200, body: { name: 'Asha Verma', rollNo: 101, classroomId: '1A' } };
/**
 * There is no `matches` here, so the outcome cannot be tied to a student: its detail line is a
 * bare "Already Recorded" with no roll number.
 */
const ALREADY = {
  status: 409,
  body: { status: 'error', message: 'Your attendance has already been recorded for today.' },
};
const UNKNOWN_FACE = {
  status: 404,
  body: { status: 'no_matches', message: 'Face not recognized in our system' },
};
const BROKEN = { status: 403, body: { message: 'This branch may not mark attendance here' } };
const DEPARTURE = {
  status: 200,
  body: { status: 'logout_success', rollNo: 101, classId: '1A', branchCode: 'DEMO01' },
};

// These are the default replies by route. A test that needs another one calls `answer` before it
// opens the screen; several replies are used in order, and the last one repeats.
setUpFaceScreenTests({
  '/markAttendance': CONFIRMED,
  '/logoutAttendance': DEPARTURE,
  '/getuserinfo': STUDENT,
});
// Tests leave faces and `detectorMissing` set in the shared `scene` and compare the whole list of
// `playTone` calls, so leftovers from one test would break the next.
beforeEach(resetWalkUpDoubles);

const onDashboard = () => screen.queryByText(DASHBOARD_TEXT) !== null;
/**
 * Reads the Text's child directly, which works while HintBar renders the hint as one plain string.
 */
const hint = () => screen.getByTestId('walkUp-hint').props.children as string;
/**
 * This is the whole spoken line, not the visible headline or detail. It is undefined once the card
 * has gone, so absence can be checked without a throw.
 */
const outcomeLine = () =>
  screen.queryByTestId('walkUp-outcome')?.props.accessibilityLabel as string | undefined;
/**
 * The first child of an entry is its name Text, whose children are an array of mark, space and
 * headline. Turned into JSON, a success reads `["✓"," ","Asha Verma"]`. Reordering the Texts in
 * RecentStrip breaks this.
 */
const recentNames = () =>
  screen
    .queryAllByTestId('walkUp-recent-item')
    .map((item) => JSON.stringify(item.props.children[0].props.children));

/**
 * By the time this resolves the detector has started, so the hint is already the one for an empty
 * view rather than the starting text.
 */
async function open(type: 'check_in' | 'check_out' = 'check_in') {
  renderWalkUp(type);
  await settle();
}

/** One student steps up, stays `stayMs`, then leaves for `goneMs`. */
async function student(stayMs: number, goneMs = 500) {
  // The scene has to change before the clock moves, as the presence rules judge what is in view
  // while time passes. The tests rely on 700 ms being long enough for an upload and its outcome,
  // and on the gap letting the next face count as a new student.
  scene.faces = ONE_FACE;
  await advance(stayMs);
  scene.faces = [];
  await advance(goneMs);
}

describe('the queue', () => {
  test('a student who lingers is sent once; the outcome names them, with a tone, for 2 s', async () => {
    await open();
    expect(hint()).toBe('Step up to the camera');
    scene.faces = ONE_FACE;
    await advance(1000);
    expect(requestsTo('/markAttendance')).toHaveLength(1);
    expect(outcomeLine()).toBe('Attendance marked successfully for Asha Verma (Roll No: 101)');
    expect(screen.getByTestId('walkUp-outcome-headline').props.children).toBe('Asha Verma');
    expect(playTone.mock.calls).toEqual([['success']]);

    // The face is still in view, so this checks both that the card times out and that lingering
    // does not cause a second upload.
    await advance(5000);
    expect(requestsTo('/markAttendance')).toHaveLength(1);
    expect(outcomeLine()).toBeUndefined();
    expect(hint()).toBe('Done. Next, please');
  });

  test('two faces: asked for one at a time, nothing sent', async () => {
    await open();
    scene.faces = TWO_FACES;
    await advance(3000);
    expect(hint()).toBe('One person at a time, please');
    expect(requestsTo('/markAttendance')).toHaveLength(0);
  });

  test('a newer outcome replaces the one shown; the recent strip keeps the last five', async () => {
    // The first upload is confirmed and the later ones get ALREADY. With two students here and
    // four in the loop below there are six uploads, so the confirmed entry is the one pushed out
    // of a strip of five.
    answer('/markAttendance', CONFIRMED, ALREADY);
    await open();
    // A gap of 400 ms keeps the first card, which lasts 2 s, on screen when the next student steps
    // up.
    await student(700, 400);
    expect(outcomeLine()).toContain('Asha Verma');
    // The next student arrives while the first outcome still shows.
    await student(700);
    expect(screen.getAllByTestId('walkUp-outcome')).toHaveLength(1);
    expect(outcomeLine()).toBe(
      'Attendance Failed: Your attendance has already been recorded for today.',
    );
    for (let i = 0; i < 4; i += 1) await student(700);
    expect(requestsTo('/markAttendance')).toHaveLength(6);
    const recent = recentNames();
    expect(recent).toHaveLength(5);
    expect(recent.every((name) => name.includes('already been recorded'))).toBe(true);
    expect(playTone.mock.calls.at(-1)).toEqual(['warning']);
  });

  test('muted, an outcome plays no tone', async () => {
    await open();
    // A switch tells its state (the sound on) as well as its name, which is its visible label.
    const sound = () => screen.getByRole('switch', { name: 'Sound' });
    expect(sound()).toBeChecked();
    // Anchored at the start alone, because the switch's text goes on with "On" or "Off".
    expect(sound()).toHaveTextContent(/^Sound/);
    fireEvent.press(screen.getByTestId('walkUp-mute'));
    expect(sound()).not.toBeChecked();
    await student(1000);
    // Muting silences the tone but must leave the card as it was.
    expect(outcomeLine()).toContain('Asha Verma');
    expect(playTone).not.toHaveBeenCalled();
  });

  test('a confirmed walk-up check-out keeps the branch signed in and the screen open', async () => {
    await open('check_out');
    await student(1000);
    expect(outcomeLine()).toBe('Logout successful! Goodbye Asha Verma (Roll: 101)');
    await advance(5000);
    // The reply's `logout_success` concerns the student. The branch's own token and code must
    // still be in storage afterwards, or the next student could not be recorded.
    expect(fakeStorage.snapshot()).toMatchObject({
      auth_token: 'token-demo',
      branch_code: 'DEMO01',
    });
    expect(onDashboard()).toBe(false);
    expect(screen.getByTestId('walkUp-screen')).toBeTruthy();
  });

  test('a 401 shows its failure, sends nothing more and returns to the dashboard after 4 s', async () => {
    answer('/markAttendance', { status: 401, body: { message: 'Unauthorized' } });
    await open();
    // With no gap the clock is easy to add up: 1000 ms here and 1000 below stay short of the 4 s,
    // and the final 2500 brings the total to 4500. The refusal therefore has to land within the
    // first 500 ms or so.
    await student(1000, 0);
    expect(outcomeLine()).toMatch(/^Attendance Failed: /);
    // The token goes at once, while the failure is still on show and the screen still open.
    expect(fakeStorage.snapshot().auth_token).toBeUndefined();
    await student(1000, 0);
    expect(requestsTo('/markAttendance')).toHaveLength(1);
    expect(onDashboard()).toBe(false);
    await advance(2500);
    expect(onDashboard()).toBe(true);
  });

  test('no answer: staff are told, the student is tried again, and listed once', async () => {
    // `fetch` rejects with a TypeError when no response arrives, which is a different case from a
    // reply with an error status. Two such failures come before the confirmation.
    answer(
      '/markAttendance',
      new TypeError('Failed to fetch'),
      new TypeError('Failed to fetch'),
      CONFIRMED,
    );
    await open();
    expect(screen.queryByTestId('walkUp-service-down')).toBeNull();
    // The face stays in view for the rest of the test, so the later uploads are retries for the
    // same student and not new arrivals.
    scene.faces = ONE_FACE;
    await advance(600);
    expect(outcomeLine()).toBe(
      'Attendance Failed: Cannot reach the service. Please check the connection and try again.',
    );
    expect(hint()).toBe('Not recorded yet. Please wait…');
    expect(screen.getByTestId('walkUp-service-down')).toBeTruthy();
    // Tried again after 2 s, and after 4 s more: recorded, and the banner goes.
    await advance(2500);
    // The second try fails too, so the banner has to stay up until an upload gets an answer.
    expect(requestsTo('/markAttendance')).toHaveLength(2);
    expect(screen.getByTestId('walkUp-service-down')).toBeTruthy();
    await advance(4500);
    expect(requestsTo('/markAttendance')).toHaveLength(3);
    expect(outcomeLine()).toBe('Attendance marked successfully for Asha Verma (Roll No: 101)');
    expect(screen.queryByTestId('walkUp-service-down')).toBeNull();
    expect(hint()).toBe('Done. Next, please');
    // One person, one entry: the two failures gave way to the arrival.
    expect(recentNames()).toEqual([JSON.stringify(['✓', ' ', 'Asha Verma'])]);
  });

  test.each([
    ['not recognised', UNKNOWN_FACE, 'Look straight at the camera, please'],
    [
      'refused for a reason nobody at the camera can fix',
      BROKEN,
      'Not recorded. Please see a member of staff',
    ],
  ])('%s: the hint says what to do, never "Done"', async (_name, reply, expectedHint) => {
    // Both replies give the same failure prefix on the card; the hint is what tells a student who
    // can try again from one who needs staff.
    answer('/markAttendance', reply);
    await open();
    scene.faces = ONE_FACE;
    await advance(1000);
    expect(outcomeLine()).toMatch(/^Attendance Failed: /);
    expect(hint()).toBe(expectedHint);
  });

  test('a marking already on record, with the match the service found: the card names the student', async () => {
    // Same status as ALREADY, but with a match. `outcomeDetail` joins the title and the roll
    // number with " · "; without a roll number the null is filtered out and the title stands
    // alone.
    answer('/markAttendance', {
      status: 409,
      body: {
        status: 'already_marked',
        message: 'Attendance already marked for today',
        matches: [{ rollno: 101, branch: 'DEMO01', classroomId: '1A' }],
      },
    });
    await open();
    scene.faces = ONE_FACE;
    await advance(1000);
    expect(screen.getByTestId('walkUp-outcome-headline').props.children).toBe('Asha Verma');
    expect(screen.getByTestId('walkUp-outcome-detail').props.children).toBe(
      'Already Recorded · Roll No: 101',
    );
    expect(hint()).toBe('Done. Next, please');
  });

  test('without a detector the screen says so and sends nothing', async () => {
    // Set before the screen renders, so the detector is missing from the start.
    scene.detectorMissing = true;
    await open();
    scene.faces = ONE_FACE;
    // Twice the time in which other tests see an upload finish, so a count of zero means none was
    // sent.
    await advance(2000);
    expect(hint()).toBe('Face detection is not available here. Use Check In or Check Out.');
    expect(requestsTo('/markAttendance')).toHaveLength(0);
  });
});

/** Relative luminance of a "#rrggbb" colour (WCAG 2). */
function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the "#" and take two digits each. A short form such as "#fff" leaves
  // the last slice empty and yields NaN, which fails the contrast check.
  const [r, g, b] = [1, 3, 5].map((at) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so white gives 1 and a contrast of 1.05 / 1.05 = 1, while black gives
  // 1.05 / 0.05 = 21. The amber #B45309 has a luminance of about 0.159, hence roughly 5.0 against
  // white.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Contrast ratio of a "#rrggbb" colour against white. */
const contrastOnWhite = (hex: string) => 1.05 / (luminance(hex) + 0.05);

/**
 * Styles arrive as arrays in which later entries win; flattening gives the value that is drawn.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('outcome kinds', () => {
  const NOT_IN = {
    status: 409,
    body: { status: 'not_logged_in', message: 'This student is not checked in' },
  };
  const UNKNOWN = {
    status: 404,
    body: { status: 'no_matches', message: 'Face not recognized in our system' },
  };
  // Here the camera sees one face, so the photo is sent, and it is the service that finds two.
  // With two faces in the scene nothing would be uploaded.
  const PAIR = {
    status: 400,
    body: { status: 'multiple_faces', message: 'Multiple faces detected in the image (2)' },
  };
  // The amber of the face screens' "Already Recorded" toast card.
  const TOAST_AMBER = '#B45309';
  // The edge of each kind's entry in the recent strip, on the dark page.
  const EDGE = { success: '#10B981', warning: '#F59E0B', failure: '#EF4444' } as const;

  test.each([
    ['a recorded arrival', 'check_in', CONFIRMED, 'success', '✓', 'Checked in · Roll No: 101'],
    ['an arrival already recorded', 'check_in', ALREADY, 'warning', '!', 'Already Recorded'],
    ['a departure not on record', 'check_out', NOT_IN, 'warning', '!', 'Already Logged Out'],
    ['an unknown face', 'check_in', UNKNOWN, 'failure', '✕', 'Attendance Failed'],
    ['two faces the service saw', 'check_in', PAIR, 'failure', '✕', 'Attendance Failed'],
    ['an unknown face at check-out', 'check_out', UNKNOWN, 'failure', '✕', 'Logout Failed'],
  ] as const)('%s: %s outcome', async (_name, type, reply, kind, mark, detail) => {
    // The override must be on the route this direction uses; on the other one the default success
    // would answer instead.
    answer(type === 'check_in' ? '/markAttendance' : '/logoutAttendance', reply);
    await open(type);
    scene.faces = ONE_FACE;
    await advance(1000);

    expect(screen.getByTestId('walkUp-outcome-mark').props.children).toBe(mark);
    expect(screen.getByTestId('walkUp-outcome-detail').props.children).toBe(detail);
    // Exactly one call with one argument: the tone is chosen by the outcome's kind and plays once.
    expect(playTone.mock.calls).toEqual([[kind]]);
    const ink = styleOf('walkUp-outcome-headline').color as string;
    // The headline is large (at least 32 px), so 3:1 would do; every kind keeps 4.5:1.
    expect(contrastOnWhite(ink)).toBeGreaterThanOrEqual(4.5);
    expect(styleOf('walkUp-outcome').borderColor).toBe(ink);
    if (kind === 'warning') expect(ink.toUpperCase()).toBe(TOAST_AMBER);
    // The recent strip marks its entry with the same kind: its mark, and its edge's colour.
    const [item] = screen.getAllByTestId('walkUp-recent-item');
    expect(JSON.stringify(item.props.children[0].props.children)).toContain(mark);
    // The edge has its own shade per kind, apart from the ink used on the white card, so the two
    // are checked against different values.
    expect(StyleSheet.flatten(item.props.style).borderLeftColor).toBe(EDGE[kind]);
  });

  test('the three kinds have three different colours', async () => {
    const inks: string[] = [];
    answer('/markAttendance', CONFIRMED, ALREADY, UNKNOWN);
    await open();
    for (let i = 0; i < 3; i += 1) {
      await student(700);
      // Read 500 ms after the student has left, while the card is still within its 2 s.
      inks.push(styleOf('walkUp-outcome-headline').color as string);
    }
    expect(playTone.mock.calls).toEqual([['success'], ['warning'], ['failure']]);
    // A set drops duplicates, so two kinds sharing a colour would bring the size below 3.
    expect(new Set(inks).size).toBe(3);
  });
});

describe('leaving', () => {
  test('the exit button leaves only when held for 2 s', async () => {
    await open();
    const exit = screen.getByTestId('walkUp-exit');
    fireEvent(exit, 'pressIn');
    await advance(1900);
    fireEvent(exit, 'pressOut');
    // Together with the 1900 ms held this passes 2 s, so a release that failed to stop the
    // countdown would show up here.
    await advance(1000);
    expect(onDashboard()).toBe(false);
    // A plain tap, with no hold, must not leave either.
    fireEvent.press(exit);
    await advance(100);
    expect(onDashboard()).toBe(false);

    fireEvent(exit, 'pressIn');
    // No `pressOut` follows: the screen closes while the button is still down, not on release.
    await advance(2000);
    expect(onDashboard()).toBe(true);
  });

  test.each([
    ['Escape', () => act(() => pressEscape())],
    ['the hardware back button', () => void hardwareBack()],
  ])('%s returns to the dashboard', async (_name, press) => {
    await open();
    // Unlike the exit button, these two leave at once, with no hold.
    press();
    await settle();
    expect(onDashboard()).toBe(true);
  });
});
