// The text of a failure as the face flows show it: the failure's own words, never a fallback.
import { failureText } from './values';

describe('failureText', () => {
  test.each<[string, unknown, string]>([
    ['a text as it is', 'Camera is busy', 'Camera is busy'],
    ['the empty text as it is', '', ''],
    ['an error by its message', new Error('Storage is full'), 'Storage is full'],
    ['an error with an empty message keeps it empty', new Error(''), ''],
    ['an object with a text message', { message: 'Timed out' }, 'Timed out'],
    ['an object whose message is no text', { message: 7 }, '[object Object]'],
    ['null', null, 'null'],
    ['a number', 42, '42'],
  ])('%s', (_name, failure, expected) => {
    expect(failureText(failure)).toBe(expected);
  });
});
