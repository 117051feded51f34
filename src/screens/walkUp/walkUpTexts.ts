// Every fixed text of the walk-up kiosk screen, in the order the queue and the staff meet them.
import type { AttendanceType, PresenceHint, WalkUpKind } from '../../face';

export const walkUpTexts = {
  title: { check_in: 'Walk-up Check In', check_out: 'Walk-up Check Out' } satisfies Record<
    AttendanceType,
    string
  >,
  starting: 'Starting the face detector…',
  unavailable: 'Face detection is not available here. Use Check In or Check Out.',
  hints: {
    idle: 'Step up to the camera',
    oneAtATime: 'One person at a time, please',
    comeCloser: 'Come closer, into the frame',
    stepBack: 'Step back a little',
    holdStill: 'Hold still…',
    sending: 'Checking…',
    done: 'Done. Next, please',
    // After a refusal: what to do next, while the photo is tried again.
    lookAtCamera: 'Look straight at the camera, please',
    aloneInFrame: 'Only you in the picture, please',
    pleaseWait: 'Not recorded yet. Please wait…',
    seeStaff: 'Not recorded. Please see a member of staff',
  } satisfies Record<PresenceHint, string>,
  /** For staff, while no request gets through. */
  serviceDown:
    'The attendance service cannot be reached: nobody is being recorded. Check the connection.',
  outcome: {
    success: { check_in: 'Checked in', check_out: 'Checked out' } satisfies Record<
      AttendanceType,
      string
    >,
    rollNo: (rollNo: string) => `Roll No: ${rollNo}`,
    /** The line under a marking that was already on record: the title of the face screens' toast. */
    onRecord: { check_in: 'Already Recorded', check_out: 'Already Logged Out' } satisfies Record<
      AttendanceType,
      string
    >,
    mark: { success: '✓', warning: '!', failure: '✕' } satisfies Record<WalkUpKind, string>,
  },
  recent: {
    title: 'Recent',
    empty: 'Nobody yet',
    direction: { check_in: 'In', check_out: 'Out' } satisfies Record<AttendanceType, string>,
  },
  controls: {
    // The switch's name, as it reads; its state beside the track, for the eye.
    soundLabel: 'Sound',
    soundOn: 'On',
    soundOff: 'Off',
    exit: 'Hold to exit',
    exitHolding: 'Keep holding…',
    // Said after the button's shown text, which a name must start with for voice control.
    exitHint: 'back to the dashboard: press and hold for 2 seconds',
  },
} as const;
