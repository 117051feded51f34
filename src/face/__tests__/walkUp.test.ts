import { studentOf, withRecent, type WalkUpOutcome } from '../walkUp';

describe('studentOf reads the student out of each success text', () => {
  test.each([
    ['Attendance marked successfully for Asha Verma (Roll No: 101)', 'Asha Verma', '101'],
    ['Attendance marked successfully for Roll No: 12', null, '12'],
    ['Logout successful! Goodbye Asha Verma (Roll: 101)', 'Asha Verma', '101'],
    [
      'Logout successful! Goodbye Ravi K. (Roll No: 7). You have been securely logged out.',
      'Ravi K.',
      '7',
    ],
    ['Logout successful! Goodbye Roll No: 7. You have been securely logged out.', null, '7'],
    ['Attendance marked successfully!', null, null],
    // A name with brackets of its own keeps them.
    ['Attendance marked successfully for Asha (Ash) Verma (Roll No: 3)', 'Asha (Ash) Verma', '3'],
  ])('%s', (message, name, rollNo) => {
    expect(studentOf(message)).toEqual({ name, rollNo });
  });
});

test('withRecent keeps the newest first and at most five', () => {
  const outcome = (id: number) => ({ id }) as WalkUpOutcome;
  let recent: WalkUpOutcome[] = [];
  for (let id = 1; id <= 7; id += 1) recent = withRecent(recent, outcome(id));
  expect(recent.map((item) => item.id)).toEqual([7, 6, 5, 4, 3]);
});
