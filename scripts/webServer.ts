// Serving a web build as the app's page: every answer carries the page's headers (its policy
// with frame-ancestors, nosniff, no referrer, the camera for this origin only), a request the
// HTTP parser refuses (an unknown method, a broken request line) included; a file named by its
// content (scripts/contentHashed.ts) may be kept for a year without asking again ("immutable"),
// every other file is revalidated on each load (a strong ETag each, so an unchanged one is a
// 304); unknown paths get index.html
// (a single-page app), and the build's Brotli or gzip copy of a file (scripts/precompress.ts)
// goes out to a browser that accepts that encoding, unless the copy is older than its file. Only
// GET and HEAD are answered (405 otherwise, with Allow), and a path that cannot be decoded or
// holds a NUL is a 400 before any file is looked up. The demo server (`npm start`) and the
// browser tests serve the build through this one handler, so the tests see the headers a user
// gets.
//
// The libraries: `negotiator` reads Accept-Encoding as the standard says (q-values, q=0 refusing
// an encoding, `*`); `send` streams the chosen file with its length, Last-Modified, conditional
// requests, ranges and HEAD; `mime-types` names the type from the file's own name, so a
// compressed copy goes out as what it holds.
import { createHash } from 'node:crypto';
import { readFileSync, type Stats, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';

import { contentType } from 'mime-types';
import Negotiator from 'negotiator';
import send from 'send';

import { isContentHashed } from './contentHashed';
import { COMPRESSIBLE, ENCODINGS } from './precompress';
import { pageHeaders } from './webPage';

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

function fileStats(file: string): Stats | null {
  try {
    return statSync(file);
  } catch {
    return null;
  }
}

/**
 * The file a path names inside `folder`, or index.html: for a directory, a dotfile, a path that
 * climbs out of the folder and anything that is not there, as a single-page app wants.
 */
function fileFor(folder: string, urlPath: string): { file: string; found: boolean } {
  const file = path.join(folder, path.normalize(`/${urlPath}`));
  const inside = file.startsWith(folder + path.sep) && !/[\\/]\./.test(file.slice(folder.length));
  const found = inside && fileStats(file)?.isFile() === true;
  return { file: found ? file : path.join(folder, 'index.html'), found };
}

/** Kept a year and never asked for again; the rest is revalidated on each use. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATED = 'no-cache';

/**
 * How long a browser may keep the answer to `urlPath`: a file named by its content, found as
 * named, for good; the page (which is also what a missing path gets) and every other file, only
 * until its next use.
 */
export function cacheControlFor(urlPath: string, found: boolean): string {
  return found && isContentHashed(urlPath) ? IMMUTABLE : REVALIDATED;
}

/** Digests of the files served, kept while their size and modification time stay the same. */
const digests = new Map<string, { size: number; mtimeMs: number; etag: string }>();

/** `"<digest>"` of the file's bytes; null when it cannot be read (send then says why). */
function strongEtag(file: string): string | null {
  const stats = fileStats(file);
  if (!stats) return null;
  const kept = digests.get(file);
  if (kept && kept.size === stats.size && kept.mtimeMs === stats.mtimeMs) return kept.etag;
  try {
    const etag = `"${createHash('sha256').update(readFileSync(file)).digest('hex').slice(0, 32)}"`;
    digests.set(file, { size: stats.size, mtimeMs: stats.mtimeMs, etag });
    return etag;
  } catch {
    return null;
  }
}

/**
 * The encoding to send `file` in: the one the request prefers among the build's copies that are
 * no older than the file (a file changed after the build goes plain, not as its stale copy).
 */
function chosenEncoding(req: IncomingMessage, file: string): string {
  const modified = fileStats(file)?.mtimeMs ?? Infinity;
  const fresh = ENCODINGS.filter(({ suffix }) => {
    const copy = fileStats(file + suffix);
    return copy !== null && copy.mtimeMs >= modified;
  }).map(({ name }) => name);
  // The browser's q-values first, then Brotli before gzip before the file as it is. Nothing
  // acceptable at all (identity;q=0 as well): the file as it is, rather than no page.
  const available = [...fresh, 'identity'];
  return new Negotiator(req).encoding(available, { preferred: available }) ?? 'identity';
}

export function webAppHandler(folder: string): RequestHandler {
  const root = path.resolve(folder);
  const headers = { ...pageHeaders(root), 'Cache-Control': REVALIDATED };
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
    const urlPath = decodedPath(req.url);
    if (urlPath === null) {
      sendText(res, 400, 'The path cannot be decoded or holds a NUL character');
      return;
    }
    const { file, found } = fileFor(root, urlPath);
    res.setHeader('Cache-Control', cacheControlFor(path.posix.normalize(urlPath), found));
    const compressible = COMPRESSIBLE.test(file);
    const encoding = compressible ? chosenEncoding(req, file) : 'identity';
    const copy = ENCODINGS.find(({ name }) => name === encoding);
    if (compressible) res.setHeader('Vary', 'Accept-Encoding');
    if (copy) res.setHeader('Content-Encoding', copy.name);
    res.setHeader('Content-Type', contentType(path.basename(file)) || 'application/octet-stream');
    const servedFile = file + (copy?.suffix ?? '');
    // A strong validator (a digest of the file as sent), so a revalidation of a file the browser
    // already holds, the offline worker's included, is answered "304 Not Modified"; send's own
    // would be a weak one made of the size and the time.
    const etag = strongEtag(servedFile);
    if (etag) res.setHeader('ETag', etag);
    // The path is ours, already inside the folder: send streams it (send takes a URL path).
    const served = path.relative(root, servedFile).split(path.sep).join('/');
    send(req, encodeURI(served), { root, cacheControl: false, dotfiles: 'allow', index: false })
      .on('error', (error: Error & { status?: number }) => {
        res.removeHeader('Content-Encoding');
        sendText(res, error.status ?? 500, `Could not serve ${req.url}: ${error.message}`);
      })
      .pipe(res);
  };
}

/**
 * The answer to a request Node's parser refuses before any handler runs (an unknown method, a
 * header too large, a broken request line): Node's own status, with the page's headers.
 */
function clientErrorAnswer(folder: string, answering: WeakMap<Socket, ServerResponse>) {
  const headers = pageHeaders(path.resolve(folder));
  return (error: NodeJS.ErrnoException, socket: Socket) => {
    // As Node does: never a second answer into one that has begun (bytes after a request that
    // was answered with Connection: close, say), and none to a client that is gone.
    if (!socket.writable || answering.get(socket)?.headersSent || error.code === 'ECONNRESET') {
      socket.destroy();
      return;
    }
    const [status, reason] =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large']
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, 'Request Timeout']
          : [400, 'Bad Request'];
    const text = `${reason}\n`;
    const lines = [
      `HTTP/1.1 ${status} ${reason}`,
      ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
      'Content-Type: text/plain; charset=utf-8',
      `Content-Length: ${Buffer.byteLength(text)}`,
      'Connection: close',
    ];
    socket.end(`${lines.join('\r\n')}\r\n\r\n${text}`);
  };
}

/** A server of the page: webAppHandler, and the page's headers on the parser's refusals too. */
export function webAppServer(folder: string): Server {
  const server = createServer(webAppHandler(folder));
  /** The answer under way on each connection. */
  const answering = new WeakMap<Socket, ServerResponse>();
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    answering.set(req.socket, res);
    res.on('finish', () => {
      if (answering.get(req.socket) === res) answering.delete(req.socket);
    });
  });
  server.on('clientError', clientErrorAnswer(folder, answering));
  return server;
}
