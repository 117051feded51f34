// The emulator's memory: issued bearer tokens with their expiry (expired ones swept out, live ones
// bounded), and the day's arrivals and departures. Both read time from an injected clock so tests
// can move it; nothing is persisted.
import { randomBytes } from 'node:crypto';

import type { AttendanceView } from './faceRegister';
import { type RosterStudent, studentKey } from './roster';

/** Milliseconds since the epoch. */
export type Clock = () => number;

export type TokenCheck =
  { ok: true; branchCode: string } | { ok: false; reason: 'unknown' | 'expired' };

/** Live tokens kept at most; past it the least recently used one is forgotten. */
export const MAX_TOKENS = 10_000;
/** Expired tokens are swept out at most this often, when a token is issued. */
export const TOKEN_SWEEP_MS = 60_000;

export class TokenStore {
  // In order of last use, least recent first.
  private readonly tokens = new Map<string, { branchCode: string; expiresAt: number }>();
  private lastSweep = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly ttlMs: number,
    private readonly now: Clock,
  ) {}

  issue(branchCode: string): { token: string; expiresAt: number } {
    this.sweep();
    const token = randomBytes(32).toString('base64url');
    const expiresAt = this.now() + this.ttlMs;
    this.tokens.set(token, { branchCode, expiresAt });
    if (this.tokens.size > MAX_TOKENS) {
      this.tokens.delete(this.tokens.keys().next().value as string);
    }
    return { token, expiresAt };
  }

  check(token: string): TokenCheck {
    const entry = this.tokens.get(token);
    if (!entry) return { ok: false, reason: 'unknown' };
    if (this.now() >= entry.expiresAt) {
      this.tokens.delete(token);
      return { ok: false, reason: 'expired' };
    }
    this.tokens.delete(token);
    this.tokens.set(token, entry);
    return { ok: true, branchCode: entry.branchCode };
  }

  /** Tokens held, expired ones not yet swept included. */
  get size(): number {
    return this.tokens.size;
  }

  clear(): void {
    this.tokens.clear();
  }

  private sweep(): void {
    const now = this.now();
    if (now - this.lastSweep < TOKEN_SWEEP_MS) return;
    this.lastSweep = now;
    for (const [token, { expiresAt }] of this.tokens) {
      if (now >= expiresAt) this.tokens.delete(token);
    }
  }
}

type Mark = { student: RosterStudent; order: number; checkedOut: boolean };

/**
 * Attendance of the current local day: who arrived, in which order, and who has left. Which
 * student a photo shows is the recogniser's business; the book only tells who can still arrive
 * or leave. A new day starts with an empty book.
 */
export class AttendanceBook implements AttendanceView {
  private day = '';
  private marks = new Map<string, Mark>();
  private arrivals = 0;

  constructor(
    private readonly students: readonly RosterStudent[],
    private readonly now: Clock,
  ) {}

  firstAbsent(): RosterStudent | null {
    const marks = this.today();
    return this.students.find((s) => !marks.has(studentKey(s))) ?? null;
  }

  earliestPresent(): RosterStudent | null {
    let earliest: Mark | null = null;
    for (const mark of this.today().values()) {
      if (!mark.checkedOut && (!earliest || mark.order < earliest.order)) earliest = mark;
    }
    return earliest?.student ?? null;
  }

  /** Records the arrival; false when the student already arrived today. */
  arrive(student: RosterStudent): boolean {
    const marks = this.today();
    const key = studentKey(student);
    if (marks.has(key)) return false;
    marks.set(key, { student, order: this.arrivals++, checkedOut: false });
    return true;
  }

  /** Records the departure; false when the student is not in. */
  depart(student: RosterStudent): boolean {
    const mark = this.today().get(studentKey(student));
    if (!mark || mark.checkedOut) return false;
    mark.checkedOut = true;
    return true;
  }

  clear(): void {
    this.marks = new Map();
    this.day = '';
  }

  private today(): Map<string, Mark> {
    const key = localDayKey(new Date(this.now()));
    if (key !== this.day) {
      this.day = key;
      this.marks = new Map();
    }
    return this.marks;
  }
}

export function localDayKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}
