// Serving the build's compressed copies (scripts/precompress.ts) through serve-handler: the
// handler resolves the request as ever (rewrites, 404s, the file's Content-Type from its own
// name), and these file-system hooks hand it the Brotli or gzip copy of the file instead when the
// browser accepts that encoding, with Content-Encoding set and the copy's length. Every answer
// for a file that has copies says `Vary: Accept-Encoding`, so a cache keeps the encodings apart.
import { createReadStream, promises as fs, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { COMPRESSIBLE, ENCODINGS } from './precompress';

/** serve-handler's file-system hooks (its fourth argument) that this module replaces. */
export type FileMethods = {
  lstat: (path: string) => Promise<import('node:fs').Stats>;
  createReadStream: (
    path: string,
    options: { start?: number; end?: number },
  ) => NodeJS.ReadableStream;
};

/** The encodings the request accepts (a q of 0 refuses one), by their Content-Encoding names. */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of [header ?? ''].flat().join(',').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q && Number(q.slice(2)) === 0) continue;
    accepted.add(name);
  }
  return accepted;
}

/**
 * Whether `copy` still holds `file`: it exists and was written no earlier than the file. A file
 * changed after the build (a patched page, a worker written anew) goes out plain instead of as
 * its stale copy.
 */
function isFreshCopy(file: string, copy: string): boolean {
  try {
    return statSync(copy).mtimeMs >= statSync(file).mtimeMs;
  } catch {
    return false;
  }
}

/** The compressed copy to send for `file`, if the request accepts one and the build holds it. */
export function chosenCopy(
  file: string,
  accepted: ReadonlySet<string>,
): { encoding: string; path: string } | null {
  if (!COMPRESSIBLE.test(file)) return null;
  for (const { name, suffix } of ENCODINGS) {
    if ((accepted.has(name) || accepted.has('*')) && isFreshCopy(file, file + suffix)) {
      return { encoding: name, path: file + suffix };
    }
  }
  return null;
}

/** The hooks for one request: stat and read the chosen copy in place of the file. */
export function precompressedMethods(req: IncomingMessage, res: ServerResponse): FileMethods {
  const accepted = acceptedEncodings(req.headers['accept-encoding']);
  return {
    lstat: (file) => fs.lstat(chosenCopy(file, accepted)?.path ?? file),
    createReadStream: (file, options) => {
      if (COMPRESSIBLE.test(file)) res.setHeader('Vary', 'Accept-Encoding');
      const copy = chosenCopy(file, accepted);
      if (!copy) return createReadStream(file, options);
      res.setHeader('Content-Encoding', copy.encoding);
      return createReadStream(copy.path, options);
    },
  };
}
