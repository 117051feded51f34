// Generated answers through the two marking requests, as the face flows receive them: no refusal
// is ever shown as a success and no confirmed marking as a failure. A long run by hand:
//   PROPERTY_RUNS=400000 npx jest src/services/markingOutcomes --selectProjects native
// prints the tally of each flow.
import * as fc from 'fast-check';

import {
  confirmingCheckOut,
  namelessCheckIn,
  namingCheckIn,
  propertyRuns,
  refusingCheckOut,
  tally,
  type LookUp,
  type WireAnswer,
} from './__tests__/markingAnswers';
import { markAttendanceApi, markLogoutAttendanceApi } from './marking';
import type { ApiResult } from './types';
import { fakeResponse, installFetch as fakeServer, json } from '@test/fakeFetch';
import { captureErrorLog, resetStores, storeSession } from '@test/fakePlatform';

class RecordingForm {
  append() {}
}

const REQUEST = {
  image: { uri: 'file:///cache/face.jpg', type: 'image/jpeg', name: 'face.jpg' },
  branchCode: 'NB01',
};

let server: ReturnType<typeof fakeServer>;
let log: ReturnType<typeof captureErrorLog>;
const NativeFormData = global.FormData;
beforeAll(async () => {
  await resetStores();
  await storeSession({ token: 'tok', user: {}, branchCode: 'NB01' });
  global.FormData = RecordingForm as unknown as typeof FormData;
  server = fakeServer();
  log = captureErrorLog();
});
afterAll(() => {
  global.FormData = NativeFormData;
  server.restore();
  log.restore();
});

const wire = ({ httpStatus, contentType, body }: WireAnswer) =>
  fakeResponse(body, {
    status: httpStatus,
    headers: contentType === null ? {} : { 'Content-Type': contentType },
  });

/** How the student look-up answers: naming the student, not knowing them, or not at all. */
function answerLookUps(lookUp: LookUp) {
  if (lookUp === 'named') server.answer('/getuserinfo', json({ name: 'Ada', rollNo: 12 }));
  else if (lookUp === 'unknown') server.answer('/getuserinfo', json({ message: 'no such' }, 404));
  else server.answer('/getuserinfo', new TypeError('Network request failed'));
}

/** A refusal: an error sentence and no success text. A success: a text and no error. */
function shownAs(result: ApiResult): boolean {
  if (result.success) {
    expect(result.error).toBeNull();
    expect(result.message).toMatch(/\S/);
  } else {
    expect(result.error).toMatch(/\S/);
    expect(result).not.toHaveProperty('message');
  }
  return result.success;
}

describe('check-out', () => {
  test('property: generated answers are shown as what they say', async () => {
    const counts = tally();
    const labelled = fc.oneof(confirmingCheckOut, refusingCheckOut);
    await fc.assert(
      fc.asyncProperty(
        labelled,
        fc.constantFrom<LookUp>('named', 'unknown'),
        async (answer, lookUp) => {
          server.answer('/logoutAttendance', wire(answer));
          answerLookUps(lookUp);
          const shown = shownAs(await markLogoutAttendanceApi(REQUEST));
          counts.record(answer.departs, shown);
          expect(shown).toBe(answer.departs);
        },
      ),
      { numRuns: propertyRuns(500) },
    );
    counts.report('check-out');
  });
});

describe('check-in', () => {
  test('property: generated answers are shown as what they say', async () => {
    const counts = tally();
    const labelled = fc.oneof(namingCheckIn, namelessCheckIn);
    await fc.assert(
      fc.asyncProperty(labelled, async (answer) => {
        server.answer('/markAttendance', wire(answer));
        answerLookUps(answer.lookUp);
        const result = await markAttendanceApi(REQUEST);
        const shown = shownAs(result);
        counts.record(answer.names, shown);
        expect(shown).toBe(answer.names);
        // A success names the student: by the looked-up name, or by a roll number.
        if (shown) expect(result.message).toMatch(/ for (Ada \(Roll No: 12\)|Roll No: \S)/);
      }),
      { numRuns: propertyRuns(500) },
    );
    counts.report('check-in');
  });
});
