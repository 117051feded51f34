// What a marking answers: the face register's sighting for each kind of picture, the service
// answer for each sighting on both paths, the demo's enrolment on first sight, and markings that
// arrive at once.
import { markingAnswer } from './markingHandler';
import { FaceRegister, type MarkKind, type Sighting } from './faceRegister';
import { type DescribedFace, noneRecogniser, type Recogniser } from './recognition';
import type { RosterStudent } from './roster';
import { type RunningEmulator, startEmulator } from '.';
import { AttendanceBook } from './state';
import { TINY_JPEG } from './testJpeg';

/**
 * Only Ada carries a photo. The first-sight tests depend on Ben and Cy having none, because new
 * camera faces are handed to students without one.
 */
const ADA: RosterStudent = { rollNo: 1, name: 'Ada', classroomId: 'A', photo: '/ada.jpg' };
const BEN: RosterStudent = { rollNo: 2, name: 'Ben', classroomId: 'A' };
const CY: RosterStudent = { rollNo: 3, name: 'Cy', classroomId: 'B' };
const STUDENTS = [ADA, BEN, CY];

/** A descriptor 0.1 × `offset` away from descriptor(0) along the first axis. */
function descriptor(offset: number): Float32Array {
  // All 128 entries start equal and only the first moves, so descriptor(a) and descriptor(b) lie
  // 0.1 × |a − b| apart: offset 4 gives 0.4 from descriptor(0), offset 6 gives 0.6.
  const d = new Float32Array(128).fill(0.05);
  d[0] += offset * 0.1;
  return d;
}
/**
 * Leaving the descriptor out gives Ada's enrolled face. Passing null is different: it means a face
 * was found but not described, so there is nothing to match.
 */
const face = (score: number, d: Float32Array | null = descriptor(0)): DescribedFace => ({
  score,
  box: { x: 0, y: 0, width: 50, height: 50 },
  descriptor: d,
});

/**
 * Each call makes an empty book, so no arrivals leak between cases. The clock is fixed at 09:00
 * local time on 3 March 2025 (months count from 0), which keeps every marking on one day.
 */
const book = () => new AttendanceBook(STUDENTS, () => new Date(2025, 2, 3, 9).getTime());

describe('the face register names the student a picture shows', () => {
  // Ada is enrolled at descriptor(0), so a test face's offset gives its distance to her directly.
  // The options are spread last and can override strict mode.
  const register = (options = {}) => {
    const r = new FaceRegister(STUDENTS, { enrolOnFirstSight: false, ...options });
    r.enrol(ADA, descriptor(0));
    return r;
  };

  test.each<[string, DescribedFace[], MarkKind, Partial<Sighting> & Record<string, unknown>]>([
    [
      'no face',
      [],
      'check_in',
      { kind: 'no_face', recognition: { faces: 0, score: null, distance: null } },
    ],
    [
      'a face scored below 0.5 only',
      [face(0.4)],
      'check_in',
      { kind: 'no_face', recognition: { faces: 0, score: null, distance: null } },
    ],
    [
      'two faces',
      [face(0.7), face(0.9, descriptor(9))],
      'check_in',
      { kind: 'multiple_faces', recognition: { faces: 2, score: 0.9, distance: null } },
    ],
    [
      'the enrolled face within the threshold',
      [face(0.9, descriptor(4))],
      'check_out',
      { kind: 'student', student: ADA, by: 'match' },
    ],
    ['a face beyond the threshold', [face(0.8, descriptor(6))], 'check_in', { kind: 'no_matches' }],
  ])('%s', (_, faces, kind, expected) => {
    // Every row gets its own register and book. The match is partial, so a row can leave out the
    // recognition fields it does not care about.
    expect(register().identify(faces, kind, book())).toMatchObject(expected);
  });

  // The default threshold lies between these two faces: 0.4 names Ada in the table above, while
  // 0.6 does not.
  test('the distance to the nearest enrolled face is told, matched or not', () => {
    const near = register().identify([face(0.9, descriptor(4))], 'check_in', book());
    const far = register().identify([face(0.9, descriptor(6))], 'check_in', book());
    // The entries are stored as 32-bit floats, so the distance is not exactly 0.4 and is compared
    // to five decimals.
    expect(near.recognition.distance).toBeCloseTo(0.4, 5);
    expect(far.recognition.distance).toBeCloseTo(0.6, 5);
    // The threshold is a setting.
    const loose = register({ threshold: 0.7 }).identify(
      [face(0.9, descriptor(6))],
      'check_in',
      book(),
    );
    // The same face at 0.6 that the default refuses is now inside 0.7.
    expect(loose).toMatchObject({ kind: 'student', student: ADA });
  });

  test('with nobody enrolled an unknown face has no distance', () => {
    const empty = new FaceRegister(STUDENTS);
    // An exact comparison: with nothing to measure against, the distance must be null rather than
    // some very large number. A check-out is used because it never enrols the face.
    expect(empty.identify([face(0.9)], 'check_out', book())).toEqual({
      kind: 'no_matches',
      recognition: { faces: 1, score: 0.9, distance: null },
    });
  });

  test("the 'none' recogniser's undescribed face goes to the next student in roster order", () => {
    const attendance = book();
    const r = register();
    const checkIn = r.identify([face(1, null)], 'check_in', attendance);
    expect(checkIn).toMatchObject({ kind: 'student', student: ADA, by: 'roster_order' });
    // identify only names a student and leaves the book alone, so the test records the arrivals
    // itself. With Ada and Ben in, the next check-in falls to Cy and the next check-out to Ada.
    attendance.arrive(ADA);
    attendance.arrive(BEN);
    expect(r.identify([face(1, null)], 'check_in', attendance)).toMatchObject({ student: CY });
    expect(r.identify([face(1, null)], 'check_out', attendance)).toMatchObject({ student: ADA });
  });

  test('a student is enrolled once', () => {
    // The second descriptor differs from the first, yet it is still refused: the rule is one
    // enrolment per student, whatever the face looks like.
    expect(() => register().enrol(ADA, descriptor(3))).toThrow(/enrolled already/);
  });
});

describe('enrolment on first sight (the demo)', () => {
  test('an unknown face at check-in becomes the next student without a photo, then is recognised', () => {
    const told: string[] = [];
    const r = new FaceRegister(STUDENTS, {
      enrolOnFirstSight: true,
      onEnrol: (s) => told.push(s.name),
    });
    r.enrol(ADA, descriptor(0));
    // The strangers sit at offsets 20, 40 and 60, so they are at least 2.0 from Ada and from one
    // another. None can match a face enrolled earlier by accident.
    const stranger = [face(0.9, descriptor(20))];
    expect(r.identify(stranger, 'check_in', book())).toMatchObject({
      kind: 'student',
      student: BEN,
      by: 'first_sight',
    });
    // The book is new and Ben is not in it, but he is still named: the register matches faces, and
    // whether he can leave is decided later by the attendance book.
    expect(r.identify(stranger, 'check_out', book())).toMatchObject({ student: BEN, by: 'match' });
    const another = [face(0.9, descriptor(40))];
    expect(r.identify(another, 'check_in', book())).toMatchObject({ student: CY });
    // Ada is missing from the list because enrolling her directly with enrol is not reported
    // through onEnrol.
    expect(told).toEqual(['Ben', 'Cy']);
    // Everyone has a face now: the next stranger is unknown.
    expect(r.identify([face(0.9, descriptor(60))], 'check_in', book()).kind).toBe('no_matches');
    expect(r.enrolled).toEqual([ADA, BEN, CY]);
    // A reset forgets the camera's faces, not the roster photos.
    r.forgetCameraFaces();
    expect(r.enrolled).toEqual([ADA]);
    // This face belonged to Cy before the reset. With Ben's face forgotten too, it goes to the
    // first student without one, which is Ben.
    expect(r.identify(another, 'check_in', book())).toMatchObject({ student: BEN });
  });

  test('strict mode and check-outs never enrol', () => {
    const strict = new FaceRegister(STUDENTS, { enrolOnFirstSight: false });
    const demo = new FaceRegister(STUDENTS, { enrolOnFirstSight: true });
    expect(strict.identify([face(0.9)], 'check_in', book()).kind).toBe('no_matches');
    expect(demo.identify([face(0.9)], 'check_out', book()).kind).toBe('no_matches');
    // Both registers are joined in one check, so a face enrolled by either of them fails the test.
    expect([...strict.enrolled, ...demo.enrolled]).toEqual([]);
  });
});

describe('the service answer for each sighting', () => {
  const recognition = { faces: 1, score: 0.9, distance: 0.3 };
  // A null student means a face was seen but there was nobody left to credit it to.
  const student = (s: RosterStudent | null): Sighting => ({
    kind: 'student',
    student: s,
    by: 'match',
    recognition,
  });
  const arrived = () => {
    const b = book();
    b.arrive(ADA);
    return b;
  };

  // Rows hold a function that makes the book, not a book, because markingAnswer changes it. With a
  // shared book, the check-out row for Ada would alter the outcome of later rows.
  test.each<[string, MarkKind, Sighting, () => AttendanceBook, number, Record<string, unknown>]>([
    [
      'no face, check-in',
      'check_in',
      { kind: 'no_face', recognition: { faces: 0, score: null, distance: null } },
      book,
      400,
      { status: 'no_face_detected', message: 'No face detected in the image' },
    ],
    [
      'no face, check-out',
      'check_out',
      { kind: 'no_face', recognition: { faces: 0, score: null, distance: null } },
      arrived,
      400,
      { status: 'no_face_detected', message: 'No face detected in the image for logout' },
    ],
    [
      'two faces, check-in',
      'check_in',
      { kind: 'multiple_faces', recognition: { faces: 2, score: 0.9, distance: null } },
      book,
      400,
      { status: 'multiple_faces', recognition: { faces: 2, score: 0.9, distance: null } },
    ],
    [
      'two faces, check-out',
      'check_out',
      { kind: 'multiple_faces', recognition: { faces: 3, score: 0.9, distance: null } },
      arrived,
      400,
      { status: 'multiple_faces' },
    ],
    [
      'an unknown face, check-in',
      'check_in',
      { kind: 'no_matches', recognition },
      book,
      404,
      { status: 'no_matches', message: 'Face not recognized in our system', recognition },
    ],
    [
      'an unknown face, check-out',
      'check_out',
      { kind: 'no_matches', recognition },
      arrived,
      404,
      { status: 'no_matches' },
    ],
    [
      'a student not yet in, check-in',
      'check_in',
      student(ADA),
      book,
      200,
      { status: 'success', matches: [{ rollno: 1, branch: 'BR', classroomId: 'A' }], recognition },
    ],
    [
      'a student already in, check-in',
      'check_in',
      student(ADA),
      arrived,
      409,
      { status: 'already_marked' },
    ],
    [
      'a student in, check-out',
      'check_out',
      student(ADA),
      arrived,
      200,
      {
        status: 'logout_success',
        message: 'Ada logged out successfully',
        rollNo: 1,
        classId: 'A',
        branchCode: 'BR',
        recognition,
      },
    ],
    [
      'a student not in, check-out',
      'check_out',
      student(BEN),
      arrived,
      409,
      { status: 'not_logged_in' },
    ],
    [
      'nobody left to hand a check-in to',
      'check_in',
      student(null),
      arrived,
      409,
      { status: 'already_marked' },
    ],
    [
      'nobody in to hand a check-out to',
      'check_out',
      student(null),
      book,
      409,
      { status: 'not_logged_in' },
    ],
  ])('%s', (_, kind, sighting, attendance, status, body) => {
    const answer = markingAnswer(kind, sighting, attendance(), 'BR');
    expect(answer.status).toBe(status);
    // Recognition is expected in every answer, refusals included, even where the row does not
    // mention it.
    expect(answer.body).toMatchObject({ recognition: sighting.recognition, ...body });
  });

  test('a confirmed answer records the arrival or departure; a refused one records nothing', () => {
    // One book runs through the whole sequence, so each status depends on what the calls before it
    // recorded.
    const attendance = book();
    expect(markingAnswer('check_out', student(ADA), attendance, 'BR').status).toBe(409);
    expect(markingAnswer('check_in', student(ADA), attendance, 'BR').status).toBe(200);
    expect(markingAnswer('check_in', student(ADA), attendance, 'BR').status).toBe(409);
    // The refused check-out and the repeated check-in left exactly the one arrival in place.
    expect(attendance.earliestPresent()).toBe(ADA);
    expect(markingAnswer('check_out', student(ADA), attendance, 'BR').status).toBe(200);
    expect(attendance.earliestPresent()).toBeNull();
    // A departure is used up: once Ada has left, a second check-out is refused like one for a
    // student who never came.
    expect(markingAnswer('check_out', student(ADA), attendance, 'BR').status).toBe(409);
  });
});

describe('markings that arrive at once', () => {
  let emu: RunningEmulator | undefined;
  // Closing after each test frees the server even when an assertion fails, and clearing the
  // variable stops a later test that fails to start from closing the old one again.
  afterEach(async () => {
    await emu?.close();
    emu = undefined;
  });

  // Photos are stripped, so no roster face is enrolled at start and Ada is the first student open
  // to enrolment on first sight.
  const ROSTER = {
    branch: { branchCode: 'BR', email: 'o@br.test', password: 'pw', name: 'Branch' },
    classrooms: [
      { id: 'A', name: 'A' },
      { id: 'B', name: 'B' },
    ],
    students: STUDENTS.map(({ photo: _photo, ...s }) => s),
  };

  /** Answers each describe() after its own delay, so later uploads may finish first. */
  function slowRecogniser(faces: () => DescribedFace[], delays: number[]): Recogniser {
    let call = 0;
    return {
      ...noneRecogniser,
      kind: 'face',
      describe: async () => {
        // The delay is picked before the first await, so calls take their delays in the order they
        // begin. The index wraps: with four delays, a fifth call uses the first again.
        const delay = delays[call++ % delays.length];
        await new Promise((resolve) => setTimeout(resolve, delay));
        return faces();
      },
    };
  }

  // Needs emu to be running already. It logs in once, then sends all uploads under the same token
  // without waiting between them; the answers come back in sending order, not finishing order.
  async function markAll(count: number) {
    const login = await fetch(`${emu!.authUrl}/branchlogin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ branchCode: 'BR', email: 'o@br.test', password: 'pw' }),
    });
    const { token } = (await login.json()) as { token: string };
    return Promise.all(
      Array.from({ length: count }, async () => {
        const form = new FormData();
        form.append(
          'image',
          new Blob([new Uint8Array(TINY_JPEG)], { type: 'image/jpeg' }),
          'f.jpg',
        );
        // Must equal the branch that logged in, or the handler answers 403 before any recognition
        // takes place.
        form.append('branch_code', 'BR');
        // No Content-Type is set here: fetch writes it itself, with the multipart boundary the
        // server needs to split the form.
        const res = await fetch(`${emu!.attendanceUrl}/markAttendance`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}` },
          body: form,
        });
        return { status: res.status, body: (await res.json()) as Record<string, unknown> };
      }),
    );
  }

  test('roster order: each of three check-ins at once goes to a different student', async () => {
    emu = await startEmulator({
      roster: ROSTER,
      authPort: 0,
      attendancePort: 0,
      log: () => undefined,
      recogniser: slowRecogniser(() => [face(1, null)], [10, 10, 0, 0]),
    });
    // Four uploads for three students, so exactly one must be refused. Which one depends on
    // timing, so the checks count answers instead of looking at positions.
    const answers = await markAll(4);
    const credited = answers.filter((a) => a.status === 200).map((a) => a.body.matches);
    expect(credited).toHaveLength(3);
    // The matches are compared as text because a Set tells objects apart by reference and would
    // count equal ones as different.
    expect(new Set(credited.map((m) => JSON.stringify(m))).size).toBe(3);
    expect(answers.filter((a) => a.status === 409)).toHaveLength(1);
  });

  test('the same new face twice at once is enrolled once and credited once', async () => {
    const told: string[] = [];
    emu = await startEmulator({
      roster: ROSTER,
      authPort: 0,
      attendancePort: 0,
      log: () => undefined,
      recogniser: slowRecogniser(() => [face(0.9, descriptor(0))], [0, 0]),
      onEnrol: (s) => told.push(s.name),
    });
    const answers = await markAll(2);
    // Whichever upload is decided first enrols Ada and checks her in; the other then matches her
    // face and finds her already in. Sorting removes the dependence on which came first.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    expect(answers.find((a) => a.status === 409)?.body.status).toBe('already_marked');
    // A single entry shows that the second upload matched the new face instead of enrolling it
    // again for Ben.
    expect(told).toEqual(['Ada']);
  });
});
