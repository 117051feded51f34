// A queue of people for Chromium's fake camera: an .mjpeg of concatenated 640 × 480 JPEG frames
// (played at 30 frames a second, looped) made from the face pictures in e2e/fixtures/faces and
// blank frames. By default: nobody → the enrolled student → nobody → another person → nobody →
// two faces → nobody → the enrolled student again, each face for `faceSeconds` and each gap for
// `gapSeconds`. `queueTimeline` tells, for each moment of the loop, who stands there and what the
// outcome should be, so a run can count right and wrong outcomes against it.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import jpeg from 'jpeg-js';

export const FACES_DIR = path.join(__dirname, '..', 'e2e', 'fixtures', 'faces');
export const FRAME_WIDTH = 640;
export const FRAME_HEIGHT = 480;
export const FRAMES_PER_SECOND = 30;

/** Who stands before the camera in one stretch of the queue. */
export type Person = 'enrolled' | 'stranger' | 'pair';

const PICTURES: Record<Person, string> = {
  enrolled: 'one-face.jpg',
  // The close-up: its face is large enough to be detected and recognised as nobody enrolled.
  stranger: 'other-face-close.jpg',
  pair: 'two-faces.jpg',
};

export const DEFAULT_QUEUE: readonly Person[] = ['enrolled', 'stranger', 'pair', 'enrolled'];

export type QueuePacing = { faceSeconds: number; gapSeconds: number };

/** The bench's pacing: each face 2.0 s, then 0.5 s with nobody. */
export const BENCH_PACING: QueuePacing = { faceSeconds: 2.0, gapSeconds: 0.5 };

export type Segment = { person: Person | null; startS: number; endS: number };

/** The loop's stretches in order: a gap first, then each person followed by a gap. */
export function queueTimeline(
  people: readonly Person[] = DEFAULT_QUEUE,
  pacing: QueuePacing = BENCH_PACING,
): { segments: Segment[]; loopS: number } {
  const segments: Segment[] = [];
  const frames = (seconds: number) => Math.round(seconds * FRAMES_PER_SECOND);
  let frame = 0;
  const push = (person: Person | null, seconds: number) => {
    const count = frames(seconds);
    segments.push({
      person,
      startS: frame / FRAMES_PER_SECOND,
      endS: (frame + count) / FRAMES_PER_SECOND,
    });
    frame += count;
  };
  push(null, pacing.gapSeconds);
  for (const person of people) {
    push(person, pacing.faceSeconds);
    push(null, pacing.gapSeconds);
  }
  return { segments, loopS: frame / FRAMES_PER_SECOND };
}

/** The stretch of the loop at `seconds` into the video (the video loops). */
export function segmentAt(timeline: { segments: Segment[]; loopS: number }, seconds: number) {
  const at = ((seconds % timeline.loopS) + timeline.loopS) % timeline.loopS;
  return timeline.segments.find((s) => at >= s.startS && at < s.endS) ?? timeline.segments[0];
}

/** A picture as a 640 × 480 JPEG: as it is when it has that size, else scaled and letterboxed. */
export function framePicture(file: string, quality = 85): Buffer {
  const bytes = readFileSync(file);
  const image = jpeg.decode(bytes, { useTArray: true });
  if (image.width === FRAME_WIDTH && image.height === FRAME_HEIGHT) return bytes;
  const scale = Math.min(FRAME_WIDTH / image.width, FRAME_HEIGHT / image.height);
  const width = Math.round(image.width * scale);
  const height = Math.round(image.height * scale);
  const left = Math.floor((FRAME_WIDTH - width) / 2);
  const top = Math.floor((FRAME_HEIGHT - height) / 2);
  const data = Buffer.alloc(FRAME_WIDTH * FRAME_HEIGHT * 4);
  for (let i = 3; i < data.length; i += 4) data[i] = 255;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const sx = Math.min(image.width - 1, Math.floor(x / scale));
      const sy = Math.min(image.height - 1, Math.floor(y / scale));
      const from = (sy * image.width + sx) * 4;
      const to = ((top + y) * FRAME_WIDTH + left + x) * 4;
      data[to] = image.data[from];
      data[to + 1] = image.data[from + 1];
      data[to + 2] = image.data[from + 2];
    }
  }
  return Buffer.from(jpeg.encode({ data, width: FRAME_WIDTH, height: FRAME_HEIGHT }, quality).data);
}

/** A frame with nobody in it: an even grey wall. */
export function blankFrame(quality = 85): Buffer {
  const data = Buffer.alloc(FRAME_WIDTH * FRAME_HEIGHT * 4, 0);
  for (let i = 0; i < data.length; i += 4) {
    data[i] = 118;
    data[i + 1] = 122;
    data[i + 2] = 128;
    data[i + 3] = 255;
  }
  return Buffer.from(jpeg.encode({ data, width: FRAME_WIDTH, height: FRAME_HEIGHT }, quality).data);
}

/** Writes the queue's .mjpeg to `file`; answers its timeline. */
export function writeQueueVideo(
  file: string,
  people: readonly Person[] = DEFAULT_QUEUE,
  pacing: QueuePacing = BENCH_PACING,
) {
  const timeline = queueTimeline(people, pacing);
  const blank = blankFrame();
  const pictures = new Map<Person, Buffer>();
  const chunks: Buffer[] = [];
  for (const segment of timeline.segments) {
    let picture = blank;
    if (segment.person) {
      picture =
        pictures.get(segment.person) ??
        framePicture(path.join(FACES_DIR, PICTURES[segment.person]));
      pictures.set(segment.person, picture);
    }
    const count = Math.round((segment.endS - segment.startS) * FRAMES_PER_SECOND);
    for (let i = 0; i < count; i += 1) chunks.push(picture);
  }
  writeFileSync(file, Buffer.concat(chunks));
  return timeline;
}

/**
 * Whether an outcome is the right one for the person it came for: the enrolled student is named
 * (or told the marking is already recorded), another person is not registered, and a pair is
 * never sent at all, so any outcome for it is wrong.
 */
export function isRightOutcome(person: Person | null, line: string, studentName: string): boolean {
  if (person === 'enrolled') return line.includes(studentName) || /already/i.test(line);
  if (person === 'stranger') return /not registered|no_matches|not recogni/i.test(line);
  return false;
}

/** One person's stretch in the played video: which loop, which stretch of it, and when it began. */
export type Presence = { key: string; person: Person; startS: number; endS: number };

/**
 * The stretch with a person in it that began last at `seconds` into the played video (counting
 * loops): whoever an outcome shown then was for, as long as outcomes come before the next person
 * steps up.
 */
export function presenceAt(
  timeline: { segments: Segment[]; loopS: number },
  seconds: number,
): Presence | null {
  const loop = Math.floor(seconds / timeline.loopS);
  for (let l = loop; l >= Math.max(0, loop - 1); l -= 1) {
    const offset = l * timeline.loopS;
    for (let i = timeline.segments.length - 1; i >= 0; i -= 1) {
      const segment = timeline.segments[i];
      if (segment.person && offset + segment.startS <= seconds) {
        return {
          key: `${l}:${i}`,
          person: segment.person,
          startS: offset + segment.startS,
          endS: offset + segment.endS,
        };
      }
    }
  }
  return null;
}

/** Every stretch with a person in it that begins within [fromS, toS] of the played video. */
export function presencesBetween(
  timeline: { segments: Segment[]; loopS: number },
  fromS: number,
  toS: number,
): Presence[] {
  const found: Presence[] = [];
  for (let l = Math.max(0, Math.floor(fromS / timeline.loopS)); l * timeline.loopS <= toS; l += 1) {
    timeline.segments.forEach((segment, i) => {
      const startS = l * timeline.loopS + segment.startS;
      if (segment.person && startS >= fromS && startS <= toS) {
        found.push({
          key: `${l}:${i}`,
          person: segment.person,
          startS,
          endS: l * timeline.loopS + segment.endS,
        });
      }
    });
  }
  return found;
}
