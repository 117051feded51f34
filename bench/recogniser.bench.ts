// Benchmark of the emulator's face recogniser: how long the models take to load and warm up, the
// median time to answer one upload as the app sends it (240 × 180, JPEG quality 25: decode,
// detect, landmarks, descriptor) beside the time to decode that JPEG alone, and the resident
// memory afterwards. Goal: at most 0.35 s per upload. Run with `npm run bench:recogniser`.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { decodeJpeg, loadRecogniser, shrinkLikeTheApp } from '../emulator/recognition';

const ROUNDS = 15;
const GOAL_MS = 350;
const FACES = path.join(__dirname, '../e2e/fixtures/faces');

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value: number) => `${value.toFixed(0).padStart(5)} ms`;

async function time(run: () => unknown): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

async function main(): Promise<void> {
  const rssBefore = process.memoryUsage().rss;
  const { recogniser, timings } = await loadRecogniser('face');
  console.log(`Face recogniser (face-api, tiny face detector 320, WebAssembly backend)`);
  console.log(`  load     ${ms(timings.loadMs)}`);
  console.log(`  warm-up  ${ms(timings.warmUpMs)}`);
  console.log(`Per 240 × 180 upload, median of ${ROUNDS}:`);
  console.log(`  picture          faces  recognise    decode alone`);

  const medians: number[] = [];
  for (const name of ['one-face', 'two-faces', 'other-face']) {
    const upload = shrinkLikeTheApp(readFileSync(path.join(FACES, `${name}.jpg`)));
    const recognise: number[] = [];
    const decode: number[] = [];
    let faces = 0;
    for (let i = 0; i < ROUNDS; i++) {
      decode.push(await time(() => decodeJpeg(upload)));
      recognise.push(await time(async () => (faces = (await recogniser.describe(upload)).length)));
    }
    medians.push(median(recognise));
    console.log(
      `  ${name.padEnd(15)}  ${String(faces).padStart(5)}  ${ms(median(recognise))}   ${ms(median(decode))}`,
    );
  }
  const worst = Math.max(...medians);
  const rss = process.memoryUsage().rss;
  console.log(
    `Resident memory: ${(rss / 2 ** 20).toFixed(0)} MB (${(rssBefore / 2 ** 20).toFixed(0)} MB before loading)`,
  );
  console.log(
    `Slowest median ${ms(worst).trim()}: ${worst <= GOAL_MS ? 'within' : 'OVER'} the ${GOAL_MS} ms goal`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
