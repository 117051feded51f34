// The emulator's roster: one branch with its sign-in credentials, its classrooms and its students
// in roster order (the order in which the 'none' recogniser hands out check-ins and the demo
// enrols faces first seen by the camera). A student may carry a photo, a JPEG beside the roster
// file, from which the face recogniser enrols the student at start. A roster is checked when it is
// loaded, so a typo in the file fails at start-up instead of as a puzzling answer later on.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/** Identifiers are compared as text: the app sends them back in query strings. */
export type RosterId = string | number;

export type RosterBranch = {
  branchCode: string;
  email: string;
  password: string;
  name: string;
};

export type RosterClassroom = { id: RosterId; name: string };

export type RosterStudent = {
  rollNo: RosterId;
  name: string;
  classroomId: RosterId;
  /** Absolute path of the student's enrolment photo, when the roster gives one. */
  photo?: string;
};

export type Roster = {
  branch: RosterBranch;
  classrooms: RosterClassroom[];
  students: RosterStudent[];
};

export const DEMO_ROSTER_PATH = path.join(__dirname, 'demo-roster.json');

export function loadRoster(file: string): Roster {
  let value: unknown;
  try {
    value = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`Cannot read the roster ${file}: ${(error as Error).message}`);
  }
  return parseRoster(value, file, path.dirname(file));
}

/**
 * Checks a roster. Photo paths are relative to `photoDir` (a roster file's own folder) and must
 * name JPEG files that exist; they are returned as absolute paths.
 */
export function parseRoster(value: unknown, source = 'roster', photoDir = process.cwd()): Roster {
  const fail = (why: string): never => {
    throw new Error(`Invalid roster ${source}: ${why}`);
  };
  const obj = (v: unknown, where: string): Record<string, unknown> =>
    typeof v === 'object' && v !== null && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : fail(`${where} must be an object`);
  const text = (v: unknown, where: string): string =>
    typeof v === 'string' && v !== '' ? v : fail(`${where} must be a non-empty text`);
  // The app treats 0 and the empty text as "not set" and would never look such a student up.
  const id = (v: unknown, where: string): RosterId =>
    (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v) && v !== 0)
      ? v
      : fail(`${where} must be a non-empty text or a non-zero number`);
  const list = (v: unknown, where: string): unknown[] =>
    Array.isArray(v) ? v : fail(`${where} must be a list`);
  const photo = (v: unknown, where: string): string => {
    const relative = text(v, where);
    if (!/\.jpe?g$/i.test(relative)) fail(`${where} must name a JPEG file (.jpg or .jpeg)`);
    const file = path.resolve(photoDir, relative);
    if (!existsSync(file) || !statSync(file).isFile()) {
      fail(`${where} names ${relative}, which is not a file beside the roster (${file})`);
    }
    return file;
  };

  const root = obj(value, 'the roster');
  const b = obj(root.branch, 'branch');
  const branch: RosterBranch = {
    branchCode: text(b.branchCode, 'branch.branchCode'),
    email: text(b.email, 'branch.email'),
    password: text(b.password, 'branch.password'),
    name: text(b.name, 'branch.name'),
  };

  const classrooms = list(root.classrooms, 'classrooms').map((c, i) => {
    const o = obj(c, `classrooms[${i}]`);
    return { id: id(o.id, `classrooms[${i}].id`), name: text(o.name, `classrooms[${i}].name`) };
  });
  const classroomIds = new Set<string>();
  for (const c of classrooms) {
    if (classroomIds.has(String(c.id))) fail(`classroom id ${c.id} is used twice`);
    classroomIds.add(String(c.id));
  }

  const students = list(root.students, 'students').map((s, i) => {
    const o = obj(s, `students[${i}]`);
    const student: RosterStudent = {
      rollNo: id(o.rollNo, `students[${i}].rollNo`),
      name: text(o.name, `students[${i}].name`),
      classroomId: id(o.classroomId, `students[${i}].classroomId`),
    };
    if (o.photo !== undefined) student.photo = photo(o.photo, `students[${i}].photo`);
    return student;
  });
  const studentKeys = new Set<string>();
  for (const s of students) {
    if (!classroomIds.has(String(s.classroomId))) {
      fail(`student ${s.rollNo} is in classroom ${s.classroomId}, which is not listed`);
    }
    const key = studentKey(s);
    if (studentKeys.has(key)) fail(`roll number ${s.rollNo} is used twice in ${s.classroomId}`);
    studentKeys.add(key);
  }

  return { branch, classrooms, students };
}

/** One student's identity: roll numbers are unique within a classroom only. */
export function studentKey(s: { classroomId: RosterId; rollNo: RosterId }): string {
  return `${String(s.classroomId)}\u0000${String(s.rollNo)}`;
}
