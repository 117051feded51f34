// A queue of the queue people (browserKit/people) for Chromium's fake camera: an .mjpeg of
// 640 × 480 JPEG frames at 30 a second, every frame stamped with its number (frameStamp.ts), so
// a run knows exactly which frame the page showed when, and which frame an upload was taken from.
//
// A queue is planned first (`planQueue`): nobody for a lead-in, then each visitor for the face
// time followed by the gap (none for a back-to-back queue, where the next one replaces the
// previous one in the frame), then nobody for the tail. Each stretch gets 0–2 frames more at
// random, so the people never arrive in step with a detection loop of a whole number of frames.
// While in front of the camera each person sways a few pixels (people.ts), one step every
// SWAY_FRAMES frames. `writeQueueVideo` then draws and encodes every frame, on a few threads.
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import { Worker } from 'node:worker_threads';

import {
  ENROLLED_PEOPLE,
  pairPixels,
  queuePixels,
  STRANGERS,
  SWAY,
  wallPixels,
  type QueuePerson,
  type RgbImage,
} from './people/people';
import { stampFrame } from './frameStamp';

export const FRAMES_PER_SECOND = 30;
/** Frames per step of a person's sway: the whole sway takes about 1.6 s. */
export const SWAY_FRAMES = 6;

/** Who stands in front of the camera in one stretch: one person, two at once, or nobody. */
export type Visitor =
  | { kind: 'person'; person: QueuePerson; returning: boolean }
  | { kind: 'pair'; people: readonly [QueuePerson, QueuePerson] };

/** A stretch of the video: frames [startFrame, endFrame). */
export type PlannedSlot = { visitor: Visitor | null; startFrame: number; endFrame: number };

export type QueuePlan = { slots: PlannedSlot[]; frames: number };

export type QueuePacing = {
  faceSeconds: number;
  gapSeconds: number;
  /** Nobody before the first visitor (the screen and its detector start meanwhile). */
  leadSeconds: number;
  /** Nobody after the last one (time for the last outcome). */
  tailSeconds: number;
};

/** A small seeded generator (mulberry32): the same seed plays the same queue. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function shuffle<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * A queue in random order: `enrolled` different enrolled students, `returning` of them coming
 * back later in the queue (never right after themselves), and `strangers` different strangers.
 */
export function randomQueue(
  random: () => number,
  counts: { enrolled: number; returning: number; strangers: number },
): Visitor[] {
  if (counts.enrolled > ENROLLED_PEOPLE.length || counts.strangers > STRANGERS.length) {
    throw new Error(
      `The queue people are ${ENROLLED_PEOPLE.length} enrolled and ${STRANGERS.length} strangers`,
    );
  }
  if (counts.returning > counts.enrolled) throw new Error('Only students seen before return');
  for (let attempt = 0; attempt < 1000; attempt++) {
    const students = shuffle(ENROLLED_PEOPLE, random).slice(0, counts.enrolled);
    const strangers = shuffle(STRANGERS, random).slice(0, counts.strangers);
    const firsts: Visitor[] = shuffle(
      [
        ...students.map((person) => ({ kind: 'person' as const, person, returning: false })),
        ...strangers.map((person) => ({ kind: 'person' as const, person, returning: false })),
      ],
      random,
    );
    const queue = [...firsts];
    for (const person of shuffle(students, random).slice(0, counts.returning)) {
      const first = queue.findIndex((v) => v.kind === 'person' && v.person.id === person.id);
      // Somewhere after their first visit with at least one other person in between.
      const from = first + 2;
      if (from > queue.length) continue;
      const at = from + Math.floor(random() * (queue.length - from + 1));
      queue.splice(at, 0, { kind: 'person', person, returning: true });
    }
    const returns = queue.filter((v) => v.kind === 'person' && v.returning).length;
    const adjacentSame = queue.some(
      (v, i) =>
        i > 0 &&
        v.kind === 'person' &&
        queue[i - 1].kind === 'person' &&
        (queue[i - 1] as { person: QueuePerson }).person.id === v.person.id,
    );
    if (returns === counts.returning && !adjacentSame) return queue;
  }
  throw new Error('No queue of those counts could be arranged');
}

/** Lays the visitors out in frames, each stretch 0–2 frames longer at random. */
export function planQueue(
  visitors: readonly Visitor[],
  pacing: QueuePacing,
  random: () => number,
): QueuePlan {
  const slots: PlannedSlot[] = [];
  let frame = 0;
  const push = (visitor: Visitor | null, seconds: number) => {
    if (seconds <= 0) return;
    const count = Math.round(seconds * FRAMES_PER_SECOND) + Math.floor(random() * 3);
    slots.push({ visitor, startFrame: frame, endFrame: frame + count });
    frame += count;
  };
  push(null, pacing.leadSeconds);
  for (const visitor of visitors) {
    push(visitor, pacing.faceSeconds);
    push(null, pacing.gapSeconds);
  }
  push(null, pacing.tailSeconds);
  return { slots, frames: frame };
}

/** The stretch that holds frame `frame` (the video loops). */
export function slotAtFrame(plan: QueuePlan, frame: number): PlannedSlot {
  const at = ((frame % plan.frames) + plan.frames) % plan.frames;
  return plan.slots.find((s) => at >= s.startFrame && at < s.endFrame) ?? plan.slots[0];
}

function visitorKey(visitor: Visitor | null, step: number): string {
  if (!visitor) return 'nobody';
  if (visitor.kind === 'pair')
    return `pair:${visitor.people[0].id}+${visitor.people[1].id}:${step}`;
  return `${visitor.person.id}:${step}`;
}

// A JPEG encoder thread: RGB pixels in, the JPEG's bytes out (jpeg-js, as the fixtures use).
const ENCODER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const jpeg = require(${JSON.stringify(require.resolve('jpeg-js'))});
parentPort.on('message', ({ id, rgb, width, height, quality }) => {
  const source = new Uint8Array(rgb);
  const data = new Uint8Array(width * height * 4);
  for (let s = 0, d = 0; s < source.length; s += 3, d += 4) {
    data[d] = source[s];
    data[d + 1] = source[s + 1];
    data[d + 2] = source[s + 2];
    data[d + 3] = 255;
  }
  const out = jpeg.encode({ data, width, height }, quality).data;
  parentPort.postMessage({ id, jpeg: out }, [out.buffer]);
});
`;

/** Frames being encoded at once per thread: enough to keep each busy, few enough to stay small. */
const IN_FLIGHT_PER_THREAD = 4;

/**
 * Draws every frame of the plan and encodes it (JPEG quality 85) into `file`, on a few threads
 * (the frames of a queue are a thousand and more, some 30 ms each to encode). Unstamped
 * (`stamped: false`), a stretch of nobody is the same picture in every frame, as an empty
 * camera's would be but for its noise: the stamp's squares change from frame to frame.
 */
export async function writeQueueVideo(
  file: string,
  plan: QueuePlan,
  { stamped = true }: { stamped?: boolean } = {},
): Promise<void> {
  const pictures = new Map<string, RgbImage>();
  const picture = (visitor: Visitor | null, step: number): RgbImage => {
    const key = visitorKey(visitor, visitor ? step % SWAY.length : 0);
    let image = pictures.get(key);
    if (!image) {
      if (!visitor) image = wallPixels();
      else if (visitor.kind === 'pair')
        image = pairPixels(visitor.people[0], visitor.people[1], step);
      else image = queuePixels(visitor.person, step);
      pictures.set(key, image);
    }
    return image;
  };
  const jobs: { slot: PlannedSlot; frame: number }[] = [];
  for (const slot of plan.slots) {
    for (let frame = slot.startFrame; frame < slot.endFrame; frame++) jobs.push({ slot, frame });
  }
  const threads = Math.max(1, Math.min(4, os.availableParallelism() - 1));
  const encoders = Array.from(
    { length: threads },
    () => new Worker(ENCODER_SOURCE, { eval: true }),
  );
  const encoded: Buffer[] = new Array(jobs.length);
  try {
    await new Promise<void>((resolve, reject) => {
      let next = 0;
      let done = 0;
      const send = (encoder: Worker) => {
        if (next >= jobs.length) return;
        const id = next++;
        const { slot, frame } = jobs[id];
        const base = picture(slot.visitor, Math.floor((frame - slot.startFrame) / SWAY_FRAMES));
        const data = base.data.slice();
        if (stamped) stampFrame(data, base.width, frame);
        encoder.postMessage(
          { id, rgb: data.buffer, width: base.width, height: base.height, quality: 85 },
          [data.buffer],
        );
      };
      for (const encoder of encoders) {
        encoder.on('error', reject);
        encoder.on('message', ({ id, jpeg }: { id: number; jpeg: Uint8Array }) => {
          encoded[id] = Buffer.from(jpeg.buffer, jpeg.byteOffset, jpeg.byteLength);
          done += 1;
          if (done === jobs.length) resolve();
          else send(encoder);
        });
        for (let i = 0; i < IN_FLIGHT_PER_THREAD; i++) send(encoder);
      }
      if (jobs.length === 0) resolve();
    });
  } finally {
    await Promise.all(encoders.map((encoder) => encoder.terminate()));
  }
  writeFileSync(file, Buffer.concat(encoded));
}

/** A one-line account of a queue: who, in order ("+" a returning student, "?" a stranger). */
export function describeQueue(visitors: readonly Visitor[]): string {
  return visitors
    .map((v) =>
      v.kind === 'pair'
        ? `pair(${v.people[0].id}+${v.people[1].id})`
        : `${v.person.id}${v.person.enrolled ? (v.returning ? '+' : '') : '?'}`,
    )
    .join(' ');
}
