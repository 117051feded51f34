// Serving a web build as the app's page: every answer carries the page's headers (its policy
// with frame-ancestors, nosniff, no referrer, the camera for this origin only), files are
// revalidated on each load, unknown paths get index.html (a single-page app), and the build's
// Brotli or gzip copy of a file goes out to a browser that accepts it. The demo
// server (`npm start`) and the browser tests serve the build through this one handler, so the
// tests see the headers a user gets.
import type { IncomingMessage, ServerResponse } from 'node:http';

import serveHandler from 'serve-handler';

import { precompressedMethods, type FileMethods } from './precompressed';
import { pageHeaders } from './webPage';

// serve-handler's fourth argument, its file-system hooks, which the compressed copies go through.
const serve = serveHandler as unknown as (
  ...args: [...Parameters<typeof serveHandler>, FileMethods]
) => Promise<void>;

export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => void;

export function webAppHandler(folder: string): RequestHandler {
  const headers = { ...pageHeaders(folder), 'Cache-Control': 'no-cache' };
  return (req, res) => {
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    serve(
      req,
      res,
      {
        public: folder,
        directoryListing: false,
        rewrites: [{ source: '**', destination: '/index.html' }],
      },
      precompressedMethods(req, res),
    ).catch((error: unknown) => {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end(`Could not serve ${req.url}: ${error instanceof Error ? error.message : error}`);
    });
  };
}
