// Getting recognition ready at start: the chosen recogniser loads (with its warm-up) while the
// emulator already answers, then each roster photo is shrunk as the app shrinks its uploads,
// described and kept in the face register. Markings wait for all of it.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { FaceRegister } from './faceRegister';
import {
  enrolPhoto,
  type LoadedRecogniser,
  type LoadTimings,
  type Recogniser,
  type RecogniserKind,
} from './recognition';
import type { RosterStudent } from './roster';

export type RecognitionReport = {
  kind: RecogniserKind;
  timings: LoadTimings;
  /** Time spent enrolling the roster photos, in milliseconds. */
  enrolMs: number;
  /** Students enrolled from their roster photos, in roster order. */
  enrolled: RosterStudent[];
  /** Roster photos left unused: the 'none' recogniser cannot tell faces apart. */
  photosIgnored: number;
};

const WHY_NOT: Record<'no_face' | 'multiple_faces' | 'undescribed', string> = {
  no_face: 'shows no face the detector is sure of (a large, upright, frontal face works best)',
  multiple_faces: 'shows more than one face',
  undescribed: 'could not be described',
};

/**
 * Enrols every roster student who has a photo. Rejects, naming the student and the file, when a
 * photo cannot be read or does not show exactly one face: a roster that cannot be honoured is a
 * mistake to fix, not one to serve around.
 */
export async function enrolRosterPhotos(
  loaded: LoadedRecogniser,
  students: readonly RosterStudent[],
  register: FaceRegister,
): Promise<RecognitionReport> {
  const { recogniser, timings } = loaded;
  const withPhotos = students.filter((s) => s.photo);
  const started = performance.now();
  if (recogniser.kind === 'none') {
    return { kind: 'none', timings, enrolMs: 0, enrolled: [], photosIgnored: withPhotos.length };
  }
  for (const student of withPhotos) {
    const file = student.photo as string;
    const who = `${student.name} (${student.rollNo})`;
    let outcome;
    try {
      outcome = await enrolPhoto(recogniser, await readFile(file));
    } catch (error) {
      throw new Error(`Cannot enrol ${who} from ${file}: ${(error as Error).message}`);
    }
    if (!outcome.ok) {
      throw new Error(`Cannot enrol ${who}: ${path.basename(file)} ${WHY_NOT[outcome.reason]}`);
    }
    register.enrol(student, outcome.descriptor);
  }
  return {
    kind: recogniser.kind,
    timings,
    enrolMs: performance.now() - started,
    enrolled: register.enrolled,
    photosIgnored: 0,
  };
}

/** The recogniser once the report is in; a failed start fails every marking that waits on it. */
export function readyRecogniser(
  loading: Promise<LoadedRecogniser>,
  report: Promise<RecognitionReport>,
): Promise<Recogniser> {
  const ready = Promise.all([loading, report]).then(([loaded]) => loaded.recogniser);
  // Reported to the caller of startEmulator through `recognition`; each marking reports it again.
  ready.catch(() => undefined);
  return ready;
}
