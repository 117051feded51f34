// The demo branch and students the emulator serves (emulator/demo-roster.json), the keys of the
// stored session, and the two camera screens with the lines they end on: the facts the browser
// tests and the browser benchmarks both work from.
import path from 'node:path';

import { DEMO_ROSTER_PATH, loadRoster } from './emulator';

const roster = loadRoster(DEMO_ROSTER_PATH);

export type Credentials = { branchCode: string; email: string; password: string };

/** The demo branch of emulator/demo-roster.json. */
export const DEMO: Credentials & { classroomCount: number } = {
  branchCode: roster.branch.branchCode,
  email: roster.branch.email,
  password: roster.branch.password,
  classroomCount: roster.classrooms.length,
};

export const DEMO_STUDENTS = roster.students;

/** The keys under which the app keeps the session (localStorage, through AsyncStorage). */
export const SESSION_KEYS = ['auth_token', 'user_data', 'branch_code'] as const;

/** From the countdown's start to the outcome: 3 s of countdown, then capture and upload. */
export const OUTCOME_WAIT_MS = 15_000;
/** The screen leaves 3 s after a success and 4 s after a failure. */
export const RETURN_WAIT_MS = 10_000;

/** The dashboard button that opens each camera screen, and the screen's test id. */
export const FACE_SCREENS = {
  checkIn: { button: 'check-in-button', screen: 'face-login-screen' },
  checkOut: { button: 'check-out-button', screen: 'face-logout-screen' },
} as const;

export type FaceAction = keyof typeof FACE_SCREENS;

/** The check-in success line for a student of the demo roster. */
export function checkInLine(student = DEMO_STUDENTS[0]): string {
  return `Attendance marked successfully for ${student.name} (Roll No: ${student.rollNo})`;
}

/** The check-out success line for a student of the demo roster. */
export function checkOutLine(student = DEMO_STUDENTS[0]): string {
  return `Logout successful! Goodbye ${student.name} (Roll: ${student.rollNo})`;
}

/** What every screen says of a request that got no answer at all. */
export const UNREACHABLE_MESSAGE =
  'Cannot reach the service. Please check the connection and try again.';

/** The pictures for Chromium's fake camera (640 × 480 JPEGs; see their README). */
export const FACE_PICTURES = path.resolve(__dirname, '..', 'e2e', 'fixtures', 'faces');
