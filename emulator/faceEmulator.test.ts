// The emulator with the real face recogniser, over HTTP, on the fixture pictures shrunk as the app
// uploads them: it answers while the models load and a marking then waits; roster photos are
// enrolled at start; each picture gets the answer of what it shows. The models load once for the
// file (TensorFlow.js keeps one engine per process).
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { TOO_SLOW } from './markingHandler';
import { shrinkLikeTheApp } from './recognition';
import { encodeJpeg } from './recognition/jpeg';
import { progressiveJpeg } from './recognition/testJpegs';
import type { Roster } from './roster';
import { type EmulatorOptions, type RunningEmulator, startEmulator } from '.';

// Loading the models and enrolling the roster photo happen inside the tests, which Jest's default
// of 5 seconds per test may not cover.
jest.setTimeout(120_000);

const FACES = path.resolve(__dirname, '../e2e/fixtures/faces');
/** A picture as the app would upload it. */
const upload = (name: string) => shrinkLikeTheApp(readFileSync(path.join(FACES, `${name}.jpg`)));

/** A plain grey picture of the app's upload size: no face in it. */
const grey = () =>
  encodeJpeg({ width: 240, height: 180, data: new Uint8Array(240 * 180 * 3).fill(128) }, 25);

/**
 * Ada has a photo and is enrolled at start; Ben has none, which makes him the only student a
 * first-sight enrolment can pick.
 */
const ROSTER: Roster = {
  branch: { branchCode: 'BR', email: 'o@br.test', password: 'pw', name: 'Branch' },
  classrooms: [{ id: 'A', name: 'A' }],
  students: [
    { rollNo: 1, name: 'Ada', classroomId: 'A', photo: path.join(FACES, 'one-face.jpg') },
    { rollNo: 2, name: 'Ben', classroomId: 'A' },
  ],
};

/**
 * Shared by the helpers below: start() sets it, login() and mark() read it, so both must run after
 * start().
 */
let emu: RunningEmulator | undefined;
let enrolledLines: string[] = [];

/**
 * Starts an emulator with the face recogniser and without strict mode. The options are spread
 * last, so a test can replace any default, the roster and recogniser included.
 */
async function start(options: EmulatorOptions = {}) {
  enrolledLines = [];
  // Port 0 lets the system pick a free port, which is why the helpers take their URLs from the
  // running emulator.
  emu = await startEmulator({
    roster: ROSTER,
    authPort: 0,
    attendancePort: 0,
    log: () => undefined,
    recogniser: 'face',
    // The callback reads the variable at call time, so it appends to the array start() has just
    // renewed.
    onEnrol: (s) => enrolledLines.push(`enrolled ${s.name} from the camera`),
    ...options,
  });
  return emu;
}

// Runs after a failed test as well; the optional call covers a start that threw before emu was
// set.
afterEach(async () => {
  await emu?.close();
  emu = undefined;
});

async function login(): Promise<string> {
  const res = await fetch(`${emu!.authUrl}/branchlogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ branchCode: 'BR', email: 'o@br.test', password: 'pw' }),
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { token: string }).token;
}

/**
 * Sends one picture as the multipart upload of a marking. No Content-Type is set, because fetch
 * must write it itself with the form's boundary.
 */
async function mark(kind: 'check_in' | 'check_out', token: string, picture: Buffer) {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), 'face.jpg');
  form.append('branch_code', 'BR');
  const route = kind === 'check_in' ? '/markAttendance' : '/logoutAttendance';
  const res = await fetch(`${emu!.attendanceUrl}${route}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

// The steps share one day's attendance, so their order matters: Ada arrives, is refused a second
// arrival, leaves, and is then refused a second departure.
test('strict: each picture is answered by what it shows; the service answers while the models load', async () => {
  const running = await start({ strict: true });
  let ready = false;
  void running.recognition.then(() => (ready = true));
  // Sign-in is answered at once; the check-in sent before the models are ready waits for them.
  const token = await login();
  // Holds only while loading and enrolment take longer than a sign-in; the flag flips when the
  // recognition promise resolves.
  expect(ready).toBe(false);
  const first = await mark('check_in', token, upload('one-face'));
  expect(ready).toBe(true);
  expect(first.status).toBe(200);
  expect(first.body.matches).toEqual([{ rollno: 1, branch: 'BR', classroomId: 'A' }]);
  expect(first.body.recognition.faces).toBe(1);
  // 0.5 is the default match threshold, so the same person must come out below it, and the
  // stranger further down above it.
  expect(first.body.recognition.distance).toBeLessThan(0.5);
  expect(first.body.recognition.score).toBeGreaterThan(0.8);

  const report = await running.recognition;
  expect(report.enrolled.map((s) => s.name)).toEqual(['Ada']);
  expect(report.timings.loadMs + report.timings.warmUpMs).toBeGreaterThan(0);

  expect((await mark('check_in', token, upload('one-face'))).body.status).toBe('already_marked');
  const two = await mark('check_in', token, upload('two-faces'));
  expect([two.status, two.body.status, two.body.recognition.faces]).toEqual([
    400,
    'multiple_faces',
    2,
  ]);
  const stranger = await mark('check_in', token, upload('other-face-close'));
  expect([stranger.status, stranger.body.status]).toEqual([404, 'no_matches']);
  // Strict mode still reports the distance to the nearest enrolled face, here Ada's, though it is
  // too far to match.
  expect(stranger.body.recognition.distance).toBeGreaterThan(0.5);
  // A refused check-out must change nothing: Ada is still in, so her own check-out below succeeds.
  const blank = await mark('check_out', token, grey());
  expect([blank.status, blank.body.status]).toEqual([400, 'no_face_detected']);

  const out = await mark('check_out', token, upload('one-face'));
  expect(out.body).toMatchObject({ status: 'logout_success', rollNo: 1, classId: 'A' });
  expect((await mark('check_out', token, upload('one-face'))).body.status).toBe('not_logged_in');
  // The stranger's check-in would have enrolled Ben had strict mode been off.
  expect(enrolledLines).toEqual([]);
});

test('uploads recognised at the same time each get the answer of their own picture', async () => {
  await start({ strict: true });
  const token = await login();
  const pictures = ['one-face', 'two-faces', 'other-face-close', 'two-faces'].map(upload);
  // Promise.all keeps the order of the requests, not of the answers, so a result handed to the
  // wrong upload shows up as a status out of place. Only one picture shows Ada, so her check-in
  // cannot turn into already_marked.
  const answers = await Promise.all([
    ...pictures.map((picture) => mark('check_in', token, picture)),
    mark('check_out', token, grey()),
  ]);
  expect(answers.map((a) => a.body.status)).toEqual([
    'success',
    'multiple_faces',
    'no_matches',
    'multiple_faces',
    'no_face_detected',
  ]);
});

// With a single worker, no second one can answer the last check-in if the bomb leaves the first
// one stuck.
test('a scan bomb is refused with 422 from its markers, and the next check-in is answered', async () => {
  await start({ strict: true, recognitionWorkers: 1 });
  const token = await login();
  const bomb = progressiveJpeg({ width: 240, height: 180, acRepeats: 20_000 });
  const checkIn = await mark('check_in', token, bomb);
  expect(checkIn.status).toBe(422);
  // The 47 scans are within the limit of 64; it is the 16.3 passes, above 16, that get the picture
  // refused.
  expect(checkIn.body.message).toMatch(
    /^The image asks too much of the decoder \(47 scans, 16\.3 passes over its blocks\); at most 64 scans and 16 passes are decoded$/,
  );
  const checkOut = await mark('check_out', token, bomb);
  expect([checkOut.status, checkOut.body.message]).toEqual([
    422,
    expect.stringMatching(/ for logout$/),
  ]);
  expect((await mark('check_in', token, upload('one-face'))).body.status).toBe('success');
});

test.each(['check_in', 'check_out'] as const)(
  'a %s picture past its time limit is abandoned with 422 and a server error the app shows',
  async (kind) => {
    // Without roster photos: enrolling one would pass 50 ms too.
    const students = ROSTER.students.map((student) => ({ ...student, photo: undefined }));
    // With no photos and strict mode on, nobody is ever enrolled, so the 50 ms limit meets only
    // the uploaded picture.
    await start({
      roster: { ...ROSTER, students },
      strict: true,
      recognitionWorkers: 1,
      pictureTimeLimitMs: 50,
    });
    // 4 megapixels in 16 scans: within the bounds, and far longer than 50 ms to decode.
    const slow = progressiveJpeg({ width: 2304, height: 1728, acRepeats: 5 });
    // login() is awaited before mark() sends the upload. The whole body is compared, so the answer
    // may carry nothing besides the message.
    const answer = await mark(kind, await login(), slow);
    expect([answer.status, answer.body]).toEqual([422, { message: TOO_SLOW[kind] }]);
  },
);

// Strict mode is off here. The unknown face goes to Ben because the search for a student skips
// those with a roster photo, and Ada has one.
test('the demo enrols a face it has never seen as the next student without a photo', async () => {
  await start();
  const token = await login();
  const first = await mark('check_in', token, upload('other-face-close'));
  expect(first.body.matches).toEqual([{ rollno: 2, branch: 'BR', classroomId: 'A' }]);
  expect(enrolledLines).toEqual(['enrolled Ben from the camera']);
  // Recognised from then on, by the picture of the upload itself.
  expect((await mark('check_in', token, upload('other-face-close'))).body.status).toBe(
    'already_marked',
  );
  // The check-out finds Ben by matching the face kept at check-in; a check-out never enrols a face
  // itself.
  expect((await mark('check_out', token, upload('other-face-close'))).body.rollNo).toBe(2);
  // Ada is still Ada.
  expect((await mark('check_in', token, upload('one-face'))).body.matches[0].rollno).toBe(1);
  // Markings that match an enrolled face do not call onEnrol again, so the single line from the
  // first check-in remains.
  expect(enrolledLines).toHaveLength(1);
});

// start() itself still resolves; the failure arrives through the recognition promise, and again
// through each marking that waits on it.
test('a roster photo that does not show exactly one face fails the start, and markings say why', async () => {
  const students = [{ ...ROSTER.students[0], photo: path.join(FACES, 'two-faces.jpg') }];
  const running = await start({ roster: { ...ROSTER, students } });
  await expect(running.recognition).rejects.toThrow(
    'Cannot enrol Ada (1): two-faces.jpg shows more than one face',
  );
  // Keeps whatever the failing marking writes to stderr out of the test output; the finally block
  // restores it even when an expectation fails.
  const spill = jest.spyOn(process.stderr, 'write').mockImplementation(() => true);
  try {
    const answer = await mark('check_in', await login(), upload('one-face'));
    expect(answer.status).toBe(500);
    expect(answer.body.message).toMatch(/Cannot enrol Ada/);
  } finally {
    spill.mockRestore();
  }
});

// The pictures play no part: a grey one without a face gets Ada, then one with two faces gets Ben,
// as each check-in goes to the first student still absent. The one ignored photo is Ada's.
test("the 'none' recogniser leaves roster photos unused and hands check-ins out in roster order", async () => {
  const running = await start({ recogniser: 'none', strict: true });
  expect(await running.recognition).toMatchObject({ kind: 'none', enrolled: [], photosIgnored: 1 });
  const token = await login();
  expect((await mark('check_in', token, grey())).body.matches[0].rollno).toBe(1);
  expect((await mark('check_in', token, upload('two-faces'))).body.matches[0].rollno).toBe(2);
});
