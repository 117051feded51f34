// A queue of people for Chromium's fake camera: an .mjpeg of concatenated 640 × 480 JPEG frames
// (played at 30 frames a second, looped) made from the face pictures in e2e/fixtures/faces and
// blank frames. By default: nobody → the enrolled student → nobody → another person → nobody →
// two faces → nobody → the enrolled student again, each face for `faceSeconds` and each gap for
// `gapSeconds`. `queueTimeline` tells, for each moment of the loop, who stands there and what the
// outcome should be, so a run can count right and wrong outcomes against it. `writeStretchesVideo`
// plays any list of stretches instead, each person at a size of its own (farther away, closer)
// and with no gap at all where the queue is back to back.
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

/** How each picture is shown by default, as a share of its own size: as it is. */
const DEFAULT_SCALE: Record<Person, number> = { enrolled: 1, stranger: 1, pair: 1 };

/** The point of each picture (fractions of the frame) that stays put when it is scaled: the face. */
const FACE_CENTRE: Record<Person, { x: number; y: number }> = {
  enrolled: { x: 0.43, y: 0.34 },
  stranger: { x: 0.53, y: 0.46 },
  pair: { x: 0.5, y: 0.46 },
};

export const DEFAULT_QUEUE: readonly Person[] = ['enrolled', 'stranger', 'pair', 'enrolled'];

export type QueuePacing = { faceSeconds: number; gapSeconds: number };

/** The bench's pacing: each face 2.0 s, then 0.5 s with nobody. */
export const BENCH_PACING: QueuePacing = { faceSeconds: 2.0, gapSeconds: 0.5 };

export type Segment = { person: Person | null; startS: number; endS: number; scale?: number };

/** One stretch of a video: who stands there (null: nobody), for how long, at which size. */
export type Stretch = { person: Person | null; seconds: number; scale?: number };

/** The loop's stretches in order: a gap first, then each person followed by a gap. */
export function queueTimeline(
  people: readonly Person[] = DEFAULT_QUEUE,
  pacing: QueuePacing = BENCH_PACING,
): { segments: Segment[]; loopS: number } {
  const stretches: Stretch[] = [{ person: null, seconds: pacing.gapSeconds }];
  for (const person of people) {
    stretches.push({ person, seconds: pacing.faceSeconds });
    stretches.push({ person: null, seconds: pacing.gapSeconds });
  }
  return stretchesTimeline(stretches);
}

/** The stretches as segments of the looped video, each a whole number of frames; none empty. */
export function stretchesTimeline(stretches: readonly Stretch[]): {
  segments: Segment[];
  loopS: number;
} {
  const segments: Segment[] = [];
  let frame = 0;
  for (const { person, seconds, scale } of stretches) {
    const count = Math.round(seconds * FRAMES_PER_SECOND);
    if (count === 0) continue;
    segments.push({
      person,
      startS: frame / FRAMES_PER_SECOND,
      endS: (frame + count) / FRAMES_PER_SECOND,
      ...(scale === undefined ? {} : { scale }),
    });
    frame += count;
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

/** The grey of the wall behind the queue. */
const WALL = [118, 122, 128] as const;

/** A frame with nobody in it: an even grey wall. */
export function blankFrame(quality = 85): Buffer {
  const data = Buffer.alloc(FRAME_WIDTH * FRAME_HEIGHT * 4, 0);
  for (let i = 0; i < data.length; i += 4) {
    [data[i], data[i + 1], data[i + 2]] = WALL;
    data[i + 3] = 255;
  }
  return Buffer.from(jpeg.encode({ data, width: FRAME_WIDTH, height: FRAME_HEIGHT }, quality).data);
}

/**
 * The person's picture with its face scaled by `scale` about the face's centre (below 1: farther
 * away, on the grey wall), as a 640 × 480 JPEG.
 */
export function personPicture(person: Person, scale = DEFAULT_SCALE[person], quality = 85): Buffer {
  const framed = framePicture(path.join(FACES_DIR, PICTURES[person]), quality);
  if (scale === 1) return framed;
  const image = jpeg.decode(framed, { useTArray: true });
  const centre = {
    x: FACE_CENTRE[person].x * FRAME_WIDTH,
    y: FACE_CENTRE[person].y * FRAME_HEIGHT,
  };
  const data = Buffer.alloc(FRAME_WIDTH * FRAME_HEIGHT * 4);
  for (let y = 0; y < FRAME_HEIGHT; y += 1) {
    for (let x = 0; x < FRAME_WIDTH; x += 1) {
      const to = (y * FRAME_WIDTH + x) * 4;
      const sx = centre.x + (x - centre.x) / scale;
      const sy = centre.y + (y - centre.y) / scale;
      data[to + 3] = 255;
      if (sx < 0 || sy < 0 || sx > FRAME_WIDTH - 1 || sy > FRAME_HEIGHT - 1) {
        [data[to], data[to + 1], data[to + 2]] = WALL;
        continue;
      }
      // Bilinear, so a face shown smaller or larger keeps its looks.
      const x0 = Math.min(FRAME_WIDTH - 2, Math.floor(sx));
      const y0 = Math.min(FRAME_HEIGHT - 2, Math.floor(sy));
      const fx = sx - x0;
      const fy = sy - y0;
      for (let c = 0; c < 3; c += 1) {
        const at = (xx: number, yy: number) => image.data[(yy * FRAME_WIDTH + xx) * 4 + c];
        data[to + c] = Math.round(
          at(x0, y0) * (1 - fx) * (1 - fy) +
            at(x0 + 1, y0) * fx * (1 - fy) +
            at(x0, y0 + 1) * (1 - fx) * fy +
            at(x0 + 1, y0 + 1) * fx * fy,
        );
      }
    }
  }
  return Buffer.from(jpeg.encode({ data, width: FRAME_WIDTH, height: FRAME_HEIGHT }, quality).data);
}

/** Writes the queue's .mjpeg to `file`; answers its timeline. */
export function writeQueueVideo(
  file: string,
  people: readonly Person[] = DEFAULT_QUEUE,
  pacing: QueuePacing = BENCH_PACING,
) {
  return writeTimelineVideo(file, queueTimeline(people, pacing));
}

/** Writes a video of these stretches, looped, to `file`; answers its timeline. */
export function writeStretchesVideo(file: string, stretches: readonly Stretch[]) {
  return writeTimelineVideo(file, stretchesTimeline(stretches));
}

function writeTimelineVideo(file: string, timeline: { segments: Segment[]; loopS: number }) {
  const blank = blankFrame();
  const pictures = new Map<string, Buffer>();
  const chunks: Buffer[] = [];
  for (const segment of timeline.segments) {
    let picture = blank;
    if (segment.person) {
      const key = `${segment.person}@${segment.scale ?? 'default'}`;
      picture = pictures.get(key) ?? personPicture(segment.person, segment.scale);
      pictures.set(key, picture);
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
