// What no client can do to the emulator, over real HTTP on free ports: fill the recognition queue
// (503 with Retry-After, while sign-in and the directory still answer), make it decode a picture
// too large (413 from the frame header alone), make it read a body without a valid token or
// beyond the forms in flight (answered from the headers; the bytes read off the socket are
// counted), or hold a connection by trickling its headers (cut by the headers time-out).
import http from 'node:http';
import { connect, type Socket } from 'node:net';

import { type EmulatorOptions, type RunningEmulator, SERVER_TIMEOUTS, startEmulator } from '.';
import { MAX_LARGE_FORMS_IN_FLIGHT } from './formAdmission';
import { BUSY, LOST, TOO_SLOW } from './markingHandler';
import { formsBusyMessage, tooSlowMessage } from './requestPipeline';
import {
  noneRecogniser,
  PictureTimeLimitError,
  PictureTooCostlyError,
  type Recogniser,
  RecognitionLostError,
} from './recognition';
import type { Roster } from './roster';
import { TINY_JPEG } from './testJpeg';
import { headerOnlyJpeg } from './recognition/testJpegs';

const ROSTER: Roster = {
  branch: { branchCode: 'BR', email: 'o@br.test', password: 'pw', name: 'Branch' },
  classrooms: [{ id: 'A', name: 'A' }],
  students: [
    { rollNo: 1, name: 'Ada', classroomId: 'A' },
    { rollNo: 2, name: 'Ben', classroomId: 'A' },
  ],
};
const MARK_PATH = { check_in: '/markAttendance', check_out: '/logoutAttendance' } as const;
type Kind = keyof typeof MARK_PATH;

let emu: RunningEmulator | undefined;
/** Every connection the emulator's listeners accepted, to read how much each read. */
let sockets: { port: number; socket: Socket }[] = [];
let servers: http.Server[] = [];

beforeEach(() => {
  sockets = [];
  servers = [];
  const original = http.createServer;
  jest.spyOn(http, 'createServer').mockImplementation(((...args: Parameters<typeof original>) => {
    const server = original(...args);
    server.on('connection', (socket: Socket) => sockets.push({ port: socket.localPort!, socket }));
    servers.push(server);
    return server;
  }) as typeof original);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await emu?.close();
  emu = undefined;
});

async function start(options: EmulatorOptions = {}) {
  emu = await startEmulator({
    roster: ROSTER,
    authPort: 0,
    attendancePort: 0,
    log: () => undefined,
    recogniser: 'none',
    ...options,
  });
  await emu.recognition;
  return emu;
}

async function login(): Promise<string> {
  const res = await fetch(`${emu!.authUrl}/branchlogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ branchCode: 'BR', email: 'o@br.test', password: 'pw' }),
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { token: string }).token;
}

async function mark(token: string, picture: Buffer = TINY_JPEG, kind: Kind = 'check_in') {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), 'face.jpg');
  form.append('branch_code', 'BR');
  const res = await fetch(`${emu!.attendanceUrl}${MARK_PATH[kind]}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  return {
    status: res.status,
    retryAfter: res.headers.get('retry-after'),
    body: (await res.json()) as Record<string, unknown>,
  };
}

/** A recogniser that holds every upload until the test opens the gate; counts its calls. */
function gatedRecogniser() {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  let started!: () => void;
  const firstStarted = new Promise<void>((resolve) => (started = resolve));
  const state = { calls: 0 };
  const recogniser: Recogniser = {
    ...noneRecogniser,
    describe: async (jpeg) => {
      state.calls += 1;
      started();
      await gate;
      return noneRecogniser.describe(jpeg);
    },
  };
  return { recogniser, open, firstStarted, state };
}

describe('the recognition queue', () => {
  test.each(['check_in', 'check_out'] as const)(
    'a %s beyond the waiting uploads is a 503 with Retry-After; the other paths answer meanwhile',
    async (kind) => {
      const gated = gatedRecogniser();
      await start({
        recogniser: gated.recogniser,
        recognitionWorkers: 1,
        recognitionQueueLimit: 1,
      });
      const token = await login();
      const first = mark(token, TINY_JPEG, kind);
      await gated.firstStarted;
      // One slot busy, one place to wait: of four more, one waits and three are turned away
      // at once, while the gate is still shut.
      const more = [1, 2, 3, 4].map(() => mark(token, TINY_JPEG, kind));
      const refused = await new Promise<Awaited<ReturnType<typeof mark>>[]>((resolve) => {
        const early: Awaited<ReturnType<typeof mark>>[] = [];
        for (const answer of more) {
          void answer.then((a) => {
            early.push(a);
            if (early.length === 3) resolve(early);
          });
        }
      });
      for (const answer of refused) {
        expect(answer.status).toBe(503);
        expect(answer.body).toEqual({ message: BUSY[kind] });
        expect(Number(answer.retryAfter)).toBeGreaterThanOrEqual(1);
        // The app shows it as a server error.
        expect(answer.body.message).toMatch(/^Server error: /);
      }
      // Recognition is held, yet sign-in and the directory answer.
      const list = await fetch(
        `${emu!.attendanceUrl}/getAllClassRooms?role=branch&email=o%40br.test&branchCode=BR`,
        { headers: { Authorization: `Bearer ${await login()}` } },
      );
      expect(list.status).toBe(200);
      gated.open();
      const all = await Promise.all([first, ...more]);
      expect(all.filter((a) => a.status === 503)).toHaveLength(3);
      expect(gated.state.calls).toBe(2);
    },
  );
});

describe('pictures the recogniser gave up on', () => {
  test.each([
    [
      'check_in',
      'past its time limit',
      new PictureTimeLimitError(4000),
      422,
      TOO_SLOW.check_in,
      null,
    ],
    [
      'check_out',
      'past its time limit',
      new PictureTimeLimitError(4000),
      422,
      TOO_SLOW.check_out,
      null,
    ],
    ['check_in', 'whose worker stopped', new RecognitionLostError('gone'), 503, LOST.check_in, '2'],
    [
      'check_out',
      'whose worker stopped',
      new RecognitionLostError('gone'),
      503,
      LOST.check_out,
      '2',
    ],
    [
      'check_out',
      'too costly to decode',
      new PictureTooCostlyError({ scans: 65, passes: 22 }),
      422,
      'The image asks too much of the decoder (65 scans, 22.0 passes over its blocks); at most 64 scans and 16 passes are decoded for logout',
      null,
    ],
  ] as const)('a %s %s', async (kind, _what, error, status, message, retryAfter) => {
    await start({ recogniser: { ...noneRecogniser, describe: () => Promise.reject(error) } });
    const answer = await mark(await login(), TINY_JPEG, kind);
    expect([answer.status, answer.body, answer.retryAfter]).toEqual([
      status,
      { message },
      retryAfter,
    ]);
    // What the app's check-in and check-out texts show as a server error.
    if (status !== 422 || error instanceof PictureTimeLimitError) {
      expect(message).toMatch(/^Server error: /);
    }
  });
});

describe('picture size', () => {
  test.each([
    ['2001 × 2000', 2001, 2000],
    ['8000 × 6000', 8000, 6000],
    ['65535 × 65535', 65535, 65535],
  ])(
    'a picture of %s is refused with 413 from its header, without being decoded',
    async (_, width, height) => {
      const gated = gatedRecogniser();
      gated.open();
      await start({ recogniser: gated.recogniser });
      const answer = await mark(await login(), headerOnlyJpeg(width, height));
      expect(answer.status).toBe(413);
      expect(answer.body.message).toBe(
        `The image is ${width} × ${height} pixels; at most 4 megapixels are accepted`,
      );
      expect(gated.state.calls).toBe(0);
    },
  );

  test('a picture of exactly 4 megapixels passes the size check', async () => {
    const gated = gatedRecogniser();
    gated.open();
    await start({ recogniser: gated.recogniser });
    const answer = await mark(await login(), headerOnlyJpeg(2000, 2000));
    expect(answer.status).toBe(200);
    expect(gated.state.calls).toBe(1);
  });
});

/**
 * Sends a request head announcing a body of `size` bytes, then the body, and resolves with the
 * answer as received once the emulator has answered and the connection has ended.
 */
function sendLargeBody(port: number, head: string[], size: number): Promise<string> {
  return new Promise((resolve) => {
    const client = connect(port, '127.0.0.1');
    let answer = '';
    client.on('data', (chunk) => (answer += chunk.toString('latin1')));
    // Writing on after the emulator closed its end fails: that is the point.
    client.on('error', () => undefined);
    client.on('close', () => resolve(answer));
    client.write(
      [
        ...head,
        `Content-Length: ${size}`,
        'Content-Type: multipart/form-data; boundary=B',
        '',
        '',
      ].join('\r\n'),
    );
    client.write(Buffer.alloc(size, 'z'));
  });
}

const BODY_BYTES = 10 * 1024 * 1024;
/** The socket's first reads bring the headers and the start of the body: far less than the body. */
const READ_AT_MOST = 1024 * 1024;

describe('answered from the headers, the body unread', () => {
  test.each([
    ['no token', []],
    ['an unknown token', ['Authorization: Bearer not-a-token']],
  ])('a 10 MiB form with %s is a 401', async (_, auth) => {
    await start();
    const attendance = servers[1];
    const answer = await sendLargeBody(
      emu!.attendancePort,
      ['POST /markAttendance HTTP/1.1', 'Host: 127.0.0.1', ...auth],
      BODY_BYTES,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 401 Unauthorized\r\n/);
    expect(answer).toMatch(/\r\nconnection: close\r\n/i);
    const read = sockets.filter((s) => s.port === emu!.attendancePort);
    expect(read).toHaveLength(1);
    expect(read[0].socket.bytesRead).toBeLessThan(READ_AT_MOST);
    expect(attendance.listening).toBe(true);
  });

  test('a form beyond those in flight is a 503, unread, while the first is held', async () => {
    const gated = gatedRecogniser();
    await start({ recogniser: gated.recogniser, maxFormsInFlight: 1 });
    const token = await login();
    const first = mark(token);
    await gated.firstStarted;
    const before = sockets.length;
    const answer = await sendLargeBody(
      emu!.attendancePort,
      ['POST /markAttendance HTTP/1.1', 'Host: 127.0.0.1', `Authorization: Bearer ${token}`],
      BODY_BYTES,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 503 Service Unavailable\r\n/);
    expect(answer).toMatch(/\r\nretry-after: 1\r\n/i);
    expect(answer.endsWith(JSON.stringify({ message: formsBusyMessage('/markAttendance') }))).toBe(
      true,
    );
    expect(sockets.slice(before).map((s) => s.socket.bytesRead < READ_AT_MOST)).toEqual([true]);
    gated.open();
    expect((await first).status).toBe(200);
    // The held form is answered and its place is free again.
    const again = await mark(token);
    expect([again.status, again.body.status]).toEqual([200, 'success']);
  });
});

/** A multipart body as the app sends it: the photo and the branch code. */
function appForm(picture: Buffer = TINY_JPEG): Buffer {
  return Buffer.concat([
    Buffer.from(
      '--B\r\nContent-Disposition: form-data; name="image"; filename="face.jpg"\r\n' +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    picture,
    Buffer.from(
      '\r\n--B\r\nContent-Disposition: form-data; name="branch_code"\r\n\r\nBR\r\n--B--\r\n',
    ),
  ]);
}

/**
 * A raw upload from `from` (any loopback address) that announces `body` and sends its first
 * `sent` bytes at once; `send` writes more of it, `hangUp` goes away mid-body.
 */
function openUpload(token: string, body: Buffer, sent: number, from = '127.0.0.1') {
  const client = connect({ port: emu!.attendancePort, host: '127.0.0.1', localAddress: from });
  let text = '';
  client.on('data', (chunk) => (text += chunk.toString('latin1')));
  client.on('error', () => undefined);
  const closed = new Promise<string>((resolve) => client.on('close', () => resolve(text)));
  client.write(
    [
      'POST /markAttendance HTTP/1.1',
      'Host: 127.0.0.1',
      `Authorization: Bearer ${token}`,
      `Content-Length: ${body.length}`,
      'Content-Type: multipart/form-data; boundary=B',
      'Connection: close',
      '',
      '',
    ].join('\r\n'),
  );
  client.write(body.subarray(0, sent));
  return {
    /** Everything received, once the connection has ended. */
    closed,
    /** The answer's status line, as soon as it has come. */
    status: async () => {
      while (!text.includes('\r\n')) await new Promise((resolve) => setTimeout(resolve, 10));
      return text.split('\r\n', 1)[0];
    },
    send: (bytes: Buffer) => client.write(bytes),
    hangUp: () => client.destroy(),
  };
}

/**
 * Sends whole uploads of `body` from `from` until one is refused for want of a place, and
 * resolves with that answer; fails after 2 s.
 */
async function untilRefused(token: string, from = '127.0.0.1', body = appForm()) {
  for (const until = Date.now() + 2000; Date.now() < until;) {
    const probe = openUpload(token, body, body.length, from);
    const status = await probe.status();
    const answer = await probe.closed;
    if (status.startsWith('HTTP/1.1 503')) return answer;
  }
  throw new Error(`Uploads from ${from} were still admitted after 2 s`);
}

/**
 * The first answer to a check-in that is not a 503, trying for up to a second. A 503 sent before
 * the body ends the connection under it, which fetch may report as a failure instead.
 */
async function admittedMark(token: string) {
  const until = Date.now() + 1000;
  for (;;) {
    try {
      const answer = await mark(token);
      if (answer.status !== 503 || Date.now() > until) return answer;
    } catch (error) {
      if (Date.now() > until) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('fair admission', () => {
  test('uploads abandoned mid-body give their places back', async () => {
    await start({ maxFormsInFlight: 2, maxFormsPerClient: 2, formsReserve: 0 });
    const token = await login();
    const held = [openUpload(token, appForm(), 40), openUpload(token, appForm(), 40)];
    await untilRefused(token);
    // No answer ever goes out to them: their places come back when their connections close.
    for (const upload of held) upload.hangUp();
    const again = await admittedMark(token);
    expect([again.status, again.body.status]).toEqual([200, 'success']);
  });

  test('a body slower than the minimum pace is cut with 408 and gives its place back', async () => {
    await start({ maxFormsInFlight: 1, bodyPace: { windowMs: 200, minBytes: 1000 } });
    const token = await login();
    const slow = openUpload(token, appForm(), 40);
    expect(await slow.status()).toBe('HTTP/1.1 408 Request Timeout');
    const answer = await slow.closed;
    expect(answer.endsWith(JSON.stringify({ message: tooSlowMessage('/markAttendance') }))).toBe(
      true,
    );
    expect((await admittedMark(token)).status).toBe(200);
  });

  test('a body that keeps the minimum pace gets through, however long it takes', async () => {
    await start({ bodyPace: { windowMs: 200, minBytes: 300 } });
    const token = await login();
    // 100 bytes every 20 ms (5 KB a second, some three times the minimum) for over a second.
    const body = appForm(Buffer.concat([TINY_JPEG, Buffer.alloc(6000, 0x20)]));
    const upload = openUpload(token, body, 0);
    for (let at = 0; at < body.length; at += 100) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      upload.send(body.subarray(at, at + 100));
    }
    expect(await upload.status()).toBe('HTTP/1.1 200 OK');
    expect(await upload.closed).toMatch(/"status":"success"/);
  });

  test('an address that holds a form already cannot take the last places', async () => {
    // Four places: two at most per address, the last one kept for an address that holds none.
    await start({ maxFormsInFlight: 4 });
    const token = await login();
    const held = [
      openUpload(token, appForm(), 40, '127.0.0.2'),
      openUpload(token, appForm(), 40, '127.0.0.2'),
      openUpload(token, appForm(), 40, '127.0.0.3'),
    ];
    await untilRefused(token, '127.0.0.3');
    expect((await mark(token)).status).toBe(200);
    for (const upload of held) upload.hangUp();
  });

  test('no more large forms are read at once than the lane of large pictures holds', async () => {
    await start();
    const token = await login();
    const large = appForm(Buffer.concat([TINY_JPEG, Buffer.alloc(2 * 1024 * 1024)]));
    const held = Array.from({ length: MAX_LARGE_FORMS_IN_FLIGHT }, () =>
      openUpload(token, large, 40),
    );
    const before = sockets.length;
    expect(await untilRefused(token, '127.0.0.1', large)).toMatch(/\r\nretry-after: 5\r\n/i);
    // Refused from its headers: of the 2 MiB sent, the emulator read the first few reads.
    expect(sockets.at(-1)!.socket.bytesRead).toBeLessThan(READ_AT_MOST);
    expect(sockets.length).toBeGreaterThan(before);
    // The app's uploads are small: they still have places.
    expect((await mark(token)).status).toBe(200);
    for (const upload of held) upload.hangUp();
  });

  test('one client address holds at most its share of the places', async () => {
    await start({ maxFormsInFlight: 4 });
    const token = await login();
    const hostile = [1, 2].map(() => openUpload(token, appForm(), 40, '127.0.0.2'));
    await untilRefused(token, '127.0.0.2');
    // Two of the four places held by 127.0.0.2: the rest is open to everyone else.
    const [a, b] = await Promise.all([mark(token), mark(token, TINY_JPEG, 'check_out')]);
    expect([a.status, b.status]).toEqual([200, 200]);
    for (const upload of hostile) upload.hangUp();
  });

  test.each([
    ['17 small parts', 17],
    ['171,000 parts in 9 MiB', 171_000],
  ])('a form of %s is a 413 at the first part too many, the rest unread', async (_, count) => {
    await start();
    const token = await login();
    const part = '--B\r\nContent-Disposition: form-data; name="f"\r\n\r\nx\r\n';
    const body = Buffer.from(`${part.repeat(count)}--B--\r\n`);
    const before = sockets.length;
    const upload = openUpload(token, body, body.length);
    expect(await upload.status()).toBe('HTTP/1.1 413 Payload Too Large');
    expect(await upload.closed).toMatch(/\{"message":"The form has more than 16 parts"\}$/);
    expect(sockets.slice(before).map((s) => s.socket.bytesRead < READ_AT_MOST)).toEqual([true]);
    expect((await mark(token)).status).toBe(200);
  });
});

describe('time-outs', () => {
  test('the listeners use the documented time-outs', async () => {
    await start();
    expect(servers).toHaveLength(2);
    for (const server of servers) {
      expect([server.headersTimeout, server.requestTimeout, server.keepAliveTimeout]).toEqual([
        SERVER_TIMEOUTS.headersMs,
        SERVER_TIMEOUTS.requestMs,
        SERVER_TIMEOUTS.keepAliveMs,
      ]);
    }
    expect(SERVER_TIMEOUTS).toEqual({ headersMs: 10_000, requestMs: 60_000, keepAliveMs: 5_000 });
  });

  test('a client that trickles its headers is cut with 408', async () => {
    await start({ timeouts: { headersMs: 200 } });
    const status = await new Promise<string>((resolve) => {
      const client = connect(emu!.authPort, '127.0.0.1');
      let answer = '';
      client.on('data', (chunk) => (answer += chunk.toString('latin1')));
      client.on('error', () => undefined);
      client.on('close', () => resolve(answer.split('\r\n', 1)[0]));
      // The request line and one header, then nothing: the blank line never comes.
      client.write('POST /branchlogin HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    });
    expect(status).toBe('HTTP/1.1 408 Request Timeout');
    // The emulator goes on.
    expect(await login()).toEqual(expect.any(String));
  });
});
