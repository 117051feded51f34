// Reading request bodies: the raw bytes up to a size limit (10 MiB for a multipart form, 64 KiB for
// anything else), JSON when the body looks like JSON, and multipart forms through busboy. A form
// that is cut off or malformed is rejected, never thrown at the process. Every part is described
// for the request record; file parts keep their bytes so the attendance paths can check the photo.
import type { IncomingMessage } from 'node:http';
import { Readable } from 'node:stream';

import busboy from 'busboy';

import { readJpegFrame } from './recognition/jpegFrame';

/** Limit of a multipart body: a check-in photo is a few kilobytes. */
export const MAX_BODY_BYTES = 10 * 1024 * 1024;
/** Limit of any other body: a sign-in is well under a kilobyte. */
export const MAX_JSON_BODY_BYTES = 64 * 1024;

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

export async function readBody(
  req: IncomingMessage,
  limit = MAX_BODY_BYTES,
): Promise<{ body: Buffer; tooLarge: boolean }> {
  const chunks: Buffer[] = [];
  let size = 0;
  let tooLarge = false;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (!tooLarge && size > limit) {
      tooLarge = true;
      chunks.length = 0;
    }
    // Past the limit the body is drained, not kept, so the answer can still be sent.
    if (!tooLarge) chunks.push(chunk);
  }
  return { body: Buffer.concat(chunks), tooLarge };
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

/** Parses a multipart body; rejects when busboy finds it malformed. */
export function parseMultipart(headers: IncomingMessage['headers'], body: Buffer): Promise<Form> {
  return new Promise((resolve, reject) => {
    const form: Form = { fields: new Map(), files: new Map(), parts: [] };
    let parser: busboy.Busboy;
    try {
      parser = busboy({ headers, limits: { fileSize: MAX_BODY_BYTES } });
    } catch (error) {
      reject(error);
      return;
    }
    parser.on('field', (name, value, info) => {
      form.parts.push({
        name,
        filename: null,
        contentType: info.mimeType,
        size: Buffer.byteLength(value),
        value,
      });
      if (!form.fields.has(name)) form.fields.set(name, value);
    });
    parser.on('file', (name, stream, info) => {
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
      stream.on('error', reject);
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
    parser.on('error', reject);
    parser.on('close', () => resolve(form));
    Readable.from([body]).pipe(parser);
  });
}
