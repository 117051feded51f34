// Benchmarks of the service emulator, three runs, each against an emulator in a child process
// of its own, whose resident memory (its recognition worker threads and the processes under it
// included) is read from /proc: `npm run bench:emulator [-- --seconds N --faces-seconds M
// --hostile-seconds H --only mixed|faces|hostile]`. A 503 is load shed on purpose; it is counted
// apart for the uploads the app sends and for the others.
//
// 1. Mixed soak (--seconds, default 60), with the 'none' recogniser and the control API on (so
//    its request record is exercised): 64 concurrent clients on 127.0.0.1 send sign-ins (right
//    and wrong), class lists, student look-ups, check-ins and check-outs, and malformed ones
//    (truncated multipart bodies, oversized JSON and oversized forms). Prints requests per
//    second, failed requests (a well-formed request that did not get its expected answer),
//    malformed requests answered otherwise than expected, uploads shed with 503, and the RSS at
//    the start, after the warm-up and at the end. Targets: no failed request, no crash, RSS at
//    the end at most 1.5 times the RSS after the warm-up.
// 2. Faces (--faces-seconds, default 30), with the real recogniser, strict: 16 concurrent
//    uploaders send the fixture pictures as the app sends them (one face, two faces, another
//    person) and, after a warm-up with those alone, also a picture of the largest accepted size
//    (one face, about 4 megapixels, made at run time), beside 4 clients signing in and 4 looking
//    up classes and students. Prints p50/p99 per path, the slowest upload, uploads answered 503,
//    and the RSS at the start, after the warm-up and at the end. Targets: sign-in p99 at most
//    50 ms, no upload answered later than 10 s, RSS at the end at most 1.25 times the RSS after
//    the warm-up.
// 3. Hostile (--hostile-seconds a phase, default 10), with the real recogniser, strict: a kiosk
//    on 127.0.0.1 marking every 250 ms and 4 sign-in clients at random moments, beside three
//    phases of hostile uploads sent by bench/support/hostileLoad.ts from other loopback
//    addresses (scan bombs; big valid forms and forms of 171,000 parts; trickled bodies). Prints,
//    last of all: `emulator hostile: sign-in p99 S ms, ordinary check-in max C s, app-sized shed
//    N, RSS after R× warm`. Targets: S ≤ 50 in every phase, C ≤ 2, N = 0, R ≤ 1.25 within a
//    minute of the load, no hostile upload past its stated time-out.
//
// Exits 1 when a target of any run is missed.
import { type ChildProcess, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { MAX_BODY_BYTES, MAX_JSON_BODY_BYTES } from '../emulator/body';
import { MAX_PICTURE_PIXELS, shrinkLikeTheApp } from '../emulator/recognition';
import { decodeJpeg, encodeJpeg, type RgbImage } from '../emulator/recognition/jpeg';
import { DEMO_ROSTER_PATH, loadRoster } from '../emulator/roster';
import { TINY_JPEG } from '../emulator/testJpeg';
import { NO_ANSWER } from './support/hostileInputs';
import type { Phase, PhaseReport, PhaseRequest } from './support/hostileLoad';

const ROOT = path.join(__dirname, '..');
const CONCURRENCY = 64;
const RSS_GROWTH_LIMIT = 1.5;

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '60' },
    'faces-seconds': { type: 'string', default: '30' },
    'hostile-seconds': { type: 'string', default: '10' },
    only: { type: 'string' },
  },
  strict: true,
});
const SECONDS = Number(values.seconds);
if (!(SECONDS > 0)) throw new Error('--seconds must be a positive number');
const FACES_SECONDS = Number(values['faces-seconds']);
if (!(FACES_SECONDS > 0)) throw new Error('--faces-seconds must be a positive number');
const HOSTILE_SECONDS = Number(values['hostile-seconds']);
if (!(HOSTILE_SECONDS > 0)) throw new Error('--hostile-seconds must be a positive number');
const RUNS = ['mixed', 'faces', 'hostile'] as const;
if (values.only !== undefined && !(RUNS as readonly string[]).includes(values.only)) {
  throw new Error(`--only must be one of ${RUNS.join(', ')}`);
}
const runs = values.only ? [values.only] : RUNS;
// A sixth of the run, at least 2 s and at most 10 s: caches, JIT and the bounded record fill up.
const WARM_UP_MS = Math.min(10_000, Math.max(2_000, (SECONDS * 1000) / 6));

const roster = loadRoster(DEMO_ROSTER_PATH);
const CREDENTIALS = {
  branchCode: roster.branch.branchCode,
  email: roster.branch.email,
  password: roster.branch.password,
};

type Urls = { auth: string; attendance: string };
type Outcome = { kind: string; wellFormed: boolean; ok: boolean; detail: string };
type Client = { token: string };

/**
 * Starts the emulator with `flags` and resolves once `until` has been printed (by default the
 * ready line, which comes before the face recogniser has loaded).
 */
function startEmulator(
  flags: string[],
  until = /Emulator ready/,
): Promise<{ child: ChildProcess; urls: Urls }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'emulator/cli.ts', '--auth-port', '0', '--attendance-port', '0', ...flags],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let text = '';
    const onData = (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const ready = /Emulator ready \(auth port (\d+), attendance port (\d+)\)/.exec(text);
      if (!ready || !until.test(text)) return;
      // From here on its request lines are read and dropped, so the pipe never backs up.
      child.stdout!.off('data', onData);
      child.stdout!.resume();
      resolve({
        child,
        urls: { auth: `http://127.0.0.1:${ready[1]}`, attendance: `http://127.0.0.1:${ready[2]}` },
      });
    };
    child.stdout!.on('data', onData);
    child.once('exit', (code) =>
      reject(new Error(`The emulator exited (${code}) before it was ready`)),
    );
  });
}

/** The processes `pid` started, read from /proc (none once it has ended). */
function childrenOf(pid: number): number[] {
  try {
    return readdirSync(`/proc/${pid}/task`).flatMap((task) =>
      readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8')
        .split(' ')
        .filter(Boolean)
        .map(Number),
    );
  } catch {
    return [];
  }
}

/**
 * Resident memory of the emulator and every process under it (the process that decodes large
 * pictures, tsx's compiler service), in MiB: memory moved into a child still counts.
 */
function rssMiB(pid: number): number {
  return ownRssMiB(pid) + childrenOf(pid).reduce((sum, child) => sum + rssMiB(child), 0);
}

/** Resident memory of the one process, in MiB; 0 once it has ended. */
function ownRssMiB(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? 0) / 1024;
  } catch {
    return 0;
  }
}

/** `rssMiB`, saying how much of it is the emulator's own process. */
const rssText = (pid: number) => {
  const own = ownRssMiB(pid);
  return `${rssMiB(pid).toFixed(1)} MiB (its own process ${own.toFixed(1)})`;
};

async function signIn(urls: Urls, password = CREDENTIALS.password): Promise<Response> {
  return fetch(`${urls.auth}/branchlogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ ...CREDENTIALS, password }),
  });
}

function photoForm(): FormData {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(TINY_JPEG)], { type: 'image/jpeg' }), 'face.jpg');
  form.append('branch_code', CREDENTIALS.branchCode);
  return form;
}

const TRUNCATED_FORM = Buffer.from(
  '--B\r\nContent-Disposition: form-data; name="image"; filename="f.jpg"\r\n' +
    'Content-Type: image/jpeg\r\n\r\n\xff\xd8\xff\xe0 cut off here',
  'latin1',
);
const OVERSIZED_JSON = JSON.stringify({ ...CREDENTIALS, pad: 'x'.repeat(MAX_JSON_BODY_BYTES) });
const OVERSIZED_FORM = Buffer.alloc(MAX_BODY_BYTES + 1024, 'z');

const bearer = (client: Client) => ({
  Authorization: `Bearer ${client.token}`,
  Accept: 'application/json',
});

/** One kind of request: how often it comes, and how it is sent and judged. */
type Kind = {
  name: string;
  weight: number;
  wellFormed: boolean;
  send(urls: Urls, client: Client): Promise<string | null>;
};

/** Reads an answer and returns null when it is the expected one, else what was wrong. */
async function judge(
  response: Response,
  expected: Record<number, (body: unknown) => boolean>,
): Promise<string | null> {
  const text = await response.text();
  const check = expected[response.status];
  if (!check) return `status ${response.status}: ${text.slice(0, 120)}`;
  let body: unknown = null;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    return `status ${response.status}, not JSON: ${text.slice(0, 120)}`;
  }
  return check(body) ? null : `status ${response.status}, unexpected body: ${text.slice(0, 120)}`;
}

const field = (body: unknown, name: string): unknown =>
  typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
const hasMessage = (body: unknown) => typeof field(body, 'message') === 'string';
/**
 * Uploads turned away with 503 because too many were in flight or waiting: load shed on purpose,
 * counted apart for the uploads the app sends (a 503 there is a kiosk told to try again) and the
 * others (large pictures, malformed forms).
 */
const shed = { app: 0, other: 0 };
const shedding = (which: keyof typeof shed) => (body: unknown) => {
  const message = field(body, 'message');
  if (typeof message !== 'string' || !message.startsWith('Server error: ')) return false;
  shed[which] += 1;
  return true;
};
const resetShed = () => Object.assign(shed, { app: 0, other: 0 });

const KINDS: Kind[] = [
  {
    name: 'sign-in',
    weight: 18,
    wellFormed: true,
    async send(urls, client) {
      const response = await signIn(urls);
      const text = await response.text();
      if (response.status !== 200) return `status ${response.status}: ${text.slice(0, 120)}`;
      const token = field(JSON.parse(text), 'token');
      if (typeof token !== 'string') return `no token: ${text.slice(0, 120)}`;
      client.token = token;
      return null;
    },
  },
  {
    name: 'wrong sign-in',
    weight: 5,
    wellFormed: true,
    async send(urls) {
      return judge(await signIn(urls, 'not-the-password'), { 401: hasMessage });
    },
  },
  {
    name: 'class list',
    weight: 30,
    wellFormed: true,
    async send(urls, client) {
      const query = `role=branch&email=${encodeURIComponent(CREDENTIALS.email)}&branchCode=${CREDENTIALS.branchCode}`;
      const response = await fetch(`${urls.attendance}/getAllClassRooms?${query}`, {
        headers: bearer(client),
      });
      return judge(response, {
        200: (body) => Array.isArray(body) && body.length === roster.classrooms.length,
      });
    },
  },
  {
    name: 'student look-up',
    weight: 5,
    wellFormed: true,
    async send(urls, client) {
      const student = roster.students[0];
      const query = `branchCode=${CREDENTIALS.branchCode}&classroomId=${student.classroomId}&rollNo=${student.rollNo}`;
      const response = await fetch(`${urls.attendance}/getuserinfo?${query}`, {
        headers: bearer(client),
      });
      return judge(response, { 200: (body) => field(body, 'name') === student.name });
    },
  },
  {
    name: 'check-in',
    weight: 15,
    wellFormed: true,
    async send(urls, client) {
      const response = await fetch(`${urls.attendance}/markAttendance`, {
        method: 'POST',
        headers: bearer(client),
        body: photoForm(),
      });
      // Six students: once all are in, a check-in is refused until someone leaves.
      return judge(response, {
        200: (body) => field(body, 'status') === 'success' && Array.isArray(field(body, 'matches')),
        409: (body) => field(body, 'status') === 'already_marked',
        503: shedding('app'),
      });
    },
  },
  {
    name: 'check-out',
    weight: 15,
    wellFormed: true,
    async send(urls, client) {
      const response = await fetch(`${urls.attendance}/logoutAttendance`, {
        method: 'POST',
        headers: bearer(client),
        body: photoForm(),
      });
      return judge(response, {
        200: (body) => field(body, 'status') === 'logout_success',
        409: (body) => field(body, 'status') === 'not_logged_in',
        503: shedding('app'),
      });
    },
  },
  {
    name: 'truncated multipart',
    weight: 6,
    wellFormed: false,
    async send(urls, client) {
      const response = await fetch(`${urls.attendance}/markAttendance`, {
        method: 'POST',
        headers: { ...bearer(client), 'Content-Type': 'multipart/form-data; boundary=B' },
        body: TRUNCATED_FORM,
      });
      return judge(response, { 400: hasMessage, 503: shedding('other') });
    },
  },
  {
    name: 'oversized JSON',
    weight: 5.8,
    wellFormed: false,
    async send(urls) {
      const response = await fetch(`${urls.auth}/branchlogin`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: OVERSIZED_JSON,
      });
      return judge(response, { 413: hasMessage });
    },
  },
  {
    name: 'oversized form',
    weight: 0.2,
    wellFormed: false,
    async send(urls, client) {
      const response = await fetch(`${urls.attendance}/markAttendance`, {
        method: 'POST',
        headers: { ...bearer(client), 'Content-Type': 'multipart/form-data; boundary=B' },
        body: OVERSIZED_FORM,
      });
      return judge(response, { 413: hasMessage, 503: shedding('other') });
    },
  },
];
const TOTAL_WEIGHT = KINDS.reduce((sum, kind) => sum + kind.weight, 0);

function pickKind(): Kind {
  let roll = Math.random() * TOTAL_WEIGHT;
  for (const kind of KINDS) {
    roll -= kind.weight;
    if (roll < 0) return kind;
  }
  return KINDS[0];
}

async function send(kind: Kind, urls: Urls, client: Client): Promise<Outcome> {
  try {
    const wrong = await kind.send(urls, client);
    return {
      kind: kind.name,
      wellFormed: kind.wellFormed,
      ok: wrong === null,
      detail: wrong ?? '',
    };
  } catch (error) {
    const cause = (error as Error & { cause?: Error }).cause;
    const detail = `${(error as Error).message}${cause ? ` (${cause.message})` : ''}`;
    return { kind: kind.name, wellFormed: kind.wellFormed, ok: false, detail };
  }
}

let running: ChildProcess | null = null;
/** The hostile phase's sending process, while one runs. */
let hostileSender: ChildProcess | null = null;
// The emulator never outlives the benchmark, also when it is interrupted.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    running?.kill('SIGTERM');
    hostileSender?.kill('SIGTERM');
    process.exit(130);
  });
}

/**
 * The emulator of a run, started as `startEmulator` does and watched: `crashed()` says how it
 * ended if it has ended on its own, and the bench's own exit stops it.
 */
async function startWatchedEmulator(flags: string[], until?: RegExp) {
  const { child, urls } = await startEmulator(flags, until);
  running = child;
  let ended: string | null = null;
  child.once('exit', (code, signal) => {
    ended = `the emulator exited (code ${code}, signal ${signal})`;
  });
  return { child, urls, pid: child.pid!, crashed: () => ended };
}

/** The mixed soak; returns the targets it missed. */
async function runMixed(): Promise<string[]> {
  // The soak measures the services, not face recognition: any JPEG is the next student.
  const { child, urls, pid, crashed } = await startWatchedEmulator([
    '--control',
    '--recogniser',
    'none',
  ]);
  resetShed();

  const rssStart = rssMiB(pid);
  let rssPeak = rssStart;
  const sampler = setInterval(() => {
    if (!crashed()) rssPeak = Math.max(rssPeak, rssMiB(pid));
  }, 500);

  const counts = new Map<string, { sent: number; wrong: number }>(
    KINDS.map((kind) => [kind.name, { sent: 0, wrong: 0 }]),
  );
  const samples: string[] = [];
  let failed = 0;
  let malformedWrong = 0;
  let total = 0;
  const started = Date.now();
  const endAt = started + SECONDS * 1000;
  let rssWarm: number | null = null;
  let totalAtWarm = 0;

  process.stdout.write(
    `Emulator soak: ${SECONDS} s, concurrency ${CONCURRENCY}, emulator pid ${pid} on ${urls.auth} and ${urls.attendance}\n`,
  );
  const worker = async () => {
    const client: Client = { token: '' };
    const first = await signIn(urls);
    client.token = String(field(await first.json(), 'token'));
    while (Date.now() < endAt && !crashed()) {
      const outcome = await send(pickKind(), urls, client);
      total += 1;
      const count = counts.get(outcome.kind)!;
      count.sent += 1;
      if (!outcome.ok) {
        count.wrong += 1;
        if (outcome.wellFormed) failed += 1;
        else malformedWrong += 1;
        if (samples.length < 5) samples.push(`${outcome.kind}: ${outcome.detail}`);
      }
      if (rssWarm === null && Date.now() - started >= WARM_UP_MS && !crashed()) {
        rssWarm = rssMiB(pid);
        totalAtWarm = total;
      }
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const elapsed = (Date.now() - started) / 1000;
  clearInterval(sampler);

  // Still serving after the load: one more well-formed request.
  const after = crashed() ? null : await send(KINDS[0], urls, { token: '' });
  const rssEnd = crashed() ? NaN : rssMiB(pid);
  const warm = rssWarm ?? rssStart;
  const warmSeconds = WARM_UP_MS / 1000;

  const lines = [
    `Requests:            ${total} in ${elapsed.toFixed(1)} s, ${(total / elapsed).toFixed(0)} per second` +
      ` (${((total - totalAtWarm) / (elapsed - warmSeconds)).toFixed(0)} per second after the warm-up)`,
    ...KINDS.map((kind) => {
      const count = counts.get(kind.name)!;
      const label = `  ${kind.name}${kind.wellFormed ? '' : ' (malformed)'}`;
      return `${label.padEnd(36)} ${String(count.sent).padStart(8)} sent, ${count.wrong} not as expected`;
    }),
    `Failed requests:     ${failed} well-formed, ${malformedWrong} malformed answered otherwise than expected`,
    `Shed with 503:       ${shed.app} app-sized uploads, ${shed.other} malformed (too many forms in flight or waiting for recognition)`,
    `Emulator RSS:        start ${rssStart.toFixed(1)} MiB, after the ${warmSeconds.toFixed(0)} s warm-up ${warm.toFixed(1)} MiB, end ${rssEnd.toFixed(1)} MiB (peak ${rssPeak.toFixed(1)} MiB; end/warm-up ${(rssEnd / warm).toFixed(2)})`,
    `Crash:               ${crashed() ?? (after?.ok ? 'none, still serving' : `none, but a request after the load failed: ${after?.detail}`)}`,
    ...samples.map((sample) => `  e.g. ${sample}`),
  ];
  process.stdout.write(`${lines.join('\n')}\n`);

  const missed = [
    failed > 0 && 'failed well-formed requests',
    malformedWrong > 0 && 'malformed requests answered otherwise than expected',
    (crashed() || !after?.ok) && 'the emulator crashed or stopped serving',
    !(rssEnd <= warm * RSS_GROWTH_LIMIT) && `RSS at the end above ${RSS_GROWTH_LIMIT}x the warm-up`,
  ].filter((m): m is string => typeof m === 'string');
  process.stdout.write(missed.length ? `Targets missed: ${missed.join('; ')}\n` : 'Targets met.\n');

  await stopChild(child);
  return missed;
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) {
      resolve();
      return;
    }
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

const FACES_DIR = path.join(ROOT, 'e2e', 'fixtures', 'faces');
const UPLOADERS = 16;
const SIGN_IN_CLIENTS = 4;
const LOOK_UP_CLIENTS = 4;
const SIGN_IN_P99_LIMIT_MS = 50;
const SLOWEST_UPLOAD_LIMIT_MS = 10_000;
const FACES_RSS_GROWTH_LIMIT = 1.25;
/** Uploaders sign in again this often: the sign-in clients' tokens push old ones out in seconds. */
const TOKEN_REFRESH_MS = 1_000;
/** After the load, a short pause before the last RSS reading: the answers' garbage is collected. */
const SETTLE_MS = 2_000;

/** The fixture with one face, scaled up to the largest picture accepted (4:3, at most 4 MP). */
function largestPicture(): Buffer {
  const source = decodeJpeg(readFileSync(path.join(FACES_DIR, 'one-face.jpg')));
  const scale = Math.sqrt(MAX_PICTURE_PIXELS / (source.width * source.height));
  const width = Math.floor((source.width * scale) / 16) * 16;
  const height = Math.floor((source.height * scale) / 16) * 16;
  const image: RgbImage = { width, height, data: new Uint8Array(width * height * 3) };
  for (let y = 0; y < height; y++) {
    const sy = Math.min(source.height - 1, Math.floor((y * source.height) / height));
    for (let x = 0; x < width; x++) {
      const sx = Math.min(source.width - 1, Math.floor((x * source.width) / width));
      const from = (sy * source.width + sx) * 3;
      image.data.set(source.data.subarray(from, from + 3), (y * width + x) * 3);
    }
  }
  return encodeJpeg(image, 85);
}

type Upload = {
  label: string;
  /** The largest picture accepted, not one the app would send. */
  largest?: boolean;
  path: '/markAttendance' | '/logoutAttendance';
  jpeg: Buffer;
  expected: Record<number, (body: unknown) => boolean>;
};

function uploads(): Upload[] {
  const app = (name: string) => shrinkLikeTheApp(readFileSync(path.join(FACES_DIR, `${name}.jpg`)));
  const largest = largestPicture();
  const keyword = (value: string) => (body: unknown) => field(body, 'status') === value;
  const checkIn = (which: keyof typeof shed) => ({
    200: keyword('success'),
    409: keyword('already_marked'),
    503: shedding(which),
  });
  const checkOut = (which: keyof typeof shed) => ({
    200: keyword('logout_success'),
    409: keyword('not_logged_in'),
    503: shedding(which),
  });
  return [
    {
      label: 'one face, check-in',
      path: '/markAttendance',
      jpeg: app('one-face'),
      expected: checkIn('app'),
    },
    {
      label: 'two faces, check-in',
      path: '/markAttendance',
      jpeg: app('two-faces'),
      expected: { 400: keyword('multiple_faces'), 503: shedding('app') },
    },
    {
      label: 'another person, check-in',
      path: '/markAttendance',
      jpeg: app('other-face-close'),
      expected: { 404: keyword('no_matches'), 503: shedding('app') },
    },
    {
      label: `${(largest.length / 1024).toFixed(0)} KiB 4 MP, check-in`,
      path: '/markAttendance',
      jpeg: largest,
      expected: checkIn('other'),
      largest: true,
    },
    {
      label: 'one face, check-out',
      path: '/logoutAttendance',
      jpeg: app('one-face'),
      expected: checkOut('app'),
    },
    {
      label: '4 MP, check-out',
      path: '/logoutAttendance',
      jpeg: largest,
      expected: checkOut('other'),
      largest: true,
    },
  ];
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** The faces run; returns the targets it missed. */
async function runFaces(): Promise<string[]> {
  const pictures = uploads();
  const appPictures = pictures.filter((p) => !p.largest);
  const { child, urls, pid, crashed } = await startWatchedEmulator(
    ['--recogniser', 'face', '--strict'],
    /Face recogniser ready/,
  );
  const warmUpMs = Math.min(10_000, Math.max(3_000, (FACES_SECONDS * 1000) / 5));
  process.stdout.write(
    `Emulator with faces: ${FACES_SECONDS} s (${(warmUpMs / 1000).toFixed(0)} s warm-up), ${UPLOADERS} uploaders, ` +
      `${SIGN_IN_CLIENTS} sign-in and ${LOOK_UP_CLIENTS} look-up clients, emulator pid ${pid}\n`,
  );

  const rssStart = rssMiB(pid);
  let rssPeak = rssStart;
  const sampler = setInterval(() => {
    if (!crashed()) rssPeak = Math.max(rssPeak, rssMiB(pid));
  }, 250);
  const started = performance.now();
  const warmAt = started + warmUpMs;
  const endAt = started + FACES_SECONDS * 1000;
  let rssWarm: number | null = null;
  const takeWarm = () => {
    if (rssWarm === null && performance.now() >= warmAt && !crashed()) rssWarm = rssMiB(pid);
  };

  /** Times after the warm-up, per path; the slowest upload over the whole run, per picture. */
  const times = new Map<string, number[]>();
  const slowest = new Map<string, number>(pictures.map((p) => [p.label, 0]));
  const answered = new Map<string, number>(pictures.map((p) => [p.label, 0]));
  const samples: string[] = [];
  let failed = 0;
  resetShed();
  const note = (where: string, ms: number, wrong: string | null) => {
    if (performance.now() >= warmAt) {
      const list = times.get(where) ?? [];
      list.push(ms);
      times.set(where, list);
    }
    if (wrong !== null) {
      failed += 1;
      if (samples.length < 5) samples.push(`${where}: ${wrong}`);
    }
  };
  const timed = async (where: string, run: () => Promise<string | null>) => {
    const t0 = performance.now();
    let wrong: string | null;
    try {
      wrong = await run();
    } catch (error) {
      wrong = (error as Error).message;
    }
    const ms = performance.now() - t0;
    note(where, ms, wrong);
    takeWarm();
    return ms;
  };
  const tokenOf = async () => String(field(await (await signIn(urls)).json(), 'token'));

  // The sign-in clients issue tokens by the thousand and the emulator keeps a bounded number, the
  // newest: a client whose token was dropped signs in again, as the app would, and tries once more.
  let resignIns = 0;
  const withToken = async (client: Client, send: () => Promise<Response>) => {
    let response = await send();
    if (response.status === 401) {
      await response.text();
      resignIns += 1;
      client.token = await tokenOf();
      response = await send();
    }
    return response;
  };
  const uploader = async (index: number) => {
    const client = { token: await tokenOf() };
    let signedInAt = performance.now();
    for (let i = index; performance.now() < endAt && !crashed(); i++) {
      // A fresh token now and then: one refused unread (a large body) ends the connection early,
      // which fetch reports as a failure instead of the 401.
      if (performance.now() - signedInAt > TOKEN_REFRESH_MS) {
        client.token = await tokenOf();
        signedInAt = performance.now();
      }
      // The warm-up sends only what the app sends; the largest pictures come after it.
      const choice = performance.now() < warmAt ? appPictures : pictures;
      const picture = choice[i % choice.length];
      const form = new FormData();
      form.append(
        'image',
        new Blob([new Uint8Array(picture.jpeg)], { type: 'image/jpeg' }),
        'face.jpg',
      );
      form.append('branch_code', CREDENTIALS.branchCode);
      const ms = await timed(picture.path, async () =>
        judge(
          await withToken(client, () =>
            fetch(`${urls.attendance}${picture.path}`, {
              method: 'POST',
              headers: bearer(client),
              body: form,
            }),
          ),
          picture.expected,
        ),
      );
      slowest.set(picture.label, Math.max(slowest.get(picture.label)!, ms));
      answered.set(picture.label, answered.get(picture.label)! + 1);
    }
  };
  const signer = async () => {
    while (performance.now() < endAt && !crashed()) {
      await timed('/branchlogin', async () => {
        const response = await signIn(urls);
        const text = await response.text();
        return response.status === 200 ? null : `status ${response.status}: ${text.slice(0, 120)}`;
      });
    }
  };
  const student = roster.students[0];
  const lookUps = {
    '/getAllClassRooms': {
      query: `role=branch&email=${encodeURIComponent(CREDENTIALS.email)}&branchCode=${CREDENTIALS.branchCode}`,
      expected: { 200: (body: unknown) => Array.isArray(body) },
    },
    '/getuserinfo': {
      query: `branchCode=${CREDENTIALS.branchCode}&classroomId=${student.classroomId}&rollNo=${student.rollNo}`,
      expected: { 200: (body: unknown) => field(body, 'name') === student.name },
    },
  };
  const looker = async (index: number) => {
    const client = { token: await tokenOf() };
    for (let i = index; performance.now() < endAt && !crashed(); i++) {
      const where = i % 2 ? '/getAllClassRooms' : '/getuserinfo';
      const { query, expected } = lookUps[where];
      await timed(where, async () =>
        judge(
          await withToken(client, () =>
            fetch(`${urls.attendance}${where}?${query}`, { headers: bearer(client) }),
          ),
          expected,
        ),
      );
    }
  };
  await Promise.all([
    ...Array.from({ length: UPLOADERS }, (_, i) => uploader(i)),
    ...Array.from({ length: SIGN_IN_CLIENTS }, signer),
    ...Array.from({ length: LOOK_UP_CLIENTS }, (_, i) => looker(i)),
  ]);
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  clearInterval(sampler);
  const after = crashed() ? null : await send(KINDS[0], urls, { token: '' });
  const rssEnd = crashed() ? NaN : rssMiB(pid);
  const warm = rssWarm ?? rssStart;

  const ms = (value: number) => `${value.toFixed(1)} ms`;
  const paths = [
    '/branchlogin',
    '/getAllClassRooms',
    '/getuserinfo',
    '/markAttendance',
    '/logoutAttendance',
  ];
  const lines = [
    'Answer times after the warm-up:',
    ...paths.map((where) => {
      const sorted = [...(times.get(where) ?? [])].sort((a, b) => a - b);
      return `  ${where.padEnd(20)} ${String(sorted.length).padStart(6)} answers, p50 ${ms(percentile(sorted, 50)).padStart(10)}, p99 ${ms(percentile(sorted, 99)).padStart(10)}`;
    }),
    'Slowest upload over the whole run:',
    ...pictures.map(
      (p) =>
        `  ${p.label.padEnd(28)} ${String(answered.get(p.label)).padStart(6)} sent, slowest ${ms(slowest.get(p.label)!)}`,
    ),
    `Uploads answered 503: ${shed.app} app-sized, ${shed.other} of the 4 MP pictures`,
    `Failed requests:      ${failed} (and ${resignIns} signed in again after their token was dropped)`,
    `Emulator RSS:         start ${rssStart.toFixed(1)} MiB (recogniser ready), after the warm-up ${warm.toFixed(1)} MiB, end ${rssEnd.toFixed(1)} MiB (peak ${rssPeak.toFixed(1)} MiB; end/warm-up ${(rssEnd / warm).toFixed(2)})`,
    `Crash:                ${crashed() ?? (after?.ok ? 'none, still serving' : `none, but a request after the load failed: ${after?.detail}`)}`,
    ...samples.map((sample) => `  e.g. ${sample}`),
  ];
  process.stdout.write(`${lines.join('\n')}\n`);

  const signInP99 = percentile(
    [...(times.get('/branchlogin') ?? [])].sort((a, b) => a - b),
    99,
  );
  const slowestUpload = Math.max(...slowest.values());
  const missed = [
    !(signInP99 <= SIGN_IN_P99_LIMIT_MS) && `sign-in p99 above ${SIGN_IN_P99_LIMIT_MS} ms`,
    !(slowestUpload <= SLOWEST_UPLOAD_LIMIT_MS) &&
      `an upload answered after ${SLOWEST_UPLOAD_LIMIT_MS / 1000} s`,
    failed > 0 && 'failed requests',
    (crashed() || !after?.ok) && 'the emulator crashed or stopped serving',
    !(rssEnd <= warm * FACES_RSS_GROWTH_LIMIT) &&
      `RSS at the end above ${FACES_RSS_GROWTH_LIMIT}x the warm-up`,
  ].filter((m): m is string => typeof m === 'string');
  process.stdout.write(missed.length ? `Targets missed: ${missed.join('; ')}\n` : 'Targets met.\n');
  await stopChild(child);
  return missed;
}

const HOSTILE_WARM_UP_MS = 8_000;
const HOSTILE_SIGN_IN_P99_LIMIT_MS = 50;
const ORDINARY_SLOWEST_LIMIT_MS = 2_000;
const HOSTILE_RSS_LIMIT = 1.25;
/** How long the emulator has to come back within HOSTILE_RSS_LIMIT of its warm RSS. */
const RSS_RETURN_MS = 60_000;
/** The kiosk sends a marking this long after its last one was answered. */
const ORDINARY_PAUSE_MS = 250;
/** The hostile client of each phase, on a loopback address of its own. */
const HOSTILE_FROM: Record<Phase, string[]> = {
  bombs: ['127.0.0.2'],
  forms: ['127.0.0.3', '127.0.0.5', '127.0.0.6'],
  slow: ['127.0.0.4'],
};
/**
 * The stated time-outs a hostile upload may not outlast: the request time-out for anything, the
 * pace window (and a second of slack for the check) for a trickled body.
 */
const STATED_LIMIT_MS = { any: 60_000, trickled: 6_000 };

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs one phase of hostile uploads in a process of its own and returns what it saw. */
function hostilePhase(phase: Phase, urls: Urls): Promise<PhaseReport> {
  const request: PhaseRequest = {
    phase,
    authUrl: urls.auth,
    attendanceUrl: urls.attendance,
    seconds: HOSTILE_SECONDS,
    from: HOSTILE_FROM[phase],
    credentials: CREDENTIALS,
  };
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'bench/support/hostileLoad.ts', JSON.stringify(request)],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  hostileSender = child;
  let text = '';
  child.stdout!.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => {
      hostileSender = null;
      if (code === 0) resolve(JSON.parse(text) as PhaseReport);
      else reject(new Error(`The hostile ${phase} phase failed (exit code ${code})`));
    });
  });
}

/** The hostile run; returns the targets it missed and the summary line. */
async function runHostile(): Promise<{ missed: string[]; summary: string }> {
  const { child, urls, pid, crashed } = await startWatchedEmulator(
    ['--recogniser', 'face', '--strict'],
    /Face recogniser ready/,
  );
  process.stdout.write(
    `Emulator under hostile uploads: ${(HOSTILE_WARM_UP_MS / 1000).toFixed(0)} s warm-up, then ` +
      `${HOSTILE_SECONDS} s each of ${Object.keys(HOSTILE_FROM).join(', ')} (from ` +
      `${Object.values(HOSTILE_FROM).flat().join(', ')}), beside a kiosk on 127.0.0.1 marking every ` +
      `${ORDINARY_PAUSE_MS} ms and ${SIGN_IN_CLIENTS} sign-in clients; emulator pid ${pid}\n`,
  );
  const photo = shrinkLikeTheApp(readFileSync(path.join(FACES_DIR, 'one-face.jpg')));
  let phase = 'warm-up';
  let stopped = false;
  let rssPeak = rssMiB(pid);
  const sampler = setInterval(() => {
    if (!crashed()) rssPeak = Math.max(rssPeak, rssMiB(pid));
  }, 250);

  const signIns = new Map<string, number[]>();
  let signInFailures = 0;
  const signer = async () => {
    while (!stopped && !crashed()) {
      // A random pause, so the sign-ins fall at every phase of the load.
      await pause(Math.random() * 40);
      const at = phase;
      const t0 = performance.now();
      try {
        const response = await signIn(urls);
        await response.text();
        if (response.status !== 200) signInFailures += 1;
      } catch {
        signInFailures += 1;
      }
      const list = signIns.get(at) ?? [];
      list.push(performance.now() - t0);
      signIns.set(at, list);
    }
  };

  type Marking = { ms: number; status: number; ok: boolean };
  const markings = new Map<string, Marking[]>();
  const samples: string[] = [];
  const kiosk = async () => {
    let token = String(field(await (await signIn(urls)).json(), 'token'));
    for (let i = 0; !stopped && !crashed(); i++) {
      const checkOut = i % 2 === 1;
      const form = new FormData();
      form.append('image', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'face.jpg');
      form.append('branch_code', CREDENTIALS.branchCode);
      const at = phase;
      const t0 = performance.now();
      let marking: Marking;
      try {
        const response = await fetch(
          `${urls.attendance}${checkOut ? '/logoutAttendance' : '/markAttendance'}`,
          { method: 'POST', headers: bearer({ token }), body: form },
        );
        const body = (await response.json()) as unknown;
        const keyword = field(body, 'status');
        const ok = checkOut
          ? (response.status === 200 && keyword === 'logout_success') ||
            (response.status === 409 && keyword === 'not_logged_in')
          : (response.status === 200 && keyword === 'success') ||
            (response.status === 409 && keyword === 'already_marked');
        marking = { ms: performance.now() - t0, status: response.status, ok };
        if (!ok && samples.length < 5) {
          samples.push(`${at}: ${response.status} ${JSON.stringify(body).slice(0, 120)}`);
        }
        if (response.status === 401)
          token = String(field(await (await signIn(urls)).json(), 'token'));
      } catch (error) {
        marking = { ms: performance.now() - t0, status: 0, ok: false };
        if (samples.length < 5) samples.push(`${at}: ${(error as Error).message}`);
      }
      const list = markings.get(at) ?? [];
      list.push(marking);
      markings.set(at, list);
      await pause(ORDINARY_PAUSE_MS);
    }
  };
  const clients = Promise.all([kiosk(), ...Array.from({ length: SIGN_IN_CLIENTS }, signer)]);

  await pause(HOSTILE_WARM_UP_MS);
  const rssWarm = rssMiB(pid);
  const warmText = rssText(pid);
  const reports = new Map<Phase, PhaseReport>();
  for (const name of Object.keys(HOSTILE_FROM) as Phase[]) {
    phase = name;
    if (crashed()) break;
    reports.set(name, await hostilePhase(name, urls));
  }
  phase = 'after';
  stopped = true;
  await clients;
  clearInterval(sampler);

  // Back within the bound of the warm RSS, read once a second for up to a minute.
  const settleStarted = performance.now();
  let rssAfter = crashed() ? NaN : rssMiB(pid);
  while (
    !crashed() &&
    rssAfter > rssWarm * HOSTILE_RSS_LIMIT &&
    performance.now() - settleStarted < RSS_RETURN_MS
  ) {
    await pause(1000);
    rssAfter = rssMiB(pid);
  }
  const settledSeconds = (performance.now() - settleStarted) / 1000;
  const after = crashed() ? null : await send(KINDS[0], urls, { token: '' });

  const phases = Object.keys(HOSTILE_FROM) as Phase[];
  const sorted = (list: number[]) => [...list].sort((a, b) => a - b);
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  const allSignIns = sorted(phases.flatMap((name) => signIns.get(name) ?? []));
  const allMarkings = phases.flatMap((name) => markings.get(name) ?? []);
  // The worst phase's p99: each phase is a target of its own, not diluted by the others.
  const signInP99 = Math.max(
    ...phases.map((name) => percentile(sorted(signIns.get(name) ?? []), 99)),
  );
  const slowestMarking = Math.max(...allMarkings.map((m) => m.ms));
  const appShed = allMarkings.filter((m) => m.status === 503).length;
  const wrong = allMarkings.filter((m) => !m.ok && m.status !== 503).length;
  const ratio = rssAfter / rssWarm;
  const overLimit: string[] = [];
  const lines = ['Per phase (sign-in answer times; the kiosk’s markings):'];
  for (const name of phases) {
    const times = sorted(signIns.get(name) ?? []);
    const kioskMarks = markings.get(name) ?? [];
    lines.push(
      `  ${name.padEnd(6)} sign-in ${String(times.length).padStart(5)} answers, p50 ${ms(percentile(times, 50)).padStart(9)}, p99 ${ms(percentile(times, 99)).padStart(9)}; ` +
        `kiosk ${kioskMarks.length} markings, ${kioskMarks.filter((m) => m.ok).length} answered by recognition, ` +
        `${kioskMarks.filter((m) => m.status === 503).length} shed, slowest ${ms(Math.max(0, ...kioskMarks.map((m) => m.ms)))}`,
    );
    for (const [kind, entry] of Object.entries(reports.get(name) ?? {})) {
      const answers = Object.entries(entry.byStatus)
        .map(([status, count]) => `${count}× ${status}`)
        .join(', ');
      const limit =
        kind.startsWith('slow body') && !kind.includes('held')
          ? STATED_LIMIT_MS.trickled
          : STATED_LIMIT_MS.any;
      if (entry.maxMs > limit || entry.byStatus[NO_ANSWER]) {
        overLimit.push(`${kind} (${ms(entry.maxMs)})`);
      }
      lines.push(
        `           ${kind.padEnd(32)} ${String(entry.sent).padStart(4)} sent: ${answers}; slowest ${ms(entry.maxMs)}`,
      );
    }
  }
  lines.push(
    `Kiosk markings:      ${allMarkings.length} during the phases, ${appShed} shed with 503, ${wrong} answered otherwise than expected, slowest ${ms(slowestMarking)}`,
    `Sign-in:             ${allSignIns.length} during the phases, p99 ${ms(percentile(allSignIns, 99))} over all, ${ms(signInP99)} in the worst phase, ${signInFailures} failed`,
    `Emulator RSS:        after the warm-up ${warmText}, peak ${rssPeak.toFixed(1)} MiB, ${crashed() ? 'none' : rssText(pid)} ${settledSeconds.toFixed(0)} s after the load (${ratio.toFixed(2)}× warm)`,
    `Crash:               ${crashed() ?? (after?.ok ? 'none, still serving' : `none, but a request after the load failed: ${after?.detail}`)}`,
    ...samples.map((sample) => `  e.g. ${sample}`),
  );
  process.stdout.write(`${lines.join('\n')}\n`);

  const missed = [
    !(signInP99 <= HOSTILE_SIGN_IN_P99_LIMIT_MS) &&
      `sign-in p99 above ${HOSTILE_SIGN_IN_P99_LIMIT_MS} ms`,
    !(slowestMarking <= ORDINARY_SLOWEST_LIMIT_MS) &&
      `a kiosk marking answered after ${ORDINARY_SLOWEST_LIMIT_MS / 1000} s`,
    appShed > 0 && 'kiosk markings shed',
    wrong > 0 && 'kiosk markings answered otherwise than expected',
    signInFailures > 0 && 'failed sign-ins',
    overLimit.length > 0 && `hostile uploads past their stated time-outs: ${overLimit.join(', ')}`,
    !(ratio <= HOSTILE_RSS_LIMIT) &&
      `RSS not back within ${HOSTILE_RSS_LIMIT}x the warm-up within ${RSS_RETURN_MS / 1000} s`,
    (crashed() || !after?.ok) && 'the emulator crashed or stopped serving',
  ].filter((m): m is string => typeof m === 'string');
  process.stdout.write(missed.length ? `Targets missed: ${missed.join('; ')}\n` : 'Targets met.\n');
  await stopChild(child);
  const summary =
    `emulator hostile: sign-in p99 ${signInP99.toFixed(1)} ms, ordinary check-in max ` +
    `${(slowestMarking / 1000).toFixed(2)} s, app-sized shed ${appShed}, RSS after ${ratio.toFixed(2)}× warm`;
  return { missed, summary };
}

async function main(): Promise<void> {
  const missed: string[] = [];
  let summary = '';
  for (const [i, run] of runs.entries()) {
    if (i > 0) process.stdout.write('\n');
    if (run === 'mixed') missed.push(...(await runMixed()));
    if (run === 'faces') missed.push(...(await runFaces()));
    if (run === 'hostile') {
      const hostile = await runHostile();
      missed.push(...hostile.missed);
      summary = hostile.summary;
    }
  }
  // The hostile run's figures come last, whatever ran before them.
  if (summary) process.stdout.write(`${summary}\n`);
  process.exitCode = missed.length ? 1 : 0;
}

main().catch((error: unknown) => {
  process.stderr.write(`bench:emulator failed: ${(error as Error)?.stack ?? error}\n`);
  running?.kill('SIGTERM');
  hostileSender?.kill('SIGTERM');
  process.exitCode = 1;
});
