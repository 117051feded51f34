// The answer table: from the faces found in an upload and the enrolled students, what the upload
// shows. Pure; the emulator maps each kind to the attendance service's answer:
//   no_face -> "no_face_detected", multiple_faces -> "multiple_faces",
//   match -> that student (or "already_marked" / "not_logged_in"), unknown -> "no_matches",
//   undescribed -> the next student in roster order (the 'none' recogniser).
import { euclideanDistance } from './distance';
import type { DescribedFace, Descriptor } from './types';

/** Distances up to this are the same person (face-api's recognition net: same 0.28-0.45). */
export const DEFAULT_MATCH_THRESHOLD = 0.5;
/** Faces the detector scored lower are ignored. */
export const DEFAULT_MIN_SCORE = 0.5;

export type Enrolled<S> = { student: S; descriptor: Descriptor };

export type Decision<S> =
  | { kind: 'no_face' }
  | { kind: 'multiple_faces'; count: number; scores: number[] }
  | { kind: 'match'; student: S; distance: number; score: number }
  /** `distance` to the nearest enrolled face; null when nobody is enrolled. */
  | { kind: 'unknown'; distance: number | null; score: number }
  /** One face, but the recogniser cannot describe faces: the caller picks the student. */
  | { kind: 'undescribed'; score: number };

export type DecideOptions = { threshold?: number; minScore?: number };

export function decide<S>(
  faces: readonly DescribedFace[],
  enrolled: readonly Enrolled<S>[],
  { threshold = DEFAULT_MATCH_THRESHOLD, minScore = DEFAULT_MIN_SCORE }: DecideOptions = {},
): Decision<S> {
  if (!(Number.isFinite(threshold) && threshold >= 0)) {
    throw new Error(`The match threshold must be a number of at least 0, not ${threshold}`);
  }
  if (!(Number.isFinite(minScore) && minScore >= 0 && minScore <= 1)) {
    throw new Error(`The minimum face score must be from 0 to 1, not ${minScore}`);
  }
  const seen = faces.filter((f) => f.score >= minScore).sort((a, b) => b.score - a.score);
  if (seen.length === 0) return { kind: 'no_face' };
  if (seen.length > 1) {
    return { kind: 'multiple_faces', count: seen.length, scores: seen.map((f) => f.score) };
  }
  const [face] = seen;
  if (!face.descriptor) return { kind: 'undescribed', score: face.score };

  let nearest: { student: S; distance: number } | null = null;
  for (const e of enrolled) {
    const distance = euclideanDistance(face.descriptor, e.descriptor);
    // Strictly nearer only: on a tie the student enrolled first wins, every time.
    if (!nearest || distance < nearest.distance) nearest = { student: e.student, distance };
  }
  if (nearest && nearest.distance <= threshold) {
    return {
      kind: 'match',
      student: nearest.student,
      distance: nearest.distance,
      score: face.score,
    };
  }
  return { kind: 'unknown', distance: nearest?.distance ?? null, score: face.score };
}
