// The page server of the demo and the browser tests over real HTTP on a free port, serving a
// small build of its own: only GET and HEAD are answered, and a path that cannot be decoded or
// holds a NUL is a 400, not a 500 from the file lookup; a file the client holds is a 304 until
// it changes; only a file named by its content may be kept without asking again; a request the
// HTTP parser refuses still carries the page's headers.
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request, type Server } from 'node:http';
import { type AddressInfo, connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { decodedPath, IMMUTABLE, webAppServer } from './webServer';

const INDEX =
  '<!doctype html><html><head><meta http-equiv="Content-Security-Policy" ' +
  `content="default-src 'self'"></head><body>app</body></html>`;

const HASH = '0123456789abcdef0123456789abcdef';
/** Files of a build, besides the page and app.js: content-named ones and others. */
const BUILD_FILES = [
  `_expo/static/js/web/index-${HASH}.js`,
  `_expo/static/js/web/start-${HASH}.js`,
  `assets/src/assets/logo.${HASH}.jpg`,
  `assets/node_modules/nav/assets/close-icon.${HASH}@2x.png`,
  `assets/src/assets/fonts/emoji.${HASH}.woff`,
  '_expo/static/js/web/unnamed.js',
  'sw.js',
  'manifest.webmanifest',
  'icons/icon-192.png',
  'face-detector/worker.js',
  `vendor/lib-${HASH}.js`,
];

let folder: string;
let server: Server;
let port: number;

beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'web-server-test-'));
  writeFileSync(path.join(folder, 'index.html'), INDEX);
  writeFileSync(path.join(folder, 'app.js'), 'console.log(1);');
  for (const file of BUILD_FILES) {
    mkdirSync(path.dirname(path.join(folder, file)), { recursive: true });
    writeFileSync(path.join(folder, file), file);
  }
  server = webAppServer(folder);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(folder, { recursive: true, force: true });
});

/** A raw request: the target is sent exactly as written, as a client that does not clean it up. */
function send(method: string, target: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
    (resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port, method, path: target, agent: false, headers },
        (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }));
        },
      );
      req.on('error', reject);
      req.end(method === 'GET' || method === 'HEAD' ? undefined : 'x=1');
    },
  );
}

describe('methods', () => {
  test.each([
    ['GET', '/', 200, 'app'],
    ['GET', '/app.js', 200, 'console.log(1);'],
    ['GET', '/some/route', 200, 'app'],
    ['HEAD', '/', 200, ''],
  ])('%s %s is served', async (method, target, status, content) => {
    const res = await send(method, target);
    expect(res.status).toBe(status);
    expect(res.body).toContain(content);
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  test.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'])(
    '%s is refused with 405 and the methods that are allowed',
    async (method) => {
      const res = await send(method, '/');
      expect(res.status).toBe(405);
      expect(res.headers.allow).toBe('GET, HEAD');
      expect(res.body).not.toContain('app</body>');
    },
  );
});

describe('requests the HTTP parser refuses', () => {
  /** Sends `head` as it is and resolves with the whole answer once the connection ends. */
  function rawAnswer(head: string) {
    return new Promise<string>((resolve) => {
      const client = connect(port, '127.0.0.1');
      let text = '';
      client.on('data', (chunk) => (text += chunk.toString('latin1')));
      client.on('error', () => undefined);
      client.on('close', () => resolve(text));
      client.write(head);
    });
  }

  test.each([
    ['an unknown method', 'BREW / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 400],
    ['a header line without a colon', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nNo colon\r\n\r\n', 400],
    ['a header too large', `GET / HTTP/1.1\r\nX-Pad: ${'p'.repeat(20_000)}\r\n\r\n`, 431],
  ])('%s is refused with the page’s headers', async (_, head, status) => {
    const answer = await rawAnswer(head);
    expect(answer.split('\r\n', 1)[0]).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(answer).toMatch(/\r\ncontent-security-policy: [^\r]*frame-ancestors 'none'/i);
    expect(answer).toMatch(/\r\nx-content-type-options: nosniff\r\n/i);
  });
});

describe('paths', () => {
  test.each([
    ['a NUL escape', '/%00'],
    ['a NUL inside a file name', '/app%00.js'],
    ['a cut-off escape', '/%E0%A4%A'],
    ['an escape that is not UTF-8', '/%C3%28'],
  ])('%s is a 400', async (_, target) => {
    const res = await send('GET', target);
    expect(res.status).toBe(400);
  });

  test.each([
    ['/', '/'],
    ['/a%20b?x=%00', '/a b'],
    ['/%E2%9C%93', '/✓'],
    ['/%', null],
    [undefined, '/'],
  ])('decodedPath(%j) is %j', (url, expected) => {
    expect(decodedPath(url)).toBe(expected);
  });
});

describe('how long a browser may keep a file', () => {
  test.each([
    ['a bundle named by its content', `/_expo/static/js/web/index-${HASH}.js`, IMMUTABLE],
    ['the start script', `/_expo/static/js/web/start-${HASH}.js`, IMMUTABLE],
    ['a picture named by its content', `/assets/src/assets/logo.${HASH}.jpg`, IMMUTABLE],
    ['a scaled picture', `/assets/node_modules/nav/assets/close-icon.${HASH}@2x.png`, IMMUTABLE],
    ['a font named by its content', `/assets/src/assets/fonts/emoji.${HASH}.woff`, IMMUTABLE],
    ['the page', '/', 'no-cache'],
    ['the page by its name', '/index.html', 'no-cache'],
    ['a route of the app (the page)', '/dashboard', 'no-cache'],
    ['a missing content-named file (the page)', `/_expo/static/js/web/gone-${HASH}.js`, 'no-cache'],
    ['a script without a hash', '/_expo/static/js/web/unnamed.js', 'no-cache'],
    ['the offline worker', '/sw.js', 'no-cache'],
    ['the manifest', '/manifest.webmanifest', 'no-cache'],
    ['an icon', '/icons/icon-192.png', 'no-cache'],
    ["the detector's worker", '/face-detector/worker.js', 'no-cache'],
    ['a hashed-looking name outside the bundles and assets', `/vendor/lib-${HASH}.js`, 'no-cache'],
    ['a climb out of the assets', `/assets/../vendor/lib-${HASH}.js`, 'no-cache'],
  ])('%s (%s): %s', async (_, target, cacheControl) => {
    const res = await send('GET', target);
    expect({ status: res.status, cacheControl: res.headers['cache-control'] }).toEqual({
      status: 200,
      cacheControl,
    });
    // Kept or not, it carries a validator.
    expect(res.headers.etag).toMatch(/^"[0-9a-f]+"$/);
  });
});

describe('revalidation', () => {
  test('a file the client already holds is a 304 with no body, and a changed file comes whole', async () => {
    const file = path.join(folder, 'held.js');
    writeFileSync(file, 'console.log(1);');
    const first = await send('GET', '/held.js');
    expect(first.headers['cache-control']).toBe('no-cache');
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^"[0-9a-f]+"$/);

    const again = await send('GET', '/held.js', { 'If-None-Match': etag });
    expect({ status: again.status, body: again.body }).toEqual({ status: 304, body: '' });

    writeFileSync(file, 'console.log(2);');
    // A later modification time than the first write, whatever the file system's resolution.
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const changed = await send('GET', '/held.js', { 'If-None-Match': etag });
    expect({ status: changed.status, body: changed.body }).toEqual({
      status: 200,
      body: 'console.log(2);',
    });
    expect(changed.headers.etag).not.toBe(etag);
  });
});
