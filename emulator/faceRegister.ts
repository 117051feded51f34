// Who a check-in or check-out photo shows. The recogniser (emulator/recognition) finds and
// describes the faces in the upload; the face register below turns them into a student, using
// the students enrolled from roster photos and, in the demo, faces enrolled on first sight. The
// 'none' recogniser describes no face, so its uploads go to the next student in roster order: a
// check-in to the first who has not arrived today, a check-out to the earliest arrival still in.
import {
  decide,
  DEFAULT_MATCH_THRESHOLD,
  DEFAULT_MIN_SCORE,
  type DescribedFace,
  type Descriptor,
  type Enrolled,
} from './recognition';
import { type RosterStudent, studentKey } from './roster';

export type MarkKind = 'check_in' | 'check_out';

/** The uploaded "image" part: the JPEG file as received, with the size from its frame header. */
export type Photo = { data: Buffer; width: number; height: number };

/** What the register may know of the day's attendance. */
export type AttendanceView = {
  /** The first student in roster order who has not arrived today. */
  firstAbsent(): RosterStudent | null;
  /** The student who arrived earliest today and has not left. */
  earliestPresent(): RosterStudent | null;
};

/**
 * What the recogniser saw, sent with every marking answer for the curious: the faces counted
 * (scored at least the minimum), the best face's score, and the distance to the nearest enrolled
 * face (null when there was none to compare with).
 */
export type Recognition = { faces: number; score: number | null; distance: number | null };

/** Whom an upload shows. A student who cannot arrive or leave is refused by the marking path. */
export type Sighting =
  | {
      kind: 'student';
      /** null when the 'none' recogniser finds nobody left to hand the marking to. */
      student: RosterStudent | null;
      /** How the student was found. */
      by: 'match' | 'first_sight' | 'roster_order';
      recognition: Recognition;
    }
  | { kind: 'no_face' | 'multiple_faces' | 'no_matches'; recognition: Recognition };

export type FaceRegisterOptions = {
  /** Distances up to this are the same person. Default 0.5. */
  threshold?: number;
  /** Faces the detector scored lower are ignored. Default 0.5. */
  minScore?: number;
  /**
   * The demo's enrolment on first sight: an unknown face at check-in becomes the next student of
   * the roster who has no face yet. Off in strict mode, where an unknown face stays unknown.
   */
  enrolOnFirstSight?: boolean;
  /** Told about every enrolment on first sight. */
  onEnrol?: (student: RosterStudent) => void;
};

/**
 * The enrolled faces and the rule that names the student an upload shows. `identify` never waits
 * on anything, so a marking decides and records in one step and two markings at once can never
 * both be credited to the same student.
 */
export class FaceRegister {
  private readonly fromPhotos: Enrolled<RosterStudent>[] = [];
  private fromCamera: Enrolled<RosterStudent>[] = [];
  private readonly threshold: number;
  private readonly minScore: number;

  constructor(
    private readonly students: readonly RosterStudent[],
    private readonly options: FaceRegisterOptions = {},
  ) {
    this.threshold = options.threshold ?? DEFAULT_MATCH_THRESHOLD;
    this.minScore = options.minScore ?? DEFAULT_MIN_SCORE;
    if (!(Number.isFinite(this.threshold) && this.threshold >= 0)) {
      throw new Error(`The match threshold must be a number of at least 0, not ${this.threshold}`);
    }
  }

  /** Enrols a roster student's photo descriptor; a student holds one descriptor at most. */
  enrol(student: RosterStudent, descriptor: Descriptor): void {
    if (this.isEnrolled(student)) {
      throw new Error(`${student.name} (${student.rollNo}) is enrolled already`);
    }
    this.fromPhotos.push({ student, descriptor });
  }

  /** Students enrolled from roster photos, then those enrolled from the camera, in order. */
  get enrolled(): RosterStudent[] {
    return [...this.fromPhotos, ...this.fromCamera].map((e) => e.student);
  }

  /** Forgets the faces enrolled from the camera; the roster photos stay. */
  forgetCameraFaces(): void {
    this.fromCamera = [];
  }

  identify(faces: readonly DescribedFace[], kind: MarkKind, attendance: AttendanceView): Sighting {
    const decision = decide(faces, [...this.fromPhotos, ...this.fromCamera], {
      threshold: this.threshold,
      minScore: this.minScore,
    });
    switch (decision.kind) {
      case 'no_face':
        return { kind: 'no_face', recognition: { faces: 0, score: null, distance: null } };
      case 'multiple_faces':
        return {
          kind: 'multiple_faces',
          recognition: { faces: decision.count, score: decision.scores[0], distance: null },
        };
      case 'undescribed':
        return {
          kind: 'student',
          student: kind === 'check_in' ? attendance.firstAbsent() : attendance.earliestPresent(),
          by: 'roster_order',
          recognition: { faces: 1, score: decision.score, distance: null },
        };
      case 'match':
        return {
          kind: 'student',
          student: decision.student,
          by: 'match',
          recognition: { faces: 1, score: decision.score, distance: decision.distance },
        };
      case 'unknown': {
        const recognition = { faces: 1, score: decision.score, distance: decision.distance };
        // decide() found exactly one face scored at least the minimum: this one.
        const face = faces.find((f) => f.score >= this.minScore);
        // Only an arrival enrols: a face first seen leaving has no arrival to end.
        const next = kind === 'check_in' && this.options.enrolOnFirstSight && this.nextUnenrolled();
        if (!next || !face?.descriptor) return { kind: 'no_matches', recognition };
        this.fromCamera.push({ student: next, descriptor: face.descriptor });
        this.options.onEnrol?.(next);
        return { kind: 'student', student: next, by: 'first_sight', recognition };
      }
    }
  }

  private isEnrolled(student: RosterStudent): boolean {
    const key = studentKey(student);
    return [...this.fromPhotos, ...this.fromCamera].some((e) => studentKey(e.student) === key);
  }

  private nextUnenrolled(): RosterStudent | null {
    return this.students.find((s) => !s.photo && !this.isEnrolled(s)) ?? null;
  }
}
