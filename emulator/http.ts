// Small pieces of HTTP shared by the emulator's handlers: JSON answers, the CORS headers of the
// service paths, and the request details in the shape the services and the record read them.
import type { IncomingMessage, ServerResponse } from 'node:http';

/** Sends a JSON answer unless one has already been started or the client is gone. */
export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent || res.destroyed) return;
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(text)),
    ...headers,
  });
  res.end(text);
}

export function sendTooLarge(res: ServerResponse): void {
  sendJson(res, 413, { message: 'The request body is too large' });
}

export function sendWrongMethod(
  res: ServerResponse,
  path: string,
  allowed: string,
  headers: Record<string, string> = {},
): void {
  sendJson(
    res,
    405,
    { message: `${path} answers ${allowed} only` },
    { allow: allowed, ...headers },
  );
}

export function setCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
  if (origin) res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
  res.setHeader('Access-Control-Max-Age', '600');
  // Chromium asks before a page reaches a more private address space; loopback is the most private.
  if (req.headers['access-control-request-private-network'] === 'true') {
    res.setHeader('Access-Control-Allow-Private-Network', 'true');
  }
}

/** The first value of each query parameter, as the services read them. */
export function firstValues(params: URLSearchParams): Record<string, string> {
  const values = new Map<string, string>();
  for (const [name, value] of params) if (!values.has(name)) values.set(name, value);
  return Object.fromEntries(values);
}

export function flattenHeaders(headers: IncomingMessage['headers']): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) flat[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return flat;
}
