// One phase of `bench:emulator`'s hostile run, as a process of its own so that making and sending
// hundreds of megabytes never delays the benchmark's own clock: signed-in hostile clients on
// loopback addresses of their own (127.0.0.2 and up; the kiosk the benchmark times is 127.0.0.1)
// send, for the given seconds, one of
//   bombs: bursts of 20 scan bombs at once (10 of the app's size, 8 of 4 megapixels and 9.5 MB)
//          with 2 slow but valid progressive pictures, the next burst once all are answered;
//   forms: bursts of 32 valid forms of 9.5 to 9.9 MiB and 8 forms of 171,000 parts, each kind
//          from an address of its own (so that together they may fill every place they can);
//   slow:  32 authenticated bodies trickled at 100 bytes a second, each sent again at once when
//          cut (after a second when refused with 503).
// Prints one JSON line: per kind of upload, how many were sent, their answers by status ('cut'
// when the connection ended without one, 'none in 60 s' when none came within the request
// time-out, after which the upload is given up) and the slowest, in milliseconds. So a phase
// lasts at most its seconds and one minute more, however the emulator fares.
import { request } from 'node:http';
import { connect } from 'node:net';

import {
  BOUNDARY,
  GIVE_UP_MS,
  manyPartForm,
  NO_ANSWER,
  noisePicture,
  paddedPicture,
  photoForm,
  scanBomb,
  slowProgressive,
} from './hostileInputs';

export type Phase = 'bombs' | 'forms' | 'slow';
export type PhaseRequest = {
  phase: Phase;
  authUrl: string;
  attendanceUrl: string;
  seconds: number;
  /** The loopback addresses the phase sends from: its kinds of upload take them in turn. */
  from: string[];
  credentials: { branchCode: string; email: string; password: string };
};
export type KindReport = { sent: number; byStatus: Record<string, number>; maxMs: number };
export type PhaseReport = Record<string, KindReport>;

const report: PhaseReport = {};
function note(kind: string, status: number | 'cut' | typeof NO_ANSWER, ms: number): void {
  const entry = (report[kind] ??= { sent: 0, byStatus: {}, maxMs: 0 });
  entry.sent += 1;
  entry.byStatus[status] = (entry.byStatus[status] ?? 0) + 1;
  entry.maxMs = Math.max(entry.maxMs, ms);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** POSTs a multipart body from `from`; resolves with the answer's status, or 'cut'. */
function post(
  url: URL,
  token: string,
  body: Buffer,
  from: string,
): Promise<{ status: number | 'cut' | typeof NO_ANSWER; ms: number }> {
  const started = performance.now();
  return new Promise((resolve) => {
    let status: number | 'cut' | typeof NO_ANSWER = 'cut';
    let settled = false;
    const done = () => {
      if (settled) return;
      settled = true;
      clearTimeout(giveUp);
      resolve({ status, ms: performance.now() - started });
    };
    const giveUp = setTimeout(() => {
      if (status === 'cut') status = NO_ANSWER;
      req.destroy();
      done();
    }, GIVE_UP_MS);
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
          'Content-Length': String(body.length),
        },
      },
      (res) => {
        status = res.statusCode ?? 'cut';
        res.resume();
        res.on('end', done);
        res.on('error', done);
      },
    );
    // An answer given before the whole body was sent (413, 503) ends the connection under it.
    req.on('error', done);
    req.on('close', done);
    req.end(body);
  });
}

async function signIn(request: PhaseRequest): Promise<string> {
  const res = await fetch(`${request.authUrl}/branchlogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(request.credentials),
  });
  return String(((await res.json()) as { token: string }).token);
}

type Upload = { kind: string; path: string; body: Buffer; from: number };

/** The uploads in a random order: which of them find a place differs from burst to burst. */
function shuffled<T>(items: T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** Sends every upload at once, again and again, until the phase ends (at least once). */
async function bursts(request: PhaseRequest, token: string, uploads: Upload[]): Promise<void> {
  const endAt = performance.now() + request.seconds * 1000;
  do {
    await Promise.all(
      shuffled(uploads).map(async ({ kind, path, body, from }) => {
        const url = new URL(path, request.attendanceUrl);
        const address = request.from[from % request.from.length];
        const { status, ms } = await post(url, token, body, address);
        note(kind, status, ms);
      }),
    );
    await pause(1000);
  } while (performance.now() < endAt);
}

function bombs(branchCode: string): Upload[] {
  const small = photoForm(scanBomb(240, 180, 800_000), branchCode);
  const large = photoForm(scanBomb(2304, 1728, 9_500_000), branchCode);
  const slow = photoForm(slowProgressive(), branchCode);
  const path = (i: number) => (i % 2 ? '/logoutAttendance' : '/markAttendance');
  return [
    ...Array.from({ length: 10 }, (_, i) => ({
      kind: 'scan bomb, 240 × 180, 0.8 MB',
      path: path(i),
      body: small,
      from: 0,
    })),
    ...Array.from({ length: 8 }, (_, i) => ({
      kind: 'scan bomb, 4 MP, 9.5 MB',
      path: path(i),
      body: large,
      from: 0,
    })),
    ...Array.from({ length: 2 }, (_, i) => ({
      kind: 'progressive 4 MP, 16 scans',
      path: path(i),
      body: slow,
      from: 0,
    })),
  ];
}

function forms(branchCode: string): Upload[] {
  const padded = photoForm(paddedPicture(9.9 * 1024 * 1024 - 400), branchCode);
  const noise = photoForm(noisePicture(1800, 1350), branchCode);
  const parts = manyPartForm(171_000);
  return [
    ...Array.from({ length: 16 }, () => ({
      kind: `padded picture, ${(padded.length / 2 ** 20).toFixed(1)} MiB`,
      path: '/markAttendance',
      body: padded,
      from: 0,
    })),
    ...Array.from({ length: 16 }, () => ({
      kind: `noise picture, ${(noise.length / 2 ** 20).toFixed(1)} MiB`,
      path: '/markAttendance',
      body: noise,
      from: 1,
    })),
    ...Array.from({ length: 8 }, () => ({
      kind: `171,000 parts, ${(parts.length / 2 ** 20).toFixed(1)} MiB`,
      path: '/markAttendance',
      body: parts,
      from: 2,
    })),
  ];
}

/** One trickled body: resolves with its answer's status (or 'cut') once its connection ends. */
function trickle(request: PhaseRequest, token: string, endAt: number): Promise<number | 'cut'> {
  const url = new URL(request.attendanceUrl);
  const started = performance.now();
  return new Promise((resolve) => {
    const socket = connect({
      host: url.hostname,
      port: Number(url.port),
      localAddress: request.from[0],
    });
    let text = '';
    let timer: NodeJS.Timeout | null = null;
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      if (timer) clearInterval(timer);
      const match = /^HTTP\/1\.1 (\d{3})/.exec(text);
      const status = match ? Number(match[1]) : 'cut';
      // Still trickling when the phase ended: held to the end, not cut by the emulator.
      note(
        performance.now() >= endAt && !match ? 'slow body, held to the end' : 'slow body',
        status,
        performance.now() - started,
      );
      resolve(status);
    });
    socket.write(
      [
        'POST /markAttendance HTTP/1.1',
        `Host: ${url.host}`,
        `Authorization: Bearer ${token}`,
        `Content-Type: multipart/form-data; boundary=${BOUNDARY}`,
        'Content-Length: 20000',
        '',
        '',
      ].join('\r\n'),
    );
    timer = setInterval(() => {
      if (performance.now() >= endAt) socket.destroy();
      else socket.write(Buffer.alloc(50, 0x61));
    }, 500);
  });
}

async function slowBodies(request: PhaseRequest, token: string): Promise<void> {
  const endAt = performance.now() + request.seconds * 1000;
  await Promise.all(
    Array.from({ length: 32 }, async () => {
      while (performance.now() < endAt) {
        const status = await trickle(request, token, endAt);
        if (status === 503) await pause(1000);
      }
    }),
  );
}

async function main(): Promise<void> {
  const request = JSON.parse(process.argv[2]) as PhaseRequest;
  const token = await signIn(request);
  const { branchCode } = request.credentials;
  if (request.phase === 'bombs') await bursts(request, token, bombs(branchCode));
  else if (request.phase === 'forms') await bursts(request, token, forms(branchCode));
  else await slowBodies(request, token);
  process.stdout.write(`${JSON.stringify(report)}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`hostile load failed: ${(error as Error)?.stack ?? error}\n`);
  process.exitCode = 1;
});
