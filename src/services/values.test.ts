// The value helpers: what counts as set, non-empty text, and the named variants of a failure's
// text, which differ on purpose in what they accept.
import { errorOrTextMessage, failureDetails, failureMessage, isSet, nonEmptyText } from './values';

// isSet compares strictly and trims nothing, so a single space is set while the empty text is not.
// An empty list or object is set too, although it holds nothing.
test.each<[unknown, boolean]>([
  [undefined, false],
  [null, false],
  [false, false],
  [0, false],
  ['', false],
  [true, true],
  [-1, true],
  [' ', true],
  [[], true],
  [{}, true],
])('isSet(%p) is %p', (value, expected) => {
  expect(isSet(value)).toBe(expected);
});

// Only a string passes, and it comes back untrimmed. The list `['x']` is refused instead of being
// turned into text.
test.each<[unknown, string | undefined]>([
  ['x', 'x'],
  [' ', ' '],
  ['', undefined],
  [5, undefined],
  [null, undefined],
  [['x'], undefined],
])('nonEmptyText(%p) is %p', (value, expected) => {
  expect(nonEmptyText(value)).toBe(expected);
});

describe('the text of a failure', () => {
  // Two rows tell the helpers apart. `{ message: 'plain' }` satisfies failureMessage but is no
  // Error for errorOrTextMessage, while the thrown text is accepted by errorOrTextMessage alone.
  // The word 'fallback' in a column means the helper found no usable text.
  const cases: [string, unknown, string, string][] = [
    // [case, failure, failureMessage, errorOrTextMessage]
    ['an Error with a message', new Error('boom'), 'boom', 'boom'],
    ['an Error without a message', new Error(''), 'fallback', 'fallback'],
    ['an object that carries a message', { message: 'plain' }, 'plain', 'fallback'],
    ['an object whose message is no text', { message: 42 }, 'fallback', 'fallback'],
    ['a thrown text', 'thrown', 'fallback', 'thrown'],
    ['an empty thrown text', '', 'fallback', 'fallback'],
    ['null', null, 'fallback', 'fallback'],
    ['a number', 7, 'fallback', 'fallback'],
  ];
  test.each(cases)('%s', (_, failure, message, errorOrText) => {
    expect(failureMessage(failure, 'fallback')).toBe(message);
    expect(errorOrTextMessage(failure, 'fallback')).toBe(errorOrText);
  });

  test('failureDetails: name, message and stack of an Error; a generic name for other values', () => {
    const error = new TypeError('bad');
    expect(failureDetails(error)).toEqual({
      name: 'TypeError',
      message: 'bad',
      stack: error.stack,
    });
    expect(failureDetails('text')).toEqual({ name: 'Error', message: 'text', stack: null });
    // String() calls this toString, which throws. failureDetails has to catch that, or logging one
    // failure would raise another.
    const unprintable = {
      toString() {
        throw new Error('no');
      },
    };
    expect(failureDetails(unprintable)).toEqual({
      name: 'Error',
      message: 'Unknown failure',
      stack: null,
    });
  });
});
