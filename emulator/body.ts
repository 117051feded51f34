// Reading request bodies as they arrive: the raw bytes up to a size limit (10 MiB for a
// multipart form, 64 KiB for anything else), JSON when the body looks like JSON, and multipart
// forms parsed by busboy chunk by chunk as the socket delivers them, so no body is ever parsed in
// one piece that holds the event loop. A form with more parts than any upload has is refused at
// the first part too many, before the rest is read; a body that does not arrive at a minimum rate
// is cut. A form that is cut off or malformed is reported, never thrown at the process. Every part
// is described for the request record; file parts keep their bytes so the attendance paths can
// check the photo.
import type { IncomingMessage } from 'node:http';

import busboy from 'busboy';

import { readJpegFrame } from './recognition/jpegFrame';

/** Limit of a multipart body: a check-in photo is a few kilobytes. */
export const MAX_BODY_BYTES = 10 * 1024 * 1024;
/** Limit of any other body: a sign-in is well under a kilobyte. */
export const MAX_JSON_BODY_BYTES = 64 * 1024;
/**
 * Parts of one form at most (the app sends 2, "image" and "branch_code"); one more is a 413 at
 * once. Each part costs the parser an object and an event: 171,000 of them in a 10 MiB form held
 * the event loop for seconds.
 */
export const MAX_FORM_PARTS = 16;
/** Header lines of one part at most (a part has 2: Content-Disposition and Content-Type). */
export const MAX_PART_HEADERS = 16;

/**
 * The slowest a body may arrive: at least 5 KiB in every 5 s until it ends (1 KiB a second). A
 * phone on a bad network (2G moves 5 to 30 KiB a second) sends the app's photo of 5 to 20 KiB in
 * a few seconds; a client that trickles a body to hold its place is cut within 5 s.
 */
export const BODY_PACE = { windowMs: 5_000, minBytes: 5 * 1024 };
export type BodyPace = typeof BODY_PACE;

export function bodyLimit(contentType: string | undefined): number {
  return isMultipart(contentType) ? MAX_BODY_BYTES : MAX_JSON_BODY_BYTES;
}

export type PartRecord = {
  name: string;
  /** null for a text part. */
  filename: string | null;
  contentType: string;
  size: number;
  /** Text parts only. */
  value?: string;
  /** JPEG file parts only, read from the file itself. */
  width?: number;
  height?: number;
};

export type FilePart = { filename: string; contentType: string; data: Buffer };

export type Form = {
  /** The first text part of each name. */
  fields: Map<string, string>;
  /** The first file part of each name. */
  files: Map<string, FilePart>;
  parts: PartRecord[];
};

/**
 * How the reading of a body ended: whole; past its size limit (read to its end and dropped, so
 * the answer can still be sent); with a part too many (reading stopped there); too slow (reading
 * stopped); or the client went away.
 */
export type BodyEnd = 'whole' | 'too_large' | 'too_many_parts' | 'too_slow' | 'gone';

type Reception = {
  /** Settles when the body has ended, or when reading stopped. */
  ended: Promise<BodyEnd>;
  /** Stops reading now, ending with `how`. */
  stop(how: BodyEnd): void;
};

/**
 * Hands each chunk to `take` as it arrives, watching the pace; `take` says whether the body is
 * still within its limit (past it, the rest is read and dropped).
 */
function receive(
  req: IncomingMessage,
  take: (chunk: Buffer) => boolean,
  pace?: BodyPace,
): Reception {
  let settle!: (how: BodyEnd) => void;
  const ended = new Promise<BodyEnd>((resolve) => (settle = resolve));
  let within = true;
  let inWindow = 0;
  let done = false;
  const timer = pace
    ? setInterval(() => {
        if (inWindow < pace.minBytes) stop('too_slow');
        inWindow = 0;
      }, pace.windowMs)
    : null;
  const onData = (chunk: Buffer) => {
    inWindow += chunk.length;
    if (within) within = take(chunk);
  };
  const onEnd = () => stop(within ? 'whole' : 'too_large');
  const onGone = () => stop('gone');
  function stop(how: BodyEnd): void {
    if (done) return;
    done = true;
    if (timer) clearInterval(timer);
    req.off('data', onData);
    req.off('end', onEnd);
    req.off('error', onGone);
    req.off('close', onGone);
    // Left unread: the answer goes out with Connection: close and the socket ends after it.
    if (how !== 'whole' && how !== 'too_large') req.pause();
    settle(how);
  }
  req.on('data', onData);
  req.on('end', onEnd);
  req.on('error', onGone);
  // 'close' before 'end': the client hung up mid-body.
  req.on('close', onGone);
  return { ended, stop };
}

/** The body's bytes up to `limit` (past it, none: the rest is read and dropped). */
export async function readBody(
  req: IncomingMessage,
  limit = MAX_BODY_BYTES,
  pace?: BodyPace,
): Promise<{ body: Buffer; end: BodyEnd; size: number }> {
  const chunks: Buffer[] = [];
  let size = 0;
  const { ended } = receive(
    req,
    (chunk) => {
      size += chunk.length;
      if (size > limit) {
        chunks.length = 0;
        return false;
      }
      chunks.push(chunk);
      return true;
    },
    pace,
  );
  const end = await ended;
  return { body: end === 'whole' ? Buffer.concat(chunks) : Buffer.alloc(0), end, size };
}

/** The body parsed as JSON when its content type or its first character says JSON; else null. */
export function parseJsonBody(contentType: string | undefined, body: Buffer): unknown {
  const text = body.toString('utf8');
  const looksJson = /^\s*[{[]/.test(text);
  if (!looksJson && !(contentType ?? '').includes('json')) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export function isMultipart(contentType: string | undefined): boolean {
  return /^multipart\/form-data\b/i.test(contentType ?? '');
}

/** The pixel size from the JPEG's frame header; null when the file has none that can be read. */
export function jpegDimensions(data: Buffer): { width: number; height: number } | null {
  return readJpegFrame(data);
}

export type FormReading = {
  end: BodyEnd;
  /** The form when the body was whole and well formed; else null. */
  form: Form | null;
  /** Bytes received. */
  size: number;
  /** The parts met before reading ended, for the record. */
  parts: PartRecord[];
};

/**
 * Reads and parses a multipart body as it arrives. The form is null when the body was cut off or
 * malformed, and whenever it did not end whole.
 */
export async function readForm(
  req: IncomingMessage,
  limit = MAX_BODY_BYTES,
  pace?: BodyPace,
): Promise<FormReading> {
  const form: Form = { fields: new Map(), files: new Map(), parts: [] };
  let parser: busboy.Busboy | null = null;
  let malformed = false;
  let parsed: Promise<void> = Promise.resolve();
  try {
    parser = busboy({
      headers: req.headers,
      limits: {
        fileSize: limit,
        fieldSize: limit,
        parts: MAX_FORM_PARTS,
        headerPairs: MAX_PART_HEADERS,
      },
    });
  } catch {
    // No boundary, say: the body is read and dropped, and there is no form.
    malformed = true;
  }
  let size = 0;
  const reception = receive(
    req,
    (chunk) => {
      size += chunk.length;
      if (size > limit) return false;
      if (parser && !malformed) parser.write(chunk);
      return true;
    },
    pace,
  );
  if (parser) {
    const active = parser;
    parsed = new Promise<void>((resolve) => {
      active.on('close', resolve);
      active.on('error', () => {
        malformed = true;
        resolve();
      });
    });
    active.on('partsLimit', () => reception.stop('too_many_parts'));
    active.on('field', (name, value, info) => {
      form.parts.push({
        name,
        filename: null,
        contentType: info.mimeType,
        size: Buffer.byteLength(value),
        value,
      });
      if (!form.fields.has(name)) form.fields.set(name, value);
    });
    active.on('file', (name, stream, info) => {
      // Recorded when it starts, so the list keeps the order of the body.
      const part: PartRecord = {
        name,
        filename: info.filename ?? '',
        contentType: info.mimeType,
        size: 0,
      };
      form.parts.push(part);
      const chunks: Buffer[] = [];
      // A body cut off inside this part ends the file stream with an error of its own.
      stream.on('error', () => (malformed = true));
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        const data = Buffer.concat(chunks);
        part.size = data.length;
        const dimensions = jpegDimensions(data);
        if (dimensions) Object.assign(part, dimensions);
        if (!form.files.has(name)) {
          form.files.set(name, {
            filename: part.filename ?? '',
            contentType: part.contentType,
            data,
          });
        }
      });
    });
  }
  const end = await reception.ended;
  if (end === 'whole' && parser && !malformed) {
    parser.end();
    await parsed;
  }
  const whole = end === 'whole' && parser !== null && !malformed;
  return { end, form: whole ? form : null, size, parts: form.parts };
}
