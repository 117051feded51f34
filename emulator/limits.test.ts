// What no client can do to the emulator, over real HTTP on free ports: fill the recognition queue
// (503 with Retry-After, while sign-in and the directory still answer), make it decode a picture
// too large (413 from the frame header alone), make it read a body without a valid token or
// beyond the forms in flight (answered from the headers; the bytes read off the socket are
// counted), or hold a connection by trickling its headers (cut by the headers time-out).
import http from 'node:http';
import { connect, type Socket } from 'node:net';

import { type EmulatorOptions, type RunningEmulator, SERVER_TIMEOUTS, startEmulator } from '.';
import { BUSY, LOST, TOO_SLOW } from './markingHandler';
import { formsBusyMessage } from './requestPipeline';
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
  ] as const)('a %s %s: %i', async (kind, _what, error, status, message, retryAfter) => {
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
