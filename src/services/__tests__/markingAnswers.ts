// Generated answers of the attendance service, as they come over the wire (HTTP status, content
// type, body text), each built to be what it is labelled: a check-out answer that confirms a
// departure or one that refuses it, a check-in answer that names a student or one that does not.
// The labels come from how each answer is built, from word lists written here, never from the
// app's own rules, so a property over them checks the rules against what the answers say.
import * as fc from 'fast-check';

/** How many runs a property makes: PROPERTY_RUNS for a long run by hand, else `usual`. */
export function propertyRuns(usual: number): number {
  const asked = Number(process.env.PROPERTY_RUNS);
  return Number.isInteger(asked) && asked > 0 ? asked : usual;
}

export type WireAnswer = { httpStatus: number; contentType: string | null; body: string };
export type Labelled = WireAnswer & { departs: boolean; why: string };

/** Counts of the answers a long run generated and of those shown the wrong way. */
export function tally() {
  const counts = {
    confirming: 0,
    refusing: 0,
    refusalsShownAsSuccess: 0,
    successesShownAsFailure: 0,
  };
  return {
    counts,
    record(expected: boolean, shown: boolean) {
      if (expected) counts.confirming += 1;
      else counts.refusing += 1;
      if (!expected && shown) counts.refusalsShownAsSuccess += 1;
      if (expected && !shown) counts.successesShownAsFailure += 1;
    },
    /** Printed only on a long run by hand, for its write-up. */
    report(name: string) {
      if (process.env.PROPERTY_RUNS) process.stdout.write(`${name}: ${JSON.stringify(counts)}\n`);
    },
  };
}

/** A text in a random mix of capitals and small letters. */
const anyCase = (text: string) =>
  fc
    .array(fc.boolean(), { minLength: text.length, maxLength: text.length })
    .map((upper) =>
      [...text].map((c, i) => (upper[i] ? c.toUpperCase() : c.toLowerCase())).join(''),
    );

// Words that say nothing for or against a departure.
const NEUTRAL_WORDS = [
  'Ada',
  'Rohan Mehta',
  'student',
  'branch NB01',
  'today',
  'at 15:02',
  'thanks',
  'goodbye',
  'see you tomorrow',
  'record updated',
  'class 7B',
  'roll 12',
  'have a nice day',
  'bye',
  'attendance',
  'departure',
  'recorded',
  'Priya',
];
const neutral = fc
  .array(fc.oneof(fc.constantFrom(...NEUTRAL_WORDS), fc.nat({ max: 999 }).map(String)), {
    maxLength: 4,
  })
  .map((words) => words.join(' '));

/** Words that say the student was logged out. */
const DEPARTURE_PHRASES = [
  'logged out',
  'logged-out',
  'checked out',
  'signed out',
  'logout successful',
  'logout success',
  'log out completed',
  'logout complete',
  'logout was successful',
];

/**
 * Words a service uses when it did not record the departure: said outright, negated, done
 * before or not yet, faces it could not tell, requests it would not take.
 */
export const REFUSAL_PHRASES = [
  'logout failed',
  'failure',
  'error',
  'Error 500',
  'errors occurred',
  'unsuccessful',
  'Face not recognized',
  'not recognised',
  'No face detected',
  'no matches',
  'no_matches',
  'no_face_detected',
  'Student not checked in',
  'not_logged_in',
  'already logged out',
  'Already checked out',
  'duplicate checkout',
  'multiple faces',
  'too many faces',
  'unable to verify',
  'cannot find student',
  "can't match",
  'couldn’t verify',
  "isn't enrolled",
  'access denied',
  'invalid image',
  'unknown face',
  'unrecognized person',
  'Unrecognised',
  'session expired',
  'token expired',
  'request refused',
  'rejected',
  'forbidden',
  'unauthorized',
  'Unauthorised',
  'face mismatch',
  'branch code missing',
  'timeout',
  'timed out',
  'time-out',
  'poor quality',
  'low quality',
  'service unavailable',
  'pending',
  'please retry',
  'try again',
  'sorry',
  'exception raised',
  'spoof detected',
  'something went wrong',
  'a problem occurred',
  'nothing to do',
  'no',
];

const sentenceWith = (phrases: readonly string[]) =>
  fc
    .tuple(neutral, fc.constantFrom(...phrases).chain(anyCase), neutral)
    .map(([before, phrase, after]) => [before, phrase, after].filter(Boolean).join(' '));

/** A sentence that carries a refusal. */
export const refusingSentence = sentenceWith(REFUSAL_PHRASES);
/** A sentence that says the student was logged out, and nothing against it. */
const departedSentence = sentenceWith(DEPARTURE_PHRASES);
/** A sentence that says nothing either way. */
const quietSentence = neutral;

const DEPARTURE_STATUSES = ['success', 'logout_success', 'ok', 'logged_out'];
/** A departure status as a service may write it: any letter case, spaces around it. */
const departureStatus = fc
  .tuple(
    fc.constantFrom('', ' ', '  '),
    fc.constantFrom(...DEPARTURE_STATUSES).chain(anyCase),
    fc.constantFrom('', ' '),
  )
  .map((parts) => parts.join(''));

const REFUSING_STATUSES = [
  'error',
  'failed',
  'rejected',
  'no_matches',
  'no_face_detected',
  'multiple_faces',
  'poor_quality',
  'already_marked',
  'not_logged_in',
  'already_logged_out',
  'session_not_found',
  'logout_failed',
  'pending',
  'unknown',
  'successful',
  'success!',
];
const refusingStatus: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(...REFUSING_STATUSES).chain(anyCase),
  // Any other word is no departure word either.
  fc.string().filter((s) => !DEPARTURE_STATUSES.includes(s.trim().toLowerCase())),
  fc.constantFrom(0, 1, 200, true, false, '', [], ['success'], { ok: true }),
);

/** Fields that say nothing about the outcome; a student the texts may name. */
const quietFields = fc.record(
  {
    user: fc.record({ name: fc.constantFrom('Ada', 'Rohan'), id: fc.nat() }, { requiredKeys: [] }),
    rollNo: fc.nat({ max: 99 }),
    classId: fc.constantFrom('C1', '7B'),
    matches: fc.array(
      fc.record(
        { rollno: fc.nat({ max: 99 }), classroomId: fc.constant('C1') },
        { requiredKeys: [] },
      ),
      { maxLength: 2 },
    ),
    success: fc.constant(true),
    recorded_at: fc.constant('2027-01-04T15:02:00Z'),
  },
  { requiredKeys: [] },
);

/** An object with nothing in it against a departure. */
const confirmingObject = fc
  .record(
    {
      status: fc.oneof(departureStatus, fc.constant(null)),
      message: fc.oneof(departedSentence, quietSentence, fc.constant(null)),
      error: fc.constantFrom(null, false, 0, ''),
      detail: fc.oneof(
        quietSentence,
        fc.nat().map((n) => n as unknown),
      ),
    },
    { requiredKeys: [] },
  )
  .chain((worded) => quietFields.map((quiet) => ({ ...quiet, ...worded })));

/** An object with one thing in it that says the departure was not recorded. */
const refusingObject = fc
  .tuple(
    confirmingObject,
    fc.oneof(
      refusingStatus.map((status) => ({ why: 'status', patch: { status } })),
      fc
        .tuple(fc.constantFrom('message', 'error', 'detail'), refusingSentence)
        .map(([name, text]) => ({ why: `${name} words`, patch: { [name]: text } })),
      fc
        .tuple(fc.constantFrom('message', 'detail'), refusingSentence)
        .map(([name, text]) => ({ why: `${name} nested`, patch: { [name]: { text } } })),
      fc.constant({ why: 'success false', patch: { success: false } }),
      fc
        .constantFrom(true, 1, { code: 3 }, ['bad'])
        .map((error) => ({ why: 'error flag', patch: { error } })),
    ),
  )
  .map(([body, { why, patch }]) => ({ body: { ...body, ...patch }, why }));

const jsonType = fc.constantFrom(
  'application/json',
  'application/json; charset=utf-8',
  'text/plain',
  null,
);
const okStatus = fc.constantFrom(200, 200, 200, 201, 202, 204, 299);
const page = (sentence: string, html: boolean) =>
  html
    ? `<html><head><title>Attendance</title></head><body><p>${sentence}</p></body></html>`
    : sentence;
const textType = (html: boolean) => (html ? 'text/html' : 'text/plain');

/** A 2xx check-out answer that confirms a departure, or says nothing at all. */
export const confirmingCheckOut: fc.Arbitrary<Labelled> = fc.oneof(
  fc
    .tuple(okStatus, fc.constantFrom('', ' ', '\n'), jsonType)
    .map(([httpStatus, body, contentType]) => ({
      httpStatus,
      body,
      contentType,
      departs: true,
      why: 'empty',
    })),
  fc.tuple(okStatus, confirmingObject, jsonType).map(([httpStatus, object, contentType]) => ({
    httpStatus,
    body: JSON.stringify(object),
    contentType,
    departs: true,
    why: 'object',
  })),
  fc.tuple(okStatus, departedSentence, fc.boolean()).map(([httpStatus, sentence, html]) => ({
    httpStatus,
    body: page(sentence, html),
    contentType: textType(html),
    departs: true,
    why: 'page saying so',
  })),
  fc
    .tuple(
      okStatus,
      quietSentence,
      departureStatus,
      fc.oneof(departedSentence, quietSentence),
      quietSentence,
    )
    .map(([httpStatus, before, status, message, after]) => ({
      httpStatus,
      // A flat object, its status before its message, inside a log line.
      body: `log: ${before} ${JSON.stringify({ status, message })} ${after}`,
      contentType: 'text/plain',
      departs: true,
      why: 'object in text',
    })),
);

/** A check-out answer that refuses the departure, or confirms nothing. */
export const refusingCheckOut: fc.Arbitrary<Labelled> = fc.oneof(
  fc
    .tuple(
      fc.integer({ min: 100, max: 599 }).filter((s) => (s < 200 || s > 299) && s !== 401),
      confirmingCheckOut,
    )
    .map(([httpStatus, answer]) => ({
      ...answer,
      httpStatus,
      departs: false,
      why: `HTTP ${httpStatus}`,
    })),
  fc.tuple(okStatus, refusingObject, jsonType).map(([httpStatus, { body, why }, contentType]) => ({
    httpStatus,
    body: JSON.stringify(body),
    contentType,
    departs: false,
    why,
  })),
  fc
    .tuple(
      okStatus,
      fc.oneof(
        fc.oneof(departedSentence, refusingSentence, fc.string()),
        fc.constantFrom(null, true, false, 0, 42),
        fc.array(fc.oneof(confirmingObject, fc.string()), { maxLength: 2 }),
      ),
    )
    .map(([httpStatus, value]) => ({
      httpStatus,
      body: JSON.stringify(value),
      contentType: 'application/json',
      departs: false,
      why: 'JSON that is no object',
    })),
  fc.tuple(okStatus, quietSentence, fc.boolean()).map(([httpStatus, sentence, html]) => ({
    httpStatus,
    body: page(`Attendance service ${sentence}`, html),
    contentType: textType(html),
    departs: false,
    why: 'page not saying so',
  })),
  fc
    .tuple(okStatus, departedSentence, refusingSentence, fc.boolean())
    .map(([httpStatus, said, against, html]) => ({
      httpStatus,
      body: page(`${said}. ${against}`, html),
      contentType: textType(html),
      departs: false,
      why: 'page saying so and against it',
    })),
  fc
    .tuple(okStatus, refusingSentence, departureStatus, departedSentence)
    .map(([httpStatus, around, status, message]) => ({
      httpStatus,
      body: `log: ${around} ${JSON.stringify({ status, message })}`,
      contentType: 'text/plain',
      departs: false,
      why: 'object in text that refuses',
    })),
);

/** Roll numbers that name a student. */
const rollNumber = fc.oneof(
  fc.integer({ min: 1, max: 9999 }),
  fc.constantFrom('R-7', '12', 'A01', '7B-3'),
);

/** How the student look-up of a check-in answers. */
export type LookUp = 'named' | 'unknown' | 'unanswered';

export type LabelledCheckIn = WireAnswer & { names: boolean; lookUp: LookUp; why: string };

const lookUp = fc.constantFrom<LookUp>('named', 'unknown', 'unanswered');
const lookUpValues = fc.record({ classroomId: fc.constant('C1'), branch: fc.constant('B2') });

/** A 2xx check-in answer with status "success" whose first match names a student. */
export const namingCheckIn: fc.Arbitrary<LabelledCheckIn> = fc.oneof(
  fc
    .tuple(
      okStatus,
      rollNumber,
      fc.option(lookUpValues, { nil: undefined }),
      lookUp,
      fc.array(fc.anything(), { maxLength: 2 }),
      fc.option(fc.string(), { nil: undefined }),
    )
    .map(([httpStatus, rollno, values, answer, more, message]) => ({
      httpStatus,
      body: JSON.stringify({
        status: 'success',
        matches: [{ rollno, ...values }, ...more],
        message,
      }),
      contentType: 'application/json',
      names: true,
      lookUp: answer,
      why: 'roll number',
    })),
  // No roll number of its own, but the look-up finds the student.
  fc.tuple(okStatus, fc.constantFrom(true, [1], { n: 1 }, 'x')).map(([httpStatus, rollno]) => ({
    httpStatus,
    body: JSON.stringify({
      status: 'success',
      matches: [{ rollno, classroomId: 'C1', branch: 'B2' }],
    }),
    contentType: 'application/json',
    names: true,
    lookUp: 'named' as const,
    why: 'looked up',
  })),
);

/** A check-in answer that names no student, or does not say "success". */
export const namelessCheckIn: fc.Arbitrary<LabelledCheckIn> = fc.oneof(
  // "success" with a first match that names nobody; the look-up, when it runs, finds no one.
  fc
    .tuple(
      okStatus,
      fc.oneof(
        fc.constantFrom(null, 'Ada', 7, [], true),
        fc.record({
          rollno: fc.constantFrom(undefined, null, 0, '', '  ', true, false, [1, 2], { n: 1 }),
          classroomId: fc.constantFrom(undefined, 'C1'),
          branch: fc.constantFrom(undefined, 'B2'),
          name: fc.constantFrom(undefined, 'Ada'),
        }),
      ),
      fc.constantFrom<LookUp>('unknown', 'unanswered'),
    )
    .map(([httpStatus, first, answer]) => ({
      httpStatus,
      body: JSON.stringify({ status: 'success', matches: [first] }),
      contentType: 'application/json',
      names: false,
      lookUp: answer,
      why: 'first match names nobody',
    })),
  // No list of matches, or an empty one.
  fc
    .tuple(okStatus, fc.constantFrom(undefined, null, [], 'rollno 12', { rollno: 12 }, 12))
    .map(([httpStatus, matches]) => ({
      httpStatus,
      body: JSON.stringify({ status: 'success', matches }),
      contentType: 'application/json',
      names: false,
      lookUp: 'named' as const,
      why: 'no matches',
    })),
  // A status other than "success", exactly.
  fc
    .tuple(
      okStatus,
      fc.oneof(
        fc.constantFrom('SUCCESS', 'Success', ' success', 'ok', 'no_matches', 'error', 1, true),
        fc.string().filter((s) => s !== 'success'),
      ),
      rollNumber,
    )
    .map(([httpStatus, status, rollno]) => ({
      httpStatus,
      body: JSON.stringify({ status, matches: [{ rollno }] }),
      contentType: 'application/json',
      names: false,
      lookUp: 'named' as const,
      why: 'status',
    })),
  // Not 2xx, whatever the body.
  fc
    .tuple(
      fc.integer({ min: 100, max: 599 }).filter((s) => (s < 200 || s > 299) && s !== 401),
      rollNumber,
    )
    .map(([httpStatus, rollno]) => ({
      httpStatus,
      body: JSON.stringify({ status: 'success', matches: [{ rollno }] }),
      contentType: 'application/json',
      names: false,
      lookUp: 'named' as const,
      why: 'HTTP status',
    })),
  // Pages, sentences, empty bodies, JSON that is no object.
  fc
    .tuple(okStatus, fc.oneof(refusingSentence, quietSentence, fc.constant('')), fc.boolean())
    .map(([httpStatus, sentence, html]) => ({
      httpStatus,
      body: html ? page(sentence, true) : sentence,
      contentType: textType(html),
      names: false,
      lookUp: 'named' as const,
      why: 'page',
    })),
);
