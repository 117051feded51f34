// The build's compressed copies as the page's server sends them: the encoding the browser
// prefers (q-values honoured, q=0 refusing one), the original's Content-Type, Vary, the copy's
// length, and the plain file otherwise.
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompressFolder } from './precompress';
import { webAppHandler } from './webServer';

// The tests share one temporary folder and one HTTP server: the files are written, compressed and
// served once, then each test fetches raw bytes with get() and compares them with the source text
// or bytes. Only the last test writes more files, under a name the others never request, so the
// tests do not depend on their order.
describe('serving a build', () => {
  // 3200 repeated characters, so both copies come out far smaller than the file; precompressFolder
  // skips a copy that is not.
  const script = `console.log(${JSON.stringify('the app '.repeat(400))});\n`;
  const page = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src 'none'" /></head><body>${'<p>Corvinal</p>'.repeat(100)}</body></html>`;
  // 2000 equal bytes would shrink well, so a plain answer shows that the .png extension rules
  // compression out, not the size.
  const picture = Buffer.alloc(2000, 7);
  let folder: string;
  let server: http.Server;
  let origin: string;

  beforeAll(async () => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'corvinal-precompressed-'));
    mkdirSync(path.join(folder, '_expo'));
    writeFileSync(path.join(folder, 'index.html'), page);
    writeFileSync(path.join(folder, '_expo', 'app.js'), script);
    // Three bytes cannot shrink: gzip's header and trailer alone take 18.
    writeFileSync(path.join(folder, 'tiny.css'), 'a{}');
    writeFileSync(path.join(folder, 'logo.png'), picture);
    // Runs after the files are written, because a copy counts as fresh only when its time is no
    // earlier than its file's.
    await precompressFolder(folder);
    server = http.createServer(webAppHandler(folder));
    // Port 0 lets the system pick a free port, so the address can be read only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // Waits for open connections to end before the folder they read from is removed.
    await new Promise((resolve) => server.close(resolve));
    rmSync(folder, { recursive: true, force: true });
  });

  /** One GET with the given Accept-Encoding, the body as it came over the wire. */
  function get(urlPath: string, acceptEncoding?: string) {
    // http.get leaves the body compressed, so its length can be checked against Content-Length.
    return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
      (resolve, reject) => {
        // Leaving the argument out sends no header at all, while '' sends an empty one; the tables
        // cover both.
        const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
        http
          .get(`${origin}${urlPath}`, { headers }, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('end', () =>
              resolve({
                status: res.statusCode ?? 0,
                headers: res.headers,
                body: Buffer.concat(chunks),
              }),
            );
          })
          .on('error', reject);
      },
    );
  }

  // Keyed by the tables' encoding column; 'none' stands for an answer without Content-Encoding.
  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (body) => body,
  };

  test.each([
    ['/_expo/app.js', 'gzip, deflate, br', 'br', script, /^application\/javascript/],
    ['/_expo/app.js', 'gzip', 'gzip', script, /^application\/javascript/],
    ['/_expo/app.js', 'br;q=0, gzip', 'gzip', script, /^application\/javascript/],
    ['/_expo/app.js', undefined, 'none', script, /^application\/javascript/],
    // A navigation to a screen's address gets the page, compressed as well.
    ['/attendance', 'br', 'br', page, /^text\/html/],
  ])('%s with Accept-Encoding %s comes as %s', async (urlPath, accept, encoding, text, type) => {
    const response = await get(urlPath, accept);
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    expect(response.headers['content-type']).toMatch(type);
    // Expected on the plain row too, or a cache could reuse that answer for browsers asking for
    // another encoding.
    expect(response.headers.vary).toBe('Accept-Encoding');
    // The length of the bytes sent; the larger source length would leave the client waiting for
    // more.
    expect(Number(response.headers['content-length'])).toBe(response.body.length);
    expect(decode[encoding](response.body).toString('utf8')).toBe(text);
    // The page's own headers still go with every answer.
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  // With equal weights Brotli wins, but the browser's own weights come first: gzip at 1 beats br
  // at 0.5.
  test.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    // Refused by name, anything else welcome: not Brotli.
    ['br;q=0, *', 'gzip'],
    ['*', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['GZIP', 'gzip'],
    ['', 'none'],
    ['identity', 'none'],
    ['br;q=0, gzip;q=0', 'none'],
    // Nothing acceptable at all: the page rather than no page.
    ['identity;q=0, *;q=0', 'none'],
  ])('Accept-Encoding %j gets %s', async (accept, encoding) => {
    const response = await get('/_expo/app.js', accept);
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding'] ?? 'none').toBe(encoding);
    expect(decode[encoding](response.body).toString('utf8')).toBe(script);
  });

  test('a copy that would be larger than its file is not made, and the file goes plain', async () => {
    const response = await get('/tiny.css', 'br, gzip');
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body.toString('utf8')).toBe('a{}');
  });

  test('a picture is sent as it is, without Vary', async () => {
    const response = await get('/logo.png', 'br, gzip');
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers.vary).toBeUndefined();
    expect(response.body.equals(picture)).toBe(true);
  });

  test('a file changed after the build goes plain, not as its stale copy', async () => {
    const file = path.join(folder, 'changed.js');
    writeFileSync(file, `console.log(${JSON.stringify('the first build '.repeat(200))});\n`);
    // Goes over the whole folder again; the .br and .gz files do not match COMPRESSIBLE, so copies
    // are not compressed themselves.
    await precompressFolder(folder);
    const changed = `console.log(${JSON.stringify('the next build '.repeat(200))});\n`;
    writeFileSync(file, changed);
    // Written a second after its copies, as a later deployment step would.
    const later = new Date(Date.now() + 1000);
    // isFreshCopy accepts equal times, and a write this soon could share the copies' timestamp;
    // one second more makes the file clearly newer.
    utimesSync(file, later, later);
    const response = await get('/changed.js', 'br, gzip');
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body.toString('utf8')).toBe(changed);
  });
});
