// The single-pass finders must agree with the regular expressions they replace on every body:
// same match, same position. Bodies are built from the patterns' own pieces so that near misses
// (a brace too many, a line break inside, a tag in capitals) come up often.
import * as fc from 'fast-check';

import { findEmbeddedObject, findEscapedObject, findTitle, type Span } from './bodyPatterns';

/**
 * No brace may stand between the parts, so a match is one flat object with status before message,
 * ending at the first closing brace. The negated classes do accept line breaks.
 */
const EMBEDDED = /\{[^{}]*"status"[^{}]*"message"[^{}]*\}/;
const ESCAPED = /\\"{\\"status\\".*?\}\\"/;
const TITLE = /<title>(.*?)<\/title>/i;

/**
 * The end is exclusive: for 'x {"status":"a","message":"b"}' the span is 2 to 30. The patterns
 * carry no g flag, so exec and test keep no position between calls and the constants can be
 * shared.
 */
function regexSpan(pattern: RegExp, body: string): Span | null {
  const match = pattern.exec(body);
  return match ? { start: match.index, end: match.index + match[0].length } : null;
}

/**
 * Spans the text between the tags, not the tags themselves: '<TITLE>Down</TITLE>' gives 7 to 11.
 * An empty title gives an empty span at 7, which differs from null.
 */
function regexTitleSpan(body: string): Span | null {
  const match = TITLE.exec(body);
  if (!match) return null;
  const start = match.index + '<title>'.length;
  return { start, end: start + match[1].length };
}

const piecesOf = (...pieces: string[]) => fc.constantFrom(...pieces);
const joined = (parts: fc.Arbitrary<string>[]) => fc.tuple(...parts).map((p) => p.join(''));
/**
 * maxLength counts pieces, not characters, and the run may be empty.
 */
const run = (alphabet: string[], maxLength: number) =>
  fc.array(fc.constantFrom(...alphabet), { maxLength }).map((p) => p.join(''));

// Near-matches of each shape: its opening, a short run of telling pieces, mostly the right ending
// (pieces repeat to weight the draw).
const filler = run([':1', ',', ' ', '\n', '"', 'a', '\\', '{', '}'], 2);
/**
 * The right status piece is drawn 3 times in 6, the right message piece 3 in 6 and the closing
 * brace 3 in 5, so about 15 percent have all three before a brace in the filler spoils some.
 */
const embeddedish = joined([
  piecesOf('{'),
  filler,
  piecesOf('"status"', '"status"', '"status"', '"message"', '"status', ''),
  filler,
  piecesOf('"message"', '"message"', '"message"', '"status"', 'message"', ''),
  filler,
  piecesOf('}', '}', '}', '', '{'),
]);
/**
 * The run can hold an early ending, which tests that the shortest match wins, or a line break,
 * which must rule the opening out.
 */
const escapedish = joined([
  piecesOf('\\"{\\"status\\"', '\\"{\\"status'),
  run([':1', '\\"', '"', ' ', '\n', '\r', '\u2028', '}', '}\\"', 'a'], 4),
  piecesOf('}\\"', '}', '\\"', ''),
]);
/**
 * İ becomes two code units when lowercased, so a finder that took positions from a lowercased copy
 * would report shifted spans; these letters bring that out.
 */
const titleish = joined([
  piecesOf('<title>', '<TITLE>', '<TiTle>', '<title'),
  run(['a', 'İ', 'ı', 'ſ', '\n', '\u2029', '<', '/', '>', ' ', '</title'], 4),
  piecesOf('</title>', '</TITLE>', '</tItLe>', '</title', ''),
]);

const FRAGMENTS = [
  '{',
  '}',
  '"status"',
  '"message"',
  '\\"',
  '}\\"',
  '<title>',
  '</TITLE>',
  '\n',
  '\r',
  '\u2028',
  '\u2029',
  '"',
  '\\',
  ' ',
  'a',
  'İ',
  'K',
  '😀',
];

/**
 * Weights 3, 2 and 1 make about half the parts near-matches, a third loose fragments and a sixth
 * arbitrary short strings. Several near-matches in one body check that the first real match is
 * chosen. The empty body can occur too.
 */
const body = fc
  .array(
    fc.oneof(
      { arbitrary: fc.oneof(embeddedish, escapedish, titleish), weight: 3 },
      { arbitrary: fc.constantFrom(...FRAGMENTS), weight: 2 },
      { arbitrary: fc.string({ maxLength: 3 }), weight: 1 },
    ),
    { maxLength: 10 },
  )
  .map((pieces) => pieces.join(''));

/**
 * Far above fast-check's default of 100 runs, since disagreements may need rare combinations of
 * pieces.
 */
const runs = { numRuns: 5000 };

describe('agreement with the regular expressions', () => {
  test('embedded object', () => {
    fc.assert(
      fc.property(body, (text) => {
        expect(findEmbeddedObject(text)).toEqual(regexSpan(EMBEDDED, text));
      }),
      runs,
    );
  });

  test('escaped object', () => {
    fc.assert(
      fc.property(body, (text) => {
        expect(findEscapedObject(text)).toEqual(regexSpan(ESCAPED, text));
      }),
      runs,
    );
  });

  test('page title', () => {
    fc.assert(
      fc.property(body, (text) => {
        expect(findTitle(text)).toEqual(regexTitleSpan(text));
      }),
      runs,
    );
  });

  test('the generated bodies do contain matches and near misses', () => {
    // Guards the generator: a property over bodies that never match would prove nothing.
    const sample = fc.sample(body, { numRuns: 3000, seed: 7 });
    // The fixed seed draws the same bodies each time, so the counts do not vary from run to run.
    // Each pattern must match more than 5 and fewer than 95 percent of the 3000 bodies.
    for (const pattern of [EMBEDDED, ESCAPED, TITLE]) {
      const hits = sample.filter((text) => pattern.test(text)).length;
      expect(hits).toBeGreaterThan(150);
      expect(hits).toBeLessThan(2850);
    }
  });
});

describe('chosen cases', () => {
  // Passes null through, while an empty span yields '', so the cases can tell an empty title from
  // no title.
  const text = (body: string, span: Span | null) => span && body.slice(span.start, span.end);

  // In the shared-quote case one quote would have to close status and also open message; the
  // pattern needs two, so the result is null. In the inner-brace case the first brace fails at the
  // second, and the search resumes there.
  test.each([
    [
      'first of two objects',
      'x {"status":"a","message":"b"} {"status":"c","message":"d"}',
      '{"status":"a","message":"b"}',
    ],
    ['an inner brace moves on', '{ {"status":1,"message":2}', '{"status":1,"message":2}'],
    ['message before status', '{"message":"m","status":"s"}', null],
    ['status and message share a quote', '{"status"message"}', null],
    ['no closing brace', '{"status":1,"message":2', null],
    ['line breaks inside', '{\n"status":1,\n"message":2\n}', '{\n"status":1,\n"message":2\n}'],
  ])('embedded: %s', (_case, body, match) => {
    expect(text(body, findEmbeddedObject(body))).toBe(match);
  });

  // In the first case a later ending also exists, but the match stops at the nearest. In the
  // second, the line break defeats the first opening and the match starts at the next one.
  test.each([
    ['shortest run', 'a \\"{\\"status\\":1}\\" b }\\"', '\\"{\\"status\\":1}\\"'],
    [
      'a line break moves on',
      '\\"{\\"status\\"\n}\\" \\"{\\"status\\"}\\"',
      '\\"{\\"status\\"}\\"',
    ],
    ['no end at all', '\\"{\\"status\\" and more', null],
  ])('escaped: %s', (_case, body, match) => {
    expect(text(body, findEscapedObject(body))).toBe(match);
  });

  test.each([
    ['plain', '<html><title>502 Bad Gateway</title>', '502 Bad Gateway'],
    ['tags in capitals', '<TITLE>Down</TITLE>', 'Down'],
    ['mixed tags', '<title>Mixed</TITLE>', 'Mixed'],
    ['title on two lines', '<title>a\nb</title>', null],
    ['dotted capital I is no i', '<tİtle>x</title>', null],
    ['empty title', '<title></title>', ''],
  ])('title: %s', (_case, body, title) => {
    expect(text(body, findTitle(body))).toBe(title);
  });
});
