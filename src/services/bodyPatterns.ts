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

type NextFinder = (from: number) => number;

/**
 * Position of the next occurrence of `needle` at or after `from`, or -1. The last answer is
 * remembered, so asking with ever larger `from` scans the text only once overall.
 */
function nextFinder(text: string, needle: string): NextFinder {
  let askedFrom = -1;
  let found = -1;
  return (from) => {
    const stillValid = askedFrom !== -1 && askedFrom <= from && (found === -1 || found >= from);
    if (!stillValid) {
      askedFrom = from;
      found = text.indexOf(needle, from);
    }
    return found;
  };
}

function isLineTerminator(code: number): boolean {
  return code === 0x0a || code === 0x0d || code === 0x2028 || code === 0x2029;
}

function nextLineTerminatorFinder(text: string): NextFinder {
  let askedFrom = -1;
  let found = -1;
  return (from) => {
    const stillValid = askedFrom !== -1 && askedFrom <= from && (found === -1 || found >= from);
    if (!stillValid) {
      askedFrom = from;
      found = -1;
      for (let i = from; i < text.length; i++) {
        if (isLineTerminator(text.charCodeAt(i))) {
          found = i;
          break;
        }
      }
    }
    return found;
  };
}

/**
 * First `{ … "status" … "message" … }` without inner braces. From an opening brace the run can
 * only reach the next brace, so each candidate is the stretch up to the next brace, which must be
 * a closing one and must hold "status" and, after it, "message".
 */
export function findEmbeddedObject(body: string): Span | null {
  const nextOpen = nextFinder(body, '{');
  const nextClose = nextFinder(body, '}');
  const nextStatus = nextFinder(body, '"status"');
  const nextMessage = nextFinder(body, '"message"');

  let start = nextOpen(0);
  while (start !== -1) {
    const close = nextClose(start + 1);
    if (close === -1) return null;
    const open = nextOpen(start + 1);
    if (open !== -1 && open < close) {
      start = open;
      continue;
    }
    const status = nextStatus(start + 1);
    if (status !== -1 && status < close) {
      const message = nextMessage(status + '"status"'.length);
      if (message !== -1 && message < close) return { start, end: close + 1 };
    }
    start = open;
  }
  return null;
}

/**
 * First occurrence of `prefix` that is followed, within the same line, by `suffix`; the match
 * runs to the end of the nearest such `suffix`. `find` runs on `text`, which must have the same
 * length as the body (a case-folded copy for the title).
 */
function findLazyLine(text: string, prefix: string, suffix: string): Span | null {
  const nextPrefix = nextFinder(text, prefix);
  const nextSuffix = nextFinder(text, suffix);
  const nextLineEnd = nextLineTerminatorFinder(text);

  let start = nextPrefix(0);
  while (start !== -1) {
    const runStart = start + prefix.length;
    const suffixAt = nextSuffix(runStart);
    if (suffixAt === -1) return null;
    const lineEnd = nextLineEnd(runStart);
    if (lineEnd === -1 || suffixAt < lineEnd) return { start, end: suffixAt + suffix.length };
    start = nextPrefix(start + 1);
  }
  return null;
}

const ESCAPED_PREFIX = '\\"{\\"status\\"';
const ESCAPED_SUFFIX = '}\\"';

/** First `\"{\"status\"` … `}\"` on one line, shortest run. */
export function findEscapedObject(body: string): Span | null {
  return findLazyLine(body, ESCAPED_PREFIX, ESCAPED_SUFFIX);
}

/** ASCII-only lower-casing: keeps every position, unlike toLowerCase on some non-ASCII letters. */
function foldAsciiCase(text: string): string {
  return text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

const TITLE_OPEN = '<title>';
const TITLE_CLOSE = '</title>';

/** The text inside the first `<title>` … `</title>` pair on one line, tags in any letter case. */
export function findTitle(body: string): Span | null {
  const match = findLazyLine(foldAsciiCase(body), TITLE_OPEN, TITLE_CLOSE);
  return match && { start: match.start + TITLE_OPEN.length, end: match.end - TITLE_CLOSE.length };
}
