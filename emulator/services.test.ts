// The emulator over real HTTP on free ports: sign-in, token and branch checks, the directory
// paths, the marking paths with the 'none' recogniser (next student in roster order) and with a
// recogniser of the test's own, CORS, and the control API.
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import path from 'node:path';

import { isLoopback } from './loopback';
import { MAX_JSON_BODY_BYTES } from './body';
import { RECORD_BODY_BYTES, RECORD_MAX_BYTES, RECORD_MAX_REQUESTS } from './requestLog';
import type { DescribedFace, Recogniser } from './recognition';
import { noneRecogniser } from './recognition';
import { DEMO_ROSTER_PATH, loadRoster, parseRoster, type Roster } from './roster';
import { type EmulatorOptions, type RunningEmulator, startEmulator } from '.';
import { TINY_JPEG, TINY_JPEG_HEIGHT, TINY_JPEG_WIDTH } from './testJpeg';

/**
 * Order and identifier types both matter. The 'none' recogniser hands out check-ins as Ada, Ben,
 * Cy, and text and number ids are mixed so that the tests can tell whether a 7 comes back as a
 * number. Adding, removing or moving a student changes what the marking tests expect.
 */
const ROSTER: Roster = {
  branch: { branchCode: 'BR1', email: 'office@br1.test', password: 's3cret', name: 'Branch One' },
  classrooms: [
    { id: 'A', name: 'Class A' },
    { id: 7, name: 'Class 7' },
  ],
  // Roll number 11 twice, in two classrooms: a student is known by classroom and roll number.
  students: [
    { rollNo: 11, name: 'Ada', classroomId: 'A' },
    { rollNo: 'R-2', name: 'Ben', classroomId: 7 },
    { rollNo: 11, name: 'Cy', classroomId: 7 },
  ],
};
/**
 * Must agree with ROSTER.branch. Refusal cases spread this object and change one field, so each
 * failure has a single cause.
 */
const CREDENTIALS = { branchCode: 'BR1', email: 'office@br1.test', password: 's3cret' };
const HOUR = 60 * 60 * 1000;
const PHOTO_DIR = path.resolve(__dirname, '../e2e/fixtures/faces');
const FACE_PHOTO = `${PHOTO_DIR}/one-face.jpg`;

/**
 * The one emulator of the running test. The request helpers read it with `!`, so start() has to be
 * awaited before any of them is called.
 */
let emu: RunningEmulator | undefined;
let lines: string[] = [];
/**
 * The emulator's time, 9:00 local on 3 March 2025 (months count from 0). Tests move it forward by
 * adding milliseconds, so expiry and a change of day need no waiting.
 */
let now = new Date(2025, 2, 3, 9, 0, 0).getTime();

/**
 * Starts an emulator on the shared roster and makes it the current one. Port 0 lets the system
 * choose free ports. The options are spread last, so a test can override any default. A second
 * start() in one test replaces the handle, so the first emulator must be closed before it.
 */
async function start(options: EmulatorOptions = {}): Promise<RunningEmulator> {
  lines = [];
  emu = await startEmulator({
    roster: ROSTER,
    authPort: 0,
    attendancePort: 0,
    control: true,
    log: (line) => lines.push(line),
    // A function and not a value, so that a later change to `now` reaches the running emulator.
    clock: () => now,
    recogniser: 'none',
    ...options,
  });
  return emu;
}

// Some tests start nothing, hence the `?.`. Others have closed the emulator themselves and leave
// `emu` set, so close() must bear a second call. The clock is put back because several tests move
// it, by up to a day.
afterEach(async () => {
  await emu?.close();
  emu = undefined;
  now = new Date(2025, 2, 3, 9, 0, 0).getTime();
});

/**
 * The base address is looked up at each call because the ports differ from one start() to the
 * next.
 */
function auth(path: string, init?: RequestInit) {
  return fetch(`${emu!.authUrl}${path}`, init);
}
function att(path: string, init?: RequestInit) {
  return fetch(`${emu!.attendanceUrl}${path}`, init);
}

/**
 * A string goes out untouched, which lets a test send an empty body or broken JSON under a JSON
 * content type; anything else is serialised first.
 */
function postLogin(body: unknown) {
  return auth('/branchlogin', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * Checks the status here, so a broken sign-in fails at this step and not later as a puzzling 401
 * on another path.
 */
async function login(): Promise<string> {
  const res = await postLogin(CREDENTIALS);
  expect(res.status).toBe(200);
  return ((await res.json()) as { token: string }).token;
}

function bearer(token: string) {
  return { Authorization: `Bearer ${token}`, Accept: 'application/json' };
}

/**
 * For `image` and `branchCode`, leaving the field out takes the default, while null leaves the
 * part out of the form. Destructuring defaults apply to undefined only, which keeps the two cases
 * apart.
 */
type FormSpec = { image?: Buffer | null; filename?: string; branchCode?: string | null };

/**
 * The image is appended before branch_code, and the record test expects the parts in that order.
 */
function form({ image = TINY_JPEG, filename = 'face.jpg', branchCode = 'BR1' }: FormSpec = {}) {
  const fd = new FormData();
  // An empty Buffer is still truthy, so it is sent as an image part of size 0; only null drops the
  // part. The "empty image" and "no image" cases depend on this difference.
  if (image)
    fd.append('image', new Blob([new Uint8Array(image)], { type: 'image/jpeg' }), filename);
  if (branchCode !== null) fd.append('branch_code', branchCode);
  return fd;
}

type Kind = 'check_in' | 'check_out';
/**
 * The Record type makes a new Kind without a path a type error.
 */
const MARK_PATH: Record<Kind, string> = {
  check_in: '/markAttendance',
  check_out: '/logoutAttendance',
};

/**
 * Returns the status unchecked, since many callers expect a refusal. No Content-Type is set: fetch
 * writes it itself, with the boundary of the form. The answer is parsed as JSON, so this does not
 * suit a scripted HTML or text answer.
 */
async function mark(kind: Kind, token: string, spec?: FormSpec) {
  const res = await att(MARK_PATH[kind], {
    method: 'POST',
    headers: bearer(token),
    body: form(spec),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Both arguments can be replaced by ones that do not belong to the token, which is how the 403
 * cases are built.
 */
function classroomsQuery(email = CREDENTIALS.email, branchCode = 'BR1') {
  return `/getAllClassRooms?role=branch&email=${encodeURIComponent(email)}&branchCode=${encodeURIComponent(branchCode)}`;
}

describe('sign-in', () => {
  // The e-mail is sent with different capitals and still matches, and the answer gives it as the
  // roster spells it. The branch code is compared with case: 'br1' is among the refusals of the
  // next test.
  test('the right credentials get a fresh random token and the branch user record', async () => {
    await start();
    const first = await postLogin({ ...CREDENTIALS, email: 'Office@BR1.test' });
    expect(first.status).toBe(200);
    const body = (await first.json()) as { token: string; user: Record<string, unknown> };
    expect(body.token).toMatch(/^[\w-]{40,}$/);
    expect(body.user).toMatchObject({
      branchEmail: 'office@br1.test',
      branchCode: 'BR1',
      name: 'Branch One',
    });
    // A second sign-in with the same credentials must not hand out the first token again.
    expect(await login()).not.toBe(body.token);
  });

  // Every case gets the same message, so the answer does not tell which of the three fields was
  // wrong.
  test.each([
    ['a wrong password', { ...CREDENTIALS, password: 'S3cret' }],
    ['a wrong branch code', { ...CREDENTIALS, branchCode: 'br1' }],
    ['a wrong e-mail', { ...CREDENTIALS, email: 'office@br2.test' }],
    ['an empty password', { ...CREDENTIALS, password: '' }],
  ])('%s is refused with 401', async (_, body) => {
    await start();
    const res = await postLogin(body);
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ message: 'Invalid branch code, email or password' });
  });

  // A missing field is a 400, whereas an empty password that is present is a 401 in the cases
  // above. The list `[]` is valid JSON but not an object with the fields, so it belongs here.
  test.each([
    ['no body', ''],
    ['malformed JSON', '{"branchCode": "BR1",'],
    ['a JSON list', '[]'],
    ['a missing password', JSON.stringify({ branchCode: 'BR1', email: CREDENTIALS.email })],
  ])('%s is a bad request', async (_, body) => {
    await start();
    const res = await postLogin(body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { message: string }).message).toEqual(expect.any(String));
  });

  test('the demo roster signs in with the credentials of its file', async () => {
    // The file is read directly for its credentials, while start() gets the path, so the emulator
    // has to load and check the roster itself.
    const demo = JSON.parse(readFileSync(DEMO_ROSTER_PATH, 'utf8')) as Roster;
    await start({ roster: DEMO_ROSTER_PATH });
    const res = await postLogin({
      branchCode: demo.branch.branchCode,
      email: demo.branch.email,
      password: demo.branch.password,
    });
    expect(res.status).toBe(200);
  });
});

describe('roster checks', () => {
  // Each change replaces a whole top-level field of a valid roster, so the replaced field is the
  // one at fault. For the repeated roll number, 1 and '1' are both turned into text by studentKey,
  // giving A, a NUL and 1 twice, and the second one fails.
  test.each([
    [
      'a student in an unlisted classroom',
      { students: [{ rollNo: 1, name: 'X', classroomId: 'Z' }] },
    ],
    [
      'a roll number twice in one classroom',
      {
        students: [
          { rollNo: 1, name: 'X', classroomId: 'A' },
          { rollNo: '1', name: 'Y', classroomId: 'A' },
        ],
      },
    ],
    [
      'roll number 0, which the app treats as unset',
      { students: [{ rollNo: 0, name: 'X', classroomId: 'A' }] },
    ],
    ['a branch without password', { branch: { ...ROSTER.branch, password: '' } }],
  ])('%s is rejected', (_, change) => {
    expect(() => parseRoster({ ...ROSTER, ...change })).toThrow(/Invalid roster/);
  });

  // The patterns tell the steps of the photo check apart: text first, then the file ending, then
  // the file itself. An empty path has to stop at the first step, because resolving it would give
  // the photo folder. README.md stops at the ending, whether or not such a file exists.
  test.each([
    ['an empty photo path', '', /photo must be a non-empty text/],
    ['a photo that is not a JPEG', 'README.md', /must name a JPEG file/],
    ['a photo that is not there', 'missing.jpg', /not a file beside the roster/],
    ['a photo that is not a text', 7, /photo must be a non-empty text/],
  ])('%s is rejected', (_, photo, why) => {
    const students = [{ rollNo: 1, name: 'X', classroomId: 'A', photo }];
    expect(() => parseRoster({ ...ROSTER, students }, 'roster', PHOTO_DIR)).toThrow(why);
  });

  test('a photo path is relative to the roster file and comes back absolute', () => {
    const students = [{ rollNo: 1, name: 'X', classroomId: 'A', photo: 'one-face.jpg' }];
    const roster = parseRoster({ ...ROSTER, students }, 'roster', PHOTO_DIR);
    expect(roster.students[0].photo).toBe(`${PHOTO_DIR}/one-face.jpg`);
    // Only the photo path may change; the other fields of the student must come back as they were
    // given.
    expect(roster.students[0]).toEqual({ ...students[0], photo: `${PHOTO_DIR}/one-face.jpg` });
  });

  // loadRoster resolves the photo against the folder of the roster file, so the path in the demo
  // roster has to lead from there to the fixture folder.
  test('the demo roster enrols its first student from a fixture picture', () => {
    const demo = loadRoster(DEMO_ROSTER_PATH);
    expect(demo.students[0].photo).toBe(FACE_PHOTO);
    expect(demo.students.filter((s) => s.photo)).toHaveLength(1);
  });
});

describe('bearer token and branch', () => {
  // Every request is complete apart from the headers under test, so a 401 can be put down to the
  // token alone.
  const requests: [string, (headers: Record<string, string>) => Promise<Response>][] = [
    ['/getAllClassRooms', (headers) => att(classroomsQuery(), { headers })],
    [
      '/getuserinfo',
      (headers) => att('/getuserinfo?branchCode=BR1&classroomId=A&rollNo=11', { headers }),
    ],
    [
      '/markAttendance',
      (headers) => att('/markAttendance', { method: 'POST', headers, body: form() }),
    ],
    [
      '/logoutAttendance',
      (headers) => att('/logoutAttendance', { method: 'POST', headers, body: form() }),
    ],
  ];

  test.each(requests)('%s needs a known, unexpired bearer token', async (_, send) => {
    await start({ tokenTtlSeconds: 60 });
    const token = await login();
    // A token without the word Bearer in front counts as missing and not as unknown. The two
    // messages keep the cases apart.
    const cases: [Record<string, string>, string][] = [
      [{}, 'Missing bearer token'],
      [{ Authorization: token }, 'Missing bearer token'],
      [bearer('not-a-token'), 'Unknown token. Please login again.'],
    ];
    for (const [headers, message] of cases) {
      const res = await send(headers);
      expect([res.status, await res.json()]).toEqual([401, { message }]);
    }
    // Not being 401 is all that can be asked here: the check-out, for one, finds nobody checked in
    // and is refused for that reason.
    expect((await send(bearer(token))).status).not.toBe(401);
    // 61 seconds against a lifetime of 60. The token is still known to the store, so the message
    // must now speak of expiry.
    now += 61_000;
    const expired = await send(bearer(token));
    expect([expired.status, await expired.json()]).toEqual([
      401,
      { message: 'Token expired. Please login again.' },
    ]);
  });

  // The token itself is good, so the requests pass the pipeline's token check and the 403 has to
  // come from the handlers, which get the token's branch in the exchange. The directory paths name
  // the branch in the query, the marking paths in the form.
  test('a token answers only for its own branch', async () => {
    await start();
    const token = await login();
    const headers = bearer(token);
    // All five are sent at once, so two forms from one address are under way together; the default
    // limits must admit both, or a 503 would appear in the list.
    const answers = await Promise.all([
      att(classroomsQuery(CREDENTIALS.email, 'BR2'), { headers }),
      att(classroomsQuery('someone@else.test'), { headers }),
      att('/getuserinfo?branchCode=BR2&classroomId=A&rollNo=11', { headers }),
      att('/markAttendance', { method: 'POST', headers, body: form({ branchCode: 'BR2' }) }),
      att('/logoutAttendance', { method: 'POST', headers, body: form({ branchCode: 'BR2' }) }),
    ]);
    expect(answers.map((a) => a.status)).toEqual([403, 403, 403, 403, 403]);
    expect(await answers[3].json()).toEqual({
      message: expect.stringContaining('does not belong to branch BR2'),
    });
  });
});

describe('directory', () => {
  test('the classroom list of the branch, for the query the app sends', async () => {
    await start();
    const token = await login();
    const res = await att(classroomsQuery(), { headers: bearer(token) });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('application/json');
    // The order is that of the roster, and 7 stays a number while 'A' stays a text.
    expect(await res.json()).toEqual([
      { id: 'A', name: 'Class A' },
      { id: 7, name: 'Class 7' },
    ]);
  });

  // Query values arrive as text, yet 7 and 11 find the numeric ids, and the answer gives them back
  // as numbers. Roll number 11 is Cy or Ada depending on the classroom. R-2 exists in classroom 7
  // only, so asking for it in A is a 404, while leaving the roll number out is a 400.
  test.each([
    ['classroomId=7&rollNo=11', 200, { name: 'Cy', rollNo: 11, classroomId: 7 }],
    ['classroomId=A&rollNo=11', 200, { name: 'Ada', rollNo: 11, classroomId: 'A' }],
    ['classroomId=7&rollNo=R-2', 200, { name: 'Ben', rollNo: 'R-2', classroomId: 7 }],
    ['classroomId=A&rollNo=R-2', 404, { message: 'Student not found' }],
    ['classroomId=A', 400, { message: expect.any(String) }],
  ])('student record for %s', async (query, status, body) => {
    await start();
    const token = await login();
    const res = await att(`/getuserinfo?branchCode=BR1&${query}`, { headers: bearer(token) });
    expect([res.status, await res.json()]).toEqual([status, body]);
  });

  // No token is sent, so a 404 instead of a 401 also shows that the path is looked up before the
  // token is checked.
  test.each([
    ['a lower-cased path', () => att('/getallclassrooms')],
    ['an attendance path on the auth port', () => auth('/markAttendance', { method: 'POST' })],
    ['the sign-in path on the attendance port', () => att('/branchlogin', { method: 'POST' })],
  ])('%s is not found', async (_, send) => {
    await start();
    expect((await send()).status).toBe(404);
  });
});

describe('marking', () => {
  // form() still sends these bytes as image/jpeg under the name face.jpg, so the refusal has to
  // come from the content and not from the label.
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

  // Each case: what is wrong, the path, the body and its content type, the message.
  test.each<[string, Kind, () => [BodyInit, Record<string, string>], string]>([
    [
      'a JSON body',
      'check_in',
      () => [JSON.stringify({ branch_code: 'BR1' }), { 'Content-Type': 'application/json' }],
      'Expected a multipart form with "image" and "branch_code" parts',
    ],
    ['no image', 'check_in', () => [form({ image: null }), {}], 'No image provided'],
    [
      'an empty image',
      'check_in',
      () => [form({ image: Buffer.alloc(0) }), {}],
      'No image provided',
    ],
    [
      'a PNG image',
      'check_out',
      () => [form({ image: PNG }), {}],
      'The image must be a JPEG for logout',
    ],
    [
      'no branch_code',
      'check_out',
      () => [form({ branchCode: null }), {}],
      'branch_code is required for logout',
    ],
  ])('%s (%s) is a bad request', async (_, kind, build, message) => {
    await start();
    const token = await login();
    // The body is built inside the test, after sign-in, so each case has a form of its own. The
    // JSON case brings its own Content-Type; the others leave it to fetch.
    const [body, headers] = build();
    const res = await att(MARK_PATH[kind], {
      method: 'POST',
      headers: { ...bearer(token), ...headers },
      body,
    });
    expect([res.status, await res.json()]).toEqual([400, { message }]);
  });

  // Each match is looked up through /getuserinfo with the identifiers exactly as the marking
  // answer gave them, so the two paths have to agree on them. Once all three students are in, a
  // fourth check-in is a 409 that still reports the recognised face.
  test('check-ins go to the students in roster order, then everyone is already marked', async () => {
    await start();
    const token = await login();
    const named: string[] = [];
    for (let i = 0; i < ROSTER.students.length; i += 1) {
      const { status, body } = await mark('check_in', token);
      expect(status).toBe(200);
      expect(body.status).toBe('success');
      const [match] = body.matches as { rollno: unknown; branch: string; classroomId: unknown }[];
      expect(match.branch).toBe('BR1');
      // The app names the student by looking the first match up.
      const info = await att(
        `/getuserinfo?branchCode=${match.branch}&classroomId=${match.classroomId}&rollNo=${match.rollno}`,
        { headers: bearer(token) },
      );
      const student = (await info.json()) as { name: string; rollNo: unknown };
      expect(student.rollNo).toBe(match.rollno);
      named.push(student.name);
    }
    expect(named).toEqual(['Ada', 'Ben', 'Cy']);
    expect(await mark('check_in', token)).toEqual({
      status: 409,
      body: {
        status: 'already_marked',
        message: 'Attendance already marked for today',
        recognition: { faces: 1, score: 1, distance: null },
      },
    });
  });

  test('check-outs go to the earliest arrival still in, then nobody is logged in', async () => {
    await start();
    const token = await login();
    // Nobody has checked in yet, so there is no arrival to check out.
    expect((await mark('check_out', token)).body.status).toBe('not_logged_in');
    await mark('check_in', token);
    await mark('check_in', token);
    const first = await mark('check_out', token);
    expect(first).toEqual({
      status: 200,
      body: {
        status: 'logout_success',
        message: 'Ada logged out successfully',
        rollNo: 11,
        classId: 'A',
        branchCode: 'BR1',
        recognition: { faces: 1, score: 1, distance: null },
      },
    });
    // Ada has left by now, yet this check-in goes to Cy, the next in the roster, and not back to
    // her. Ben and Cy are then in, and the check-outs below take them in the order they arrived:
    // R-2 first, then 11 of classroom 7.
    await mark('check_in', token);
    expect((await mark('check_out', token)).body).toMatchObject({ rollNo: 'R-2', classId: 7 });
    expect((await mark('check_out', token)).body).toMatchObject({ rollNo: 11, classId: 7 });
    const none = await mark('check_out', token);
    expect(none.status).toBe(409);
    expect(none.body).toEqual({
      status: 'not_logged_in',
      message: expect.any(String),
      recognition: { faces: 1, score: 1, distance: null },
    });
  });

  test('attendance starts afresh on a new local day', async () => {
    // The token must outlive the jump of 24 hours below; with a shorter life the answers after it
    // could be 401 and say nothing about attendance.
    await start({ tokenTtlSeconds: 48 * 60 * 60 });
    const token = await login();
    for (let i = 0; i < 3; i += 1) await mark('check_in', token);
    expect((await mark('check_in', token)).body.status).toBe('already_marked');
    // From 9:00 to about the same time on the next day. The three students were never checked out,
    // but yesterday's arrivals must not count, so the check-out finds nobody and the next check-in
    // starts again with Ada.
    now += 24 * HOUR;
    expect((await mark('check_out', token)).body.status).toBe('not_logged_in');
    const fresh = await mark('check_in', token);
    expect(fresh.body.matches).toEqual([{ rollno: 11, branch: 'BR1', classroomId: 'A' }]);
  });
});

/**
 * The values run from 0 to 127/128. Being multiples of 1/128 they are exact as 32-bit floats, and
 * since every face carries the same array the distance between two of them is exactly 0.
 */
const DESCRIPTOR = Float32Array.from({ length: 128 }, (_, i) => i / 128);

/** A recogniser that sees one face with the same descriptor in every picture. */
function sameFaceEverywhere(seen: Buffer[]): Recogniser {
  // Builds a new object for each picture, but they all share the one DESCRIPTOR array, so nothing
  // may write into it.
  const face = (): DescribedFace => ({
    score: 0.9,
    box: { x: 0, y: 0, width: 10, height: 10 },
    descriptor: DESCRIPTOR,
  });
  return {
    kind: 'face',
    // Both methods add to the same list, so its length counts the pictures seen by either of them.
    detect: async (jpeg) => {
      seen.push(jpeg);
      return [face()];
    },
    describe: async (jpeg) => {
      seen.push(jpeg);
      return [face()];
    },
    compare: noneRecogniser.compare,
  };
}

test("a recogniser given as an option: the enrolled face it describes names the student; the day's attendance still decides", async () => {
  const seen: Buffer[] = [];
  // Only the third student gets a photo, and the copy leaves the shared ROSTER as it is. Roster
  // order would name Ada first, so a match on Cy can only come from the face.
  const students = ROSTER.students.map((s, i) => (i === 2 ? { ...s, photo: FACE_PHOTO } : s));
  const running = await start({
    roster: { ...ROSTER, students },
    recogniser: sameFaceEverywhere(seen),
    strict: true,
  });
  // Waiting for `recognition` makes sure the enrolment is over before the first check-in is sent.
  expect((await running.recognition).enrolled.map((s) => s.name)).toEqual(['Cy']);
  const token = await login();
  const first = await mark('check_in', token);
  expect(first.body).toMatchObject({
    matches: [{ rollno: 11, branch: 'BR1', classroomId: 7 }],
    recognition: { faces: 1, score: 0.9, distance: 0 },
  });
  // With the 'none' recogniser a second check-in would move on to the next student. Here the face
  // names Cy again, who is already in.
  expect((await mark('check_in', token)).body.status).toBe('already_marked');
  expect((await mark('check_out', token)).body).toMatchObject({
    status: 'logout_success',
    classId: 7,
  });
  expect((await mark('check_out', token)).body.status).toBe('not_logged_in');
  // The roster photo arrives shrunk as the app shrinks it; the uploads as they were received.
  expect(seen).toHaveLength(5);
  expect(seen.slice(1)).toEqual([TINY_JPEG, TINY_JPEG, TINY_JPEG, TINY_JPEG]);
  // Fewer bytes than the file on disk show that the roster photo was reduced before the recogniser
  // saw it. It is the first of the five pictures, as enrolment comes before the uploads.
  expect(seen[0].length).toBeLessThan(readFileSync(FACE_PHOTO).length);
});

describe('CORS', () => {
  test.each(['auth', 'attendance'] as const)(
    'the %s service answers a preflight',
    async (which) => {
      await start();
      const send = which === 'auth' ? auth : att;
      const res = await send(which === 'auth' ? '/branchlogin' : '/markAttendance', {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:8081',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type,accept',
        },
      });
      // No token is sent: the pipeline answers OPTIONS before it looks up the route or checks a
      // token.
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
      expect(res.headers.get('access-control-allow-methods')).toContain('POST');
      // A fixed list, with its own capitals and order, and not an echo of the headers the
      // preflight asked for.
      expect(res.headers.get('access-control-allow-headers')).toBe(
        'Authorization, Content-Type, Accept',
      );
    },
  );

  test('errors and scripted answers carry the CORS headers too', async () => {
    await start();
    // One answer for two requests: the first request uses it up and gets the 502, the second
    // reaches the service and is refused for want of a token. That covers both kinds of answer on
    // one path.
    await script('/getuserinfo', [{ status: 502, body: '<html></html>' }]);
    const origin = { Origin: 'http://localhost:8081' };
    const scripted = await att('/getuserinfo', { headers: origin });
    const refused = await att('/getuserinfo', { headers: origin });
    const anonymous = await postLogin({});
    expect([scripted.status, refused.status, anonymous.status]).toEqual([502, 401, 400]);
    expect(scripted.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(refused.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    // postLogin sends no Origin, and the answer then allows any.
    expect(anonymous.headers.get('access-control-allow-origin')).toBe('*');
  });
});

/**
 * Queues answers for one path. Each later request to that path takes one, token or not, and
 * further calls add to the queue.
 */
async function script(path: string, responses: unknown[]) {
  const res = await att('/__control/script', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path, responses }),
  });
  expect(res.status).toBe(200);
}

/**
 * Reading the record does not add to it: the pipeline hands control paths over before it records
 * anything.
 */
async function recorded() {
  const res = await att('/__control/requests');
  expect(res.status).toBe(200);
  return (await res.json()) as {
    method: string;
    path: string;
    query: Record<string, string>;
    headers: Record<string, string>;
    json: unknown;
    parts: Record<string, unknown>[];
    truncated: boolean;
  }[];
}

describe('control', () => {
  test('scripted answers come in order, then normal behaviour resumes', async () => {
    await start();
    const token = await login();
    // Two answers here and one in the next call. The second call must add to the queue and not
    // replace it, so the three requests below get 502, 200 and 201 in that order.
    await script('/markAttendance', [
      {
        status: 502,
        headers: { 'content-type': 'text/html' },
        body: '<title>502 Bad Gateway</title>',
      },
      { status: 200, body: 'No face detected' },
    ]);
    await script('/markAttendance', [{ status: 201, body: { status: 'success', matches: [] } }]);
    const send = () =>
      att('/markAttendance', { method: 'POST', headers: bearer(token), body: form() });

    const html = await send();
    expect([html.status, html.headers.get('content-type'), await html.text()]).toEqual([
      502,
      'text/html',
      '<title>502 Bad Gateway</title>',
    ]);
    // No content type was scripted. A text body is then sent as plain text, and an object, as in
    // the next answer, as JSON.
    const plain = await send();
    expect([plain.status, plain.headers.get('content-type'), await plain.text()]).toEqual([
      200,
      'text/plain; charset=utf-8',
      'No face detected',
    ]);
    const json = await send();
    expect([json.status, json.headers.get('content-type'), await json.json()]).toEqual([
      201,
      'application/json; charset=utf-8',
      { status: 'success', matches: [] },
    ]);
    // The queue is empty now, so this fourth request is the first that the service itself handles.
    const normal = await send();
    expect(((await normal.json()) as { status: string }).status).toBe('success');
    // Scripted answers stand in for the service: only the normal answer checked Ada in.
    expect((await mark('check_out', token)).body.rollNo).toBe(11);
    expect(lines).toContain('POST /markAttendance 502 (scripted)');
  });

  test('delayMs holds the answer back', async () => {
    await start();
    await script('/branchlogin', [{ status: 503, body: 'busy', delayMs: 300 }]);
    // The delay runs on a real timer, so it is measured with the real clock and not with `now`.
    const started = Date.now();
    const res = await postLogin(CREDENTIALS);
    expect(res.status).toBe(503);
    // The 10 ms below the scripted delay leave room for rounding in timers and clocks.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  test('hangUp closes the connection without an answer, and the request is still recorded', async () => {
    await start();
    await script('/branchlogin', [{ hangUp: true }]);
    await expect(postLogin(CREDENTIALS)).rejects.toThrow();
    expect((await postLogin(CREDENTIALS)).status).toBe(200);
    const log = await recorded();
    // A request is entered on arrival, before its answer is chosen, so the one that was cut off is
    // listed beside the one that succeeded.
    expect(log.map((r) => r.path)).toEqual(['/branchlogin', '/branchlogin']);
    // The pipeline notes that it hung up by itself; otherwise the same event would be logged as a
    // connection closed by the client.
    expect(lines).toContain('POST /branchlogin hung up (scripted)');
  });

  test('close() does not wait for an answer held by a script', async () => {
    await start();
    await script('/getuserinfo', [{ status: 200, body: {}, delayMs: 60_000 }]);
    const pending = att('/getuserinfo');
    // The request fails while close() is still being awaited, before the expectation below is
    // attached. This handler keeps that from counting as an unhandled rejection.
    pending.catch(() => {});
    // Gives the request time to arrive and be held, so that close() really meets a waiting answer.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await emu!.close();
    await expect(pending).rejects.toThrow('fetch failed');
  });

  test('the record lists requests oldest first, with query, headers, JSON and parts', async () => {
    await start();
    const token = await login();
    await att(classroomsQuery(), { headers: bearer(token) });
    // Sent on purpose and absent from the list below: the pipeline answers a preflight before it
    // records a request.
    await att('/markAttendance', { method: 'OPTIONS' });
    await mark('check_in', token);

    const log = await recorded();
    expect(log.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /branchlogin',
      'GET /getAllClassRooms',
      'POST /markAttendance',
    ]);
    expect(log[0].json).toEqual(CREDENTIALS);
    // The values are decoded, so the e-mail has its @ again.
    expect(log[1].query).toEqual({ role: 'branch', email: CREDENTIALS.email, branchCode: 'BR1' });
    expect(log[1].headers.authorization).toBe(`Bearer ${token}`);
    expect(log[2].json).toBeNull();
    // A picture is recorded by its size and dimensions, without its bytes, while a text part keeps
    // its value. Parts stand in the order they were sent.
    expect(log[2].parts).toEqual([
      {
        name: 'image',
        filename: 'face.jpg',
        contentType: 'image/jpeg',
        size: TINY_JPEG.length,
        width: TINY_JPEG_WIDTH,
        height: TINY_JPEG_HEIGHT,
      },
      { name: 'branch_code', filename: null, contentType: 'text/plain', size: 3, value: 'BR1' },
    ]);
  });

  test('reset forgets tokens, attendance, scripts and the record', async () => {
    await start();
    const token = await login();
    await mark('check_in', token);
    await script('/branchlogin', [{ status: 500 }]);

    const reset = await att('/__control/reset', { method: 'POST' });
    expect(reset.status).toBe(200);
    expect(await recorded()).toEqual([]);
    // The token from before the reset is no longer known. The sign-in that follows succeeds only
    // if the scripted 500 is gone too, and the check-in going to Ada shows that attendance is
    // empty again.
    expect((await mark('check_in', token)).status).toBe(401);
    const fresh = await login();
    expect((await mark('check_in', fresh)).body.matches).toEqual([
      { rollno: 11, branch: 'BR1', classroomId: 'A' },
    ]);
  });

  test.each([
    ['an unknown path', { path: '/nope', responses: [{ status: 500 }] }],
    ['no responses', { path: '/getuserinfo', responses: [] }],
    ['a status out of range', { path: '/getuserinfo', responses: [{ status: 99 }] }],
    ['a negative delay', { path: '/getuserinfo', responses: [{ delayMs: -1 }] }],
    // A timer cannot hold more: it would fire at once.
    ['a delay past 2^31 - 1 ms', { path: '/getuserinfo', responses: [{ delayMs: 2 ** 31 }] }],
    ['a delay of 1e300 ms', { path: '/getuserinfo', responses: [{ delayMs: 1e300 }] }],
  ])('a script with %s is refused', async (_, body) => {
    await start();
    // No Content-Type is given, so fetch labels the string as plain text. The control API has to
    // read it as JSON all the same.
    const res = await att('/__control/script', { method: 'POST', body: JSON.stringify(body) });
    expect(res.status).toBe(400);
  });

  // In the second case the first answer, `{}`, is valid by itself, yet it must not be queued when
  // its neighbour is refused. Answers are counted from 0, so the second one is responses[1].
  test.each([
    [
      'a misspelt field of an answer',
      { path: '/getuserinfo', responses: [{ stauts: 500 }] },
      'responses[0] has unknown field "stauts"; the fields are status, headers, body, delayMs, hangUp',
    ],
    [
      'two unknown fields in the second answer',
      { path: '/getuserinfo', responses: [{}, { status: 500, delay: 5, hangup: true }] },
      'responses[1] has unknown fields "delay", "hangup"; the fields are status, headers, body, delayMs, hangUp',
    ],
    [
      'an unknown field beside the path',
      { path: '/getuserinfo', responses: [{}], repeat: 3 },
      'The script has unknown field "repeat"; the fields are path, responses',
    ],
  ])(
    'a script with %s is refused with 400 naming it, and nothing is queued',
    async (_, body, message) => {
      await start();
      const res = await att('/__control/script', { method: 'POST', body: JSON.stringify(body) });
      // The exact wording matters here, as it names the misspelt field and lists the allowed ones,
      // with "field" or "fields" to suit the number.
      expect([res.status, await res.json()]).toEqual([400, { message }]);
      // The path answers as ever: no part of the script was kept.
      expect((await att('/getuserinfo')).status).toBe(401);
    },
  );

  test('the longest delay a timer holds is accepted, and holds the answer back', async () => {
    await start();
    // 2147483647 ms, nearly 25 days and the largest delay a Node timer takes. One more is refused
    // in the cases above.
    await script('/getuserinfo', [{ status: 200, body: {}, delayMs: 2 ** 31 - 1 }]);
    let answered = false;
    const pending = att('/getuserinfo').then(() => (answered = true));
    // The answer is still held when the test ends, and afterEach then closes the emulator under
    // it; the rejection is expected and dropped here.
    pending.catch(() => {});
    // Answered at once it would be, if the timer had overflowed; a request after it is not held.
    await att('/getuserinfo');
    await att('/getuserinfo');
    expect(answered).toBe(false);
  });

  test('without the control flag, and on the auth port, there is no control API', async () => {
    // With control off, these paths go on to the normal route lookup, which does not know them.
    await start({ control: false });
    expect((await att('/__control/requests')).status).toBe(404);
    expect((await att('/__control/reset', { method: 'POST' })).status).toBe(404);
    // Closed by hand because the next start() overwrites the only handle to this emulator.
    await emu!.close();
    await start({ control: true });
    expect((await auth('/__control/requests')).status).toBe(404);
  });

  // All of 127.x.x.x counts, also when it is written as an IPv6-mapped address. The address of a
  // socket can be undefined once the client has gone, and that must count as not loopback.
  test.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.5', false],
    ['fe80::1', false],
    [undefined, false],
  ])('remote address %s counts as loopback: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});

test('the request log names method, path and status, never a password or token', async () => {
  await start();
  const token = await login();
  await att(classroomsQuery(), { headers: bearer(token) });
  await postLogin({ ...CREDENTIALS, password: 'wrong-password' });
  // An exact list: the classroom request appears without its query, which carried the e-mail, and
  // the failed sign-in without its password.
  expect(lines).toEqual([
    'POST /branchlogin 200',
    'GET /getAllClassRooms 200',
    'POST /branchlogin 401',
  ]);
  // The token can go into the pattern unescaped because it consists of word characters and hyphens
  // only.
  expect(lines.join('\n')).not.toMatch(new RegExp(`${token}|s3cret|wrong-password|office@`));
});

/** One raw request, for bodies and headers that fetch will not send (a cut-off body, a Host). */
function raw(
  url: string,
  {
    method = 'GET',
    headers = {},
    body,
  }: { method?: string; headers?: Record<string, string>; body?: Buffer | string } = {},
): Promise<{
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method, headers }, (res) => {
      // The chunks are joined before decoding, since a character of several bytes may be split
      // between two of them.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    req.on('error', reject);
    // This ends the HTTP message properly, so a cut-off form is incomplete in its multipart
    // framing only, and the server does not wait for more bytes.
    req.end(body);
  });
}

describe('requests that must not break the emulator', () => {
  // Opens a file part under the boundary B, which the Content-Type header of the test must name
  // too. No closing boundary follows, so whatever is put after it ends inside the part.
  const FILE_HEAD =
    '--B\r\nContent-Disposition: form-data; name="image"; filename="f.jpg"\r\nContent-Type: image/jpeg\r\n\r\n';
  const TEXT_HEAD = '--B\r\nContent-Disposition: form-data; name="branch_code"\r\n\r\n';

  test.each([
    ['sign-in, cut inside a file part', '/branchlogin', `${FILE_HEAD}ABC`],
    ['check-in, cut inside a file part', '/markAttendance', `${FILE_HEAD}ABC`],
    ['check-out, cut inside a text part', '/logoutAttendance', `${TEXT_HEAD}BR`],
    [
      'check-in, cut inside the part headers',
      '/markAttendance',
      '--B\r\nContent-Disposition: form-da',
    ],
  ])(
    'a truncated multipart body (%s) is a 400, and the emulator goes on',
    async (_, path, body) => {
      await start();
      const token = await login();
      // The sign-in path lives on the other port. It takes no form, but the pipeline parses any
      // multipart body before the handler sees it, so the cut-off form is tried there as well.
      const url = `${path === '/branchlogin' ? emu!.authUrl : emu!.attendanceUrl}${path}`;
      const res = await raw(url, {
        method: 'POST',
        headers: { ...bearer(token), 'Content-Type': 'multipart/form-data; boundary=B' },
        body,
      });
      expect(res.status).toBe(400);
      // A complete check-in on the same emulator shows that the broken body left it working.
      expect((await mark('check_in', token)).status).toBe(200);
    },
  );

  test('a fault inside a handler is a 500 for that request only', async () => {
    let calls = 0;
    await start({
      recogniser: {
        ...noneRecogniser,
        // Fails on the first picture only, so one emulator shows both the 500 and the recovery
        // after it.
        describe: async (jpeg) => {
          calls += 1;
          if (calls === 1) throw new Error('recogniser broke');
          return noneRecogniser.describe(jpeg);
        },
      },
    });
    const token = await login();
    // The pipeline writes the stack of such a fault to stderr. The stub keeps it out of the test
    // output, and the `finally` takes the stub away even when the expectation fails.
    const spill = jest.spyOn(process.stderr, 'write').mockImplementation(() => true);
    try {
      expect(await mark('check_in', token)).toEqual({
        status: 500,
        body: { message: 'Emulator error: recogniser broke' },
      });
    } finally {
      spill.mockRestore();
    }
    // The match is Ada, first in the roster, so the request that failed marked nobody.
    expect((await mark('check_in', token)).body.matches).toEqual([
      { rollno: 11, branch: 'BR1', classroomId: 'A' },
    ]);
  });

  // In the sign-in case the password alone is as long as the limit, and the other fields take the
  // body past it. The text body is one byte over, which shows that the limit does not depend on
  // the content type.
  test.each([
    [
      'a JSON sign-in',
      'application/json',
      JSON.stringify({ ...CREDENTIALS, password: 'x'.repeat(MAX_JSON_BODY_BYTES) }),
    ],
    ['a text body', 'text/plain', 'y'.repeat(MAX_JSON_BODY_BYTES + 1)],
  ])('%s over the JSON limit is a 413 and is not kept', async (_, contentType, body) => {
    await start();
    const res = await auth('/branchlogin', {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body,
    });
    expect(res.status).toBe(413);
    const [entry] = await recorded();
    // The body is parsed only when it was read whole, so the entry is there with its headers but
    // without any JSON.
    expect(entry.json).toBeNull();
  });

  test('a JSON body just within the limit is read', async () => {
    await start();
    // The other fields and the JSON punctuation take 75 bytes, so the body ends 125 bytes below
    // the limit. The next line checks this, in case the credentials or the limit change. The extra
    // field must not disturb the sign-in.
    const padded = { ...CREDENTIALS, pad: 'p'.repeat(MAX_JSON_BODY_BYTES - 200) };
    expect(Buffer.byteLength(JSON.stringify(padded))).toBeLessThanOrEqual(MAX_JSON_BODY_BYTES);
    expect((await postLogin(padded)).status).toBe(200);
  });

  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  // The start bytes alone do not make a picture: without a usable frame header the upload is
  // refused. It has to be a 400, as a fault while looking at broken bytes would come out as a 500.
  test.each([
    ['only the two start bytes', Buffer.from([0xff, 0xd8])],
    ['the start bytes and then text', Buffer.from('\xff\xd8 this is no picture', 'latin1')],
    ['a JPEG cut before its frame header', TINY_JPEG.subarray(0, 40)],
    ['a frame header of height 0', Buffer.from('ffd8ffc0000b080000000801011100ffd9', 'hex')],
    ['a PNG', PNG],
  ])('an image with %s is a 400', async (_, image) => {
    await start();
    const token = await login();
    expect(await mark('check_in', token, { image })).toEqual({
      status: 400,
      body: { message: 'The image must be a JPEG' },
    });
  });
});

describe('who may use the control API', () => {
  // A request with an Origin header comes from a web page, and even the app's own is refused here.
  // For the Host, the whole name has to match, not just its beginning.
  test.each([
    ['a foreign Origin', { Origin: 'https://evil.example' }],
    ["the app's own Origin", { Origin: 'http://localhost:8081' }],
    ['a foreign Host', { Host: 'evil.example:46443' }],
    ['a Host that only starts like a loopback address', { Host: '127.0.0.1.evil.example' }],
  ])('%s is refused, without CORS headers', async (_, headers) => {
    await start();
    for (const [method, path] of [
      ['GET', '/__control/requests'],
      ['POST', '/__control/reset'],
      ['OPTIONS', '/__control/script'],
    ]) {
      // Sent with raw(), because fetch does not let a caller set the Host.
      const res = await raw(`${emu!.attendanceUrl}${path}`, { method, headers });
      expect([path, res.status]).toEqual([path, 403]);
      // The control API is handled before the pipeline sets CORS headers, so even the OPTIONS
      // request gets the plain 403 and not the 204 of the service paths.
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  test.each(['127.0.0.1', 'localhost', '[::1]', 'app.localhost'])(
    'a script on this machine calling it as %s is answered, without CORS headers',
    async (name) => {
      await start();
      const port = emu!.attendancePort;
      // The connection goes to the same address in every case; only the name in the Host header
      // differs.
      const res = await raw(`${emu!.attendanceUrl}/__control/requests`, {
        headers: { Host: `${name}:${port}` },
      });
      expect([res.status, JSON.parse(res.text)]).toEqual([200, []]);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  test('the service paths keep their CORS headers beside it', async () => {
    await start();
    // The same Origin that the control API refuses. Here it gets the normal 401 for the missing
    // token, with the CORS header, so a page can read the answer.
    const res = await att('/getuserinfo', { headers: { Origin: 'http://localhost:8081' } });
    expect(res.status).toBe(401);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });
});

describe('a bounded record', () => {
  test('keeps the newest requests up to its count, and says how many it dropped', async () => {
    await start();
    const extra = 5;
    for (let i = 0; i < RECORD_MAX_REQUESTS + extra; i += 1) {
      // No token is needed: the request is recorded before the token check, so the 401 still fills
      // a place.
      await att(`/getuserinfo?n=${i}`);
    }
    const res = await att('/__control/requests');
    const log = (await res.json()) as { query: Record<string, string> }[];
    expect(log).toHaveLength(RECORD_MAX_REQUESTS);
    // Requests are numbered from 0 and the 5 oldest are dropped, so the list now begins with
    // number 5.
    expect(log[0].query.n).toBe(String(extra));
    expect(log.at(-1)!.query.n).toBe(String(RECORD_MAX_REQUESTS + extra - 1));
    expect(res.headers.get('x-dropped-requests')).toBe(String(extra));
    await att('/__control/reset', { method: 'POST' });
    const after = await att('/__control/requests');
    // The reset sets the count of dropped requests back to 0 along with the list.
    expect([await after.json(), after.headers.get('x-dropped-requests')]).toEqual([[], '0']);
  });

  test('keeps at most its bytes, the newest first, and a capped share of each body', async () => {
    await start();
    const token = await login();
    // Each sign-in body is over the per-body share, so only its headers are kept.
    const big = { ...CREDENTIALS, password: 'q'.repeat(RECORD_BODY_BYTES) };
    await postLogin(big);
    const form = new FormData();
    form.append('branch_code', 'b'.repeat(RECORD_BODY_BYTES * 2));
    await att('/markAttendance', { method: 'POST', headers: bearer(token), body: form });
    // The skipped first entry is the ordinary sign-in made by login().
    const [, bigLogin, marking] = await recorded();
    expect(bigLogin).toMatchObject({ json: null, truncated: true });
    expect(marking.truncated).toBe(true);
    // JSON over the share is dropped whole, but a text part is cut and its beginning kept. The
    // recorded size stays that of the part as sent, twice the share.
    expect(String(marking.parts[0].value).length).toBeLessThanOrEqual(RECORD_BODY_BYTES);
    expect(marking.parts[0].size).toBe(RECORD_BODY_BYTES * 2);

    // Requests with big headers fill the bytes long before the count.
    const header = 'h'.repeat(8 * 1024);
    // The padding headers alone add up to more than the record may hold, with ten requests to
    // spare, so old entries have to go.
    const count = Math.ceil(RECORD_MAX_BYTES / header.length) + 10;
    for (let i = 0; i < count; i += 1) {
      await att(`/getuserinfo?n=${i}`, { headers: { 'x-pad': header } });
    }
    const res = await att('/__control/requests');
    const text = await res.text();
    expect(Buffer.byteLength(text)).toBeLessThanOrEqual(RECORD_MAX_BYTES);
    const log = JSON.parse(text) as { query: Record<string, string> }[];
    expect(log.at(-1)!.query.n).toBe(String(count - 1));
    // The 3 are the two sign-ins and the marking sent before the loop. What is kept and what is
    // dropped must add up to everything sent: with 60 requests in the loop and 45 kept, the header
    // would say 18.
    expect(Number(res.headers.get('x-dropped-requests'))).toBe(count + 3 - log.length);
  });
});

describe('scripted headers that cannot be sent', () => {
  // Node throws when such a name or value is set on a response. The script is therefore refused
  // when it is handed in, and not when a later request takes the answer.
  test.each([
    ['a name with a blank', { 'x bad': 'v' }],
    ['a name with a colon', { 'x:bad': 'v' }],
    ['an empty name', { '': 'v' }],
    ['a CR LF in a value', { 'x-note': 'a\r\nSet-Cookie: x=1' }],
    ['a lone LF in a value', { 'x-note': 'a\nb' }],
    ['a NUL in a value', { 'x-note': 'a\u0000b' }],
  ])('%s is refused when scripted, and the path answers normally', async (_, headers) => {
    await start();
    const res = await att('/__control/script', {
      method: 'POST',
      body: JSON.stringify({ path: '/branchlogin', responses: [{ status: 200, headers }] }),
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { message: string }).message).toMatch(/headers/);
    // A normal sign-in shows that the refused answer was not queued.
    expect((await postLogin(CREDENTIALS)).status).toBe(200);
  });
});
