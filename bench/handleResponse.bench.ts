// Benchmark of answer interpretation on adversarial bodies: server dumps full of "status" words,
// escaped-object openings and title tags, none of which completes a match. handleResponse runs on
// 1 MB and 2 MB bodies; the literal regular expressions it replaces run on the same kinds of body,
// in a worker thread with a time cap at full size, and in full at small sizes to show their growth.
// Then each finder alone runs on each 1 MB body beside a plain charCodeAt pass over the same body,
// measured in the same run (runs alternate), and the ratio finder / pass is printed: the target is
// at most 1x for every finder on every body. Both measurements are repeated REPEATS times (each
// repeat goes over every body once, so a change in the machine's load falls on all of them), and
// the worst of the repeats is what counts. Run with `npm run bench`.
/* eslint-disable @typescript-eslint/no-require-imports */
import Module from 'node:module';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { HttpResponse, JsonValue } from '../src/services/types';

// handleResponse reaches the platform only for logging and for clearing storage after a 401.
// Plain Node cannot load the React Native platform layer, so the benchmark stands in for it.
const platformIndex = require.resolve('../src/platform/index.ts');
const stub = new Module(platformIndex);
stub.filename = platformIndex;
stub.loaded = true;
stub.exports = {
  logError: () => undefined,
  isTimeoutError: () => false,
  getItem: async () => null,
  setItem: async () => undefined,
  removeItems: async () => undefined,
};
require.cache[platformIndex] = stub;

const { handleResponse } = require('../src/services/handleResponse') as {
  handleResponse: (response: HttpResponse) => Promise<JsonValue>;
};
const { findEmbeddedObject, findEscapedObject, findTitle } =
  require('../src/services/bodyPatterns') as typeof import('../src/services/bodyPatterns');

const MB = 1024 * 1024;
const TARGET_1MB_MS = 50;
const TARGET_RATIO = 2.5;
const TARGET_FLOOR_RATIO = 1;
const FLOOR_RUNS = 15;
/** How many times the handleResponse timings and the finder / pass ratios are taken. */
const REPEATS = 5;
const REGEX_CAP_MS = 4000;
const SMALL_SIZES = [8 * 1024, 16 * 1024, 32 * 1024];

type Kind = { name: string; body: (size: number) => string };

/** The literal expressions of the embedded-object, escaped-object and page-title steps. */
const REGEXES = [
  /\{[^{}]*"status"[^{}]*"message"[^{}]*\}/,
  /\\"{\\"status\\".*?\}\\"/,
  /<title>(.*?)<\/title>/i,
];

/** `prefix`, then `unit` repeated, then `suffix`: exactly `size` code units. */
function build(prefix: string, unit: string, suffix: string, size: number): string {
  const middle = size - prefix.length - suffix.length;
  return prefix + unit.repeat(Math.ceil(middle / unit.length)).slice(0, middle) + suffix;
}

const KINDS: Kind[] = [
  {
    name: 'embedded object: one "{" … "status" words, no "message" … "}"',
    body: (size) => build('dump: {', '"status": 1, ', '}', size),
  },
  {
    name: 'escaped object: \\"{\\"status\\" openings on one line, the only }\\" on the next',
    body: (size) => build('trace: ', '\\"{\\"status\\": 1, ', '\n}\\"', size),
  },
  {
    name: 'page title: "<title>" tags on one line, the only "</TITLE>" on the next',
    body: (size) => build('<html>', '<title>Error ', '\n</TITLE>', size),
  },
  {
    name: 'mixed log dump: near misses of all three on every line',
    body: (size) =>
      build('', '{"status":1} \\"{\\"status\\" <title>Err\n}\\" </TITLE> "message"} ', '', size),
  },
];

/** Further bodies for the finders alone: runs of the single characters the finders hop over. */
const FINDER_ONLY_KINDS: Kind[] = [
  { name: 'a line of "<"', body: (size) => build('', '<', '\n</title>', size) },
  { name: 'a line of "{"', body: (size) => build('', '{', '}', size) },
  { name: 'a line of \\"{', body: (size) => build('', '\\"{', '\n}\\"', size) },
  { name: 'plain prose, no markers', body: (size) => build('', 'the quick brown fox ', '', size) },
];

const FINDERS: { name: string; find: (body: string) => unknown }[] = [
  { name: 'embedded object', find: findEmbeddedObject },
  { name: 'escaped object', find: findEscapedObject },
  { name: 'page title', find: findTitle },
];

/** The floor: one plain pass reading every code unit of the body. */
function charCodeAtPass(body: string): number {
  let sum = 0;
  for (let i = 0; i < body.length; i++) sum = (sum + body.charCodeAt(i)) | 0;
  return sum;
}

let sink = 0;
const median = (times: number[]) => [...times].sort((a, b) => a - b)[times.length >> 1];

/** Median times of the floor and of each finder on one body, their runs interleaved. */
function timeFindersAgainstFloor(body: string): { floor: number; finders: number[] } {
  const floorTimes: number[] = [];
  const finderTimes: number[][] = FINDERS.map(() => []);
  const time = (work: () => unknown) => {
    const started = performance.now();
    const result = work();
    const elapsed = performance.now() - started;
    sink ^= typeof result === 'number' ? result : result === null ? 0 : 1;
    return elapsed;
  };
  for (let run = -2; run < FLOOR_RUNS; run++) {
    const floor = time(() => charCodeAtPass(body));
    const times = FINDERS.map(({ find }) => time(() => find(body)));
    if (run < 0) continue; // warm-up
    floorTimes.push(floor);
    times.forEach((t, i) => finderTimes[i].push(t));
  }
  return { floor: median(floorTimes), finders: finderTimes.map(median) };
}

function answer(body: string): HttpResponse {
  return { status: 500, ok: false, headers: { get: () => 'text/plain' }, text: async () => body };
}

async function timeHandleResponse(body: string, runs = 7): Promise<number> {
  await handleResponse(answer(body));
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await handleResponse(answer(body));
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

function timeRegexesInWorker(body: string, capMs: number) {
  return new Promise<{ ms: number; finished: boolean }>((resolve, reject) => {
    const worker = new Worker(path.join(__dirname, 'regexWorker.mjs'), {
      workerData: { patterns: REGEXES.map(({ source, flags }) => ({ source, flags })), body },
    });
    const started = performance.now();
    const timer = setTimeout(() => {
      void worker.terminate();
      resolve({ ms: performance.now() - started, finished: false });
    }, capMs);
    worker.once('message', ({ ms }: { ms: number }) => {
      clearTimeout(timer);
      void worker.terminate();
      resolve({ ms, finished: true });
    });
    worker.once('error', (failure) => {
      clearTimeout(timer);
      reject(failure);
    });
  });
}

function timeRegexes(body: string): number {
  const started = performance.now();
  for (const regex of REGEXES) regex.exec(body);
  return performance.now() - started;
}

const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 0)} ms`;
const kb = (size: number) => (size >= MB ? `${size / MB} MB` : `${size / 1024} KB`);

async function main() {
  console.log(
    `handleResponse (the whole interpretation of a 500 answer, median of 7 runs, taken ${REPEATS} times) beside`,
  );
  console.log(
    'the three literal regular expressions it replaces (searches only), on adversarial bodies.',
  );
  console.log(
    `Targets: 1 MB under ${TARGET_1MB_MS} ms, 2 MB at most ${TARGET_RATIO}x the 1 MB time.`,
  );
  console.log(
    `At 1 MB the expressions run in a worker stopped after ${REGEX_CAP_MS / 1000} s; the smaller ` +
      'bodies show their growth.\n',
  );
  let allMet = true;

  for (const kind of KINDS) {
    const oneMb = kind.body(MB);
    const twoMb = kind.body(2 * MB);
    const result = await handleResponse(answer(oneMb));
    const matchedNothing =
      typeof result === 'object' && result !== null && !Array.isArray(result)
        ? result.status === 'error'
        : false;

    const repeats: { t1: number; t2: number }[] = [];
    for (let repeat = 0; repeat < REPEATS; repeat++) {
      repeats.push({ t1: await timeHandleResponse(oneMb), t2: await timeHandleResponse(twoMb) });
    }
    const t1 = Math.max(...repeats.map((r) => r.t1));
    const worstRatio = Math.max(...repeats.map((r) => r.t2 / r.t1));
    const met = t1 < TARGET_1MB_MS && worstRatio <= TARGET_RATIO;
    allMet &&= met;

    console.log(kind.name);
    for (const r of repeats) {
      console.log(
        `  handleResponse   1 MB ${ms(r.t1)}   2 MB ${ms(r.t2)}   ratio ${(r.t2 / r.t1).toFixed(2)}`,
      );
    }
    console.log(
      `                   worst of ${REPEATS}: 1 MB ${ms(t1)}, ratio ${worstRatio.toFixed(2)}; ` +
        `${met ? 'targets met' : 'TARGETS MISSED'}; error record as expected: ${matchedNothing}`,
    );

    const small = SMALL_SIZES.map((size) => ({ size, t: timeRegexes(kind.body(size)) }));
    const growth = small
      .map(({ size, t }, i) =>
        i === 0
          ? `${kb(size)} ${ms(t)}`
          : `${kb(size)} ${ms(t)} (x${(t / small[i - 1].t).toFixed(1)})`,
      )
      .join('   ');
    console.log(`  literal regexes  ${growth}`);

    const largest = small[small.length - 1];
    const estimate = largest.t * (MB / largest.size) ** 2;
    const full = await timeRegexesInWorker(oneMb, REGEX_CAP_MS);
    if (full.finished) {
      const ratio = full.ms / t1;
      console.log(
        `                   1 MB ${ms(full.ms)} (${ratio.toFixed(ratio < 10 ? 2 : 0)}x handleResponse)`,
      );
    } else {
      console.log(
        `                   1 MB stopped after ${ms(full.ms)} unfinished; quadratic estimate from ` +
          `${kb(largest.size)}: ~${(estimate / 1000).toFixed(0)} s (~${(estimate / t1).toFixed(0)}x handleResponse)`,
      );
    }
    console.log('');
  }

  console.log(
    `Each finder alone on 1 MB, beside a charCodeAt pass over the same body (median of ${FLOOR_RUNS}`,
  );
  console.log(
    `alternating runs), ${REPEATS} times over every body; the ratios of the ${REPEATS} repeats and their`,
  );
  console.log(
    `worst. Target: every finder at most ${TARGET_FLOOR_RATIO}x the pass in every repeat.\n`,
  );
  const bodies = [...KINDS, ...FINDER_ONLY_KINDS].map((kind) => ({ kind, body: kind.body(MB) }));
  const measured = bodies.map(() => [] as { floor: number; finders: number[] }[]);
  for (let repeat = 0; repeat < REPEATS; repeat++) {
    bodies.forEach(({ body }, i) => measured[i].push(timeFindersAgainstFloor(body)));
  }
  let worst = 0;
  bodies.forEach(({ kind }, i) => {
    const floors = measured[i].map((r) => r.floor);
    console.log(`${kind.name}\n  charCodeAt pass ${floors.map(ms).join(', ')}`);
    FINDERS.forEach((finder, f) => {
      const ratios = measured[i].map((r) => r.finders[f] / r.floor);
      const worstHere = Math.max(...ratios);
      worst = Math.max(worst, worstHere);
      const flag = worstHere <= TARGET_FLOOR_RATIO ? '' : '   OVER TARGET';
      console.log(
        `  ${finder.name.padEnd(16)} ${ratios.map((r) => `${r.toFixed(2)}x`).join(' ')}   worst ${worstHere.toFixed(2)}x${flag}`,
      );
    });
  });
  const floorMet = worst <= TARGET_FLOOR_RATIO;
  allMet &&= floorMet;
  console.log(
    `\nWorst finder / charCodeAt ratio of the ${REPEATS} repeats: ${worst.toFixed(2)}x (${floorMet ? 'met' : 'MISSED'}).`,
  );
  if (sink === 0.5) console.log(sink);

  console.log(allMet ? 'All targets met.' : 'Some targets were missed.');
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exitCode = 1;
});
