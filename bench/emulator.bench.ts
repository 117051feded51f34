// Soak benchmark of the service emulator: `npm run bench:emulator [-- --seconds N]`.
// Starts the emulator (control API on, so its request record is exercised) in a child process of
// its own, whose resident memory is read from /proc/PID/status, and sends it a mixed load from 64
// concurrent clients on 127.0.0.1: sign-ins (right and wrong), class lists, student look-ups,
// check-ins and check-outs, and malformed ones (truncated multipart bodies, oversized JSON and
// oversized forms). Prints requests per second, failed requests (a well-formed request that did
// not get its expected answer), malformed requests answered otherwise than expected, and the RSS
// at the start, after the warm-up and at the end. Exits 1 when a target is missed: a failed
// request, a crash, or an RSS at the end above 1.5 times the RSS after the warm-up.
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { MAX_BODY_BYTES, MAX_JSON_BODY_BYTES } from '../emulator/body';
import { DEMO_ROSTER_PATH, loadRoster } from '../emulator/roster';
import { TINY_JPEG } from '../emulator/testJpeg';

const ROOT = path.join(__dirname, '..');
const CONCURRENCY = 64;
const RSS_GROWTH_LIMIT = 1.5;

const { values } = parseArgs({
  options: { seconds: { type: 'string', default: '60' } },
  strict: true,
});
const SECONDS = Number(values.seconds);
if (!(SECONDS > 0)) throw new Error('--seconds must be a positive number');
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

function startEmulator(): Promise<{ child: ChildProcess; urls: Urls }> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'emulator/cli.ts',
      '--auth-port',
      '0',
      '--attendance-port',
      '0',
      '--control',
      // The soak measures the services, not face recognition: any JPEG is the next student.
      '--recogniser',
      'none',
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let text = '';
    const onData = (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const ready = /Emulator ready \(auth port (\d+), attendance port (\d+)\)/.exec(text);
      if (!ready) return;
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

function rssMiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1]);
  return kb / 1024;
}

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
      return judge(response, { 400: hasMessage });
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
      return judge(response, { 413: hasMessage });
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
// The emulator never outlives the benchmark, also when it is interrupted.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    running?.kill('SIGTERM');
    process.exit(130);
  });
}

async function main(): Promise<void> {
  const { child, urls } = await startEmulator();
  running = child;
  const pid = child.pid!;
  let crashed: string | null = null;
  child.once('exit', (code, signal) => {
    crashed = `the emulator exited (code ${code}, signal ${signal})`;
  });

  const rssStart = rssMiB(pid);
  let rssPeak = rssStart;
  const sampler = setInterval(() => {
    if (!crashed) rssPeak = Math.max(rssPeak, rssMiB(pid));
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
    while (Date.now() < endAt && !crashed) {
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
      if (rssWarm === null && Date.now() - started >= WARM_UP_MS && !crashed) {
        rssWarm = rssMiB(pid);
        totalAtWarm = total;
      }
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const elapsed = (Date.now() - started) / 1000;
  clearInterval(sampler);

  // Still serving after the load: one more well-formed request.
  const after = crashed ? null : await send(KINDS[0], urls, { token: '' });
  const rssEnd = crashed ? NaN : rssMiB(pid);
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
    `Emulator RSS:        start ${rssStart.toFixed(1)} MiB, after the ${warmSeconds.toFixed(0)} s warm-up ${warm.toFixed(1)} MiB, end ${rssEnd.toFixed(1)} MiB (peak ${rssPeak.toFixed(1)} MiB; end/warm-up ${(rssEnd / warm).toFixed(2)})`,
    `Crash:               ${crashed ?? (after?.ok ? 'none, still serving' : `none, but a request after the load failed: ${after?.detail}`)}`,
    ...samples.map((sample) => `  e.g. ${sample}`),
  ];
  process.stdout.write(`${lines.join('\n')}\n`);

  const missed = [
    failed > 0 && 'failed well-formed requests',
    malformedWrong > 0 && 'malformed requests answered otherwise than expected',
    (crashed || !after?.ok) && 'the emulator crashed or stopped serving',
    !(rssEnd <= warm * RSS_GROWTH_LIMIT) && `RSS at the end above ${RSS_GROWTH_LIMIT}x the warm-up`,
  ].filter(Boolean);
  process.stdout.write(missed.length ? `Targets missed: ${missed.join('; ')}\n` : 'Targets met.\n');

  child.kill('SIGTERM');
  process.exitCode = missed.length ? 1 : 0;
}

main().catch((error: unknown) => {
  process.stderr.write(`bench:emulator failed: ${(error as Error)?.stack ?? error}\n`);
  running?.kill('SIGTERM');
  process.exitCode = 1;
});
