// Serving a web build as the app's page: every answer carries the page's headers (its policy
// with frame-ancestors, nosniff, no referrer, the camera for this origin only), files are
// revalidated on each load (an ETag each, so an unchanged one is a 304), unknown paths get index.html (a single-page app), and the build's
// Brotli or gzip copy of a file goes out to a browser that accepts it. Only GET and
// HEAD are answered (405 otherwise, with Allow), and a path that cannot be decoded or holds a NUL
// is a 400 before any file is looked up. The demo server (`npm start`) and the browser tests serve
// the build through this one handler, so the tests see the headers a user gets.
import type { IncomingMessage, ServerResponse } from 'node:http';

import serveHandler from 'serve-handler';

import { precompressedMethods, type FileMethods } from './precompressed';
import { pageHeaders } from './webPage';

// serve-handler's fourth argument, its file-system hooks, which the compressed copies go through.
const serve = serveHandler as unknown as (
  ...args: [...Parameters<typeof serveHandler>, FileMethods]
) => Promise<void>;

export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => void;

export const ALLOWED_METHODS = 'GET, HEAD';

function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    ...headers,
  });
  res.end(text);
}

/** The decoded path of a request target, or null when it cannot be decoded or holds a NUL. */
export function decodedPath(url: string | undefined): string | null {
  const raw = (url ?? '/').split(/[?#]/, 1)[0];
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return null;
  }
  return decoded.includes('\0') ? null : decoded;
}

export function webAppHandler(folder: string): RequestHandler {
  const headers = { ...pageHeaders(folder), 'Cache-Control': 'no-cache' };
  return (req, res) => {
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      // The connection ends with the answer: its body is not read.
      sendText(res, 405, `${req.method} is not served here; use ${ALLOWED_METHODS}`, {
        Allow: ALLOWED_METHODS,
        Connection: 'close',
      });
      return;
    }
    if (decodedPath(req.url) === null) {
      sendText(res, 400, 'The path cannot be decoded or holds a NUL character');
      return;
    }
    serve(
      req,
      res,
      {
        public: folder,
        directoryListing: false,
        // A strong validator (a digest of the file as sent), so a revalidation of a file the
        // browser already holds, the offline worker's included, is answered "304 Not Modified".
        etag: true,
        rewrites: [{ source: '**', destination: '/index.html' }],
      },
      precompressedMethods(req, res),
    ).catch((error: unknown) => {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end(`Could not serve ${req.url}: ${error instanceof Error ? error.message : error}`);
    });
  };
}
