// Single-pass finders for the three shapes that answer interpretation looks for in a body that is
// not JSON as a whole. Each finds exactly the first match that the regular expression beside it
// would find, but in time linear in the body's length: a backtracking engine takes quadratic time
// on a server's log dump full of "status" words, and a frozen UI thread is not an option.
//
//   embedded object   /\{[^{}]*"status"[^{}]*"message"[^{}]*\}/
//   escaped object    /\\"{\\"status\\".*?\}\\"/
//   page title        /<title>(.*?)<\/title>/i   (the captured title)
//
// `.` stops at the line terminators \n, \r, U+2028 and U+2029.

/** A half-open range [start, end) of code units in the body. */
export type Span = { start: number; end: number };

/** Position of the next occurrence of something at or after `from`, or -1. */
type NextFinder = (from: number) => number;

/**
 * Wraps a forward search so that its last answer is reused while it is still valid: asked with
 * ever larger `from`, the search scans the text only once overall.
 */
function remembered(search: NextFinder): NextFinder {
  let askedFrom = -1;
  let found = -1;
  return (from) => {
    const stillValid = askedFrom !== -1 && askedFrom <= from && (found === -1 || found >= from);
    if (!stillValid) {
      askedFrom = from;
      found = search(from);
    }
    return found;
  };
}

function nextFinder(text: string, needle: string): NextFinder {
  return remembered((from) => text.indexOf(needle, from));
}

function nextLineTerminatorFinder(text: string): NextFinder {
  const finders = ['\n', '\r', '\u2028', '\u2029'].map((end) => nextFinder(text, end));
  return (from) => {
    let nearest = -1;
    for (const next of finders) {
      const at = next(from);
      if (at !== -1 && (nearest === -1 || at < nearest)) nearest = at;
    }
    return nearest;
  };
}

/**
 * Finds `tag` with its letters in either case, by the case-insensitive expression of the tag
 * alone: the same folding as the title expression's own, and a literal search is linear.
 */
function nextTagFinder(text: string, tag: string): NextFinder {
  const pattern = new RegExp(tag.replace(/[/]/g, '\\/'), 'gi');
  return remembered((from) => {
    pattern.lastIndex = from;
    // test() leaves lastIndex just after the match and builds no match record.
    return pattern.test(text) ? pattern.lastIndex - tag.length : -1;
  });
}

/**
 * First `{ … "status" … "message" … }` without inner braces. From an opening brace the run can
 * only reach the next brace, so a candidate is the last opening brace before a closing one, with
 * the stretch between them holding "status" and, after it, "message". Openings before it meet
 * another opening first, so each closing brace yields at most one candidate.
 */
export function findEmbeddedObject(body: string): Span | null {
  // Brace searches never overlap (each starts past the last brace found), so plain indexOf keeps
  // them linear; the word searches may reach far ahead and are remembered.
  const nextStatus = nextFinder(body, '"status"');
  const nextMessage = nextFinder(body, '"message"');

  let open = body.indexOf('{');
  while (open !== -1) {
    const close = body.indexOf('}', open + 1);
    if (close === -1) return null;
    let following = body.indexOf('{', open + 1);
    const crowded = following !== -1 && following < close;
    const start = crowded ? body.lastIndexOf('{', close) : open;
    const status = nextStatus(start + 1);
    if (status !== -1 && status < close) {
      const message = nextMessage(status + '"status"'.length);
      if (message !== -1 && message < close) return { start, end: close + 1 };
    }
    if (crowded) following = body.indexOf('{', close + 1);
    open = following;
  }
  return null;
}

/**
 * First prefix that is followed, within its line, by a suffix; the match ends with the nearest
 * such suffix (the shortest run, as a lazy `.*?` takes it). Neither prefix nor suffix holds a
 * line terminator. When the nearest suffix lies beyond the line's end, no later prefix on that
 * line can reach one either (its nearest suffix is no nearer), so the search goes on after the
 * line's end instead of trying each prefix of a line that cannot match.
 */
function findLazyLine(
  text: string,
  prefix: { next: NextFinder; length: number },
  suffix: { next: NextFinder; length: number },
): Span | null {
  const nextLineEnd = nextLineTerminatorFinder(text);
  let start = prefix.next(0);
  while (start !== -1) {
    const runStart = start + prefix.length;
    const suffixAt = suffix.next(runStart);
    if (suffixAt === -1) return null;
    const lineEnd = nextLineEnd(runStart);
    if (lineEnd === -1 || suffixAt < lineEnd) return { start, end: suffixAt + suffix.length };
    start = prefix.next(lineEnd + 1);
  }
  return null;
}

const ESCAPED_PREFIX = '\\"{\\"status\\"';
const ESCAPED_SUFFIX = '}\\"';

/** First `\"{\"status\"` … `}\"` on one line, shortest run. */
export function findEscapedObject(body: string): Span | null {
  return findLazyLine(
    body,
    { next: nextFinder(body, ESCAPED_PREFIX), length: ESCAPED_PREFIX.length },
    { next: nextFinder(body, ESCAPED_SUFFIX), length: ESCAPED_SUFFIX.length },
  );
}

const TITLE_OPEN = '<title>';
const TITLE_CLOSE = '</title>';

/** The text inside the first `<title>` … `</title>` pair on one line, tags in any letter case. */
export function findTitle(body: string): Span | null {
  const match = findLazyLine(
    body,
    { next: nextTagFinder(body, TITLE_OPEN), length: TITLE_OPEN.length },
    { next: nextTagFinder(body, TITLE_CLOSE), length: TITLE_CLOSE.length },
  );
  return match && { start: match.start + TITLE_OPEN.length, end: match.end - TITLE_CLOSE.length };
}
