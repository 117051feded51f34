// The part of serve-handler's interface the test stack uses (the package ships no types).
declare module 'serve-handler' {
  import type { IncomingMessage, ServerResponse } from 'node:http';

  type Rewrite = { source: string; destination: string };
  type HeaderRule = { source: string; headers: { key: string; value: string }[] };
  type Options = {
    public?: string;
    directoryListing?: boolean;
    rewrites?: Rewrite[];
    headers?: HeaderRule[];
    /** An ETag (a digest of the file) instead of Last-Modified; If-None-Match then gets a 304. */
    etag?: boolean;
  };

  export default function handler(
    req: IncomingMessage,
    res: ServerResponse,
    options?: Options,
  ): Promise<void>;
}
