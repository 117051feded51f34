// `npm start`: the demo on this machine, offline. Builds the web app for the local host when the
// build is missing or older than its sources, starts the service emulator with the demo roster,
// serves the build on http://localhost:8081 (PORT overrides the port) and, on Ctrl-C, closes the
// servers and stops every child process it started.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import serveHandler from 'serve-handler';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DIST = path.join(ROOT, 'dist');
// Kept beside Expo's own local state rather than in dist/, so it is never served.
const STAMP = path.join(ROOT, '.expo', 'web-build-stamp.json');
const ROSTER = path.join(ROOT, 'emulator', 'demo-roster.json');
/** The service host baked into the demo build; the emulator listens on this machine. */
const SERVICE_HOST = 'localhost';
/** What the bundle is made from; a change to any of these makes the build stale. */
const BUILD_INPUTS = [
  'src',
  'index.ts',
  'app.json',
  'package.json',
  'babel.config.js',
  'metro.config.js',
];
const EMULATOR_READY = /^Emulator ready \(auth port (\d+), attendance port (\d+)\)$/;

const children = new Set();
const servers = [];
let stopping = false;

/** Whether dist/ holds a build of the current sources for `host`, and if not, why. */
export function webBuildState(host = SERVICE_HOST) {
  if (!existsSync(path.join(DIST, 'index.html')))
    return { fresh: false, reason: 'no web build yet' };
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(STAMP, 'utf8'));
  } catch {
    return { fresh: false, reason: 'the web build has no build stamp' };
  }
  if (stamp.host !== host) {
    return { fresh: false, reason: `the web build is for host ${stamp.host}`, hostChanged: true };
  }
  const changed = BUILD_INPUTS.map((p) => newestChange(path.join(ROOT, p))).reduce(
    (a, b) => Math.max(a, b),
    0,
  );
  if (!(changed <= stamp.startedAt)) {
    return { fresh: false, reason: 'sources changed since the last web build' };
  }
  return { fresh: true, reason: 'the web build is up to date' };
}

/** Builds the web app into dist/ unless it is fresh; resolves once dist/ is usable. */
export async function ensureWebBuild(host = SERVICE_HOST) {
  const state = webBuildState(host);
  if (state.fresh) {
    console.log(`Web build: ${state.reason}.`);
    return;
  }
  console.log(`Web build: ${state.reason}; building for ${host} (takes a few seconds)...`);
  // The time the build started, so an edit made while it runs still counts as a change.
  const startedAt = Date.now();
  const expoCli = createRequire(import.meta.url).resolve('expo/bin/cli');
  const args = [expoCli, 'export', '--platform', 'web', '--output-dir', DIST];
  // Always from a clear cache: Metro's cache may hold modules with other build settings inlined
  // (another host, or the free ports of an end-to-end run), and it does not notice them change.
  args.push('--clear');
  const code = await run(process.execPath, args, {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_SERVICE_HOST: host,
    // The demo's emulator listens on the standard ports.
    EXPO_PUBLIC_AUTH_PORT: '',
    EXPO_PUBLIC_ATTENDANCE_PORT: '',
  });
  if (code !== 0) throw new Error(`the web build failed (exit code ${code})`);
  mkdirSync(path.dirname(STAMP), { recursive: true });
  writeFileSync(STAMP, `${JSON.stringify({ host, startedAt, finishedAt: Date.now() }, null, 2)}\n`);
}

function newestChange(file) {
  let stat;
  try {
    stat = statSync(file);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  // A directory's own time covers files deleted from it.
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(file)) {
    if (entry === 'node_modules') continue;
    newest = Math.max(newest, newestChange(path.join(file, entry)));
  }
  return newest;
}

function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: 'inherit' });
    children.add(child);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      children.delete(child);
      resolve(code ?? (signal ? 128 : 1));
    });
  });
}

/** Starts the emulator on its usual ports as a child process; resolves when it is listening. */
function startEmulatorProcess() {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join('emulator', 'main.ts'), '--roster', ROSTER],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    children.add(child);
    let ready = false;
    let pending = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        const match = EMULATOR_READY.exec(line);
        if (match && !ready) {
          ready = true;
          resolve({ authPort: Number(match[1]), attendancePort: Number(match[2]) });
        }
        if (ready) console.log(`[emulator] ${line}`);
      }
    });
    child.stderr.on('data', (chunk) => process.stderr.write(`[emulator] ${chunk}`));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      children.delete(child);
      if (!ready) reject(new Error(`the emulator stopped before it was ready (exit code ${code})`));
      else {
        // Ctrl-C reaches the emulator too; give our own signal handler the first word.
        setTimeout(() => {
          if (stopping) return;
          console.error(`The emulator stopped unexpectedly (${signal ?? `exit code ${code}`}).`);
          void stop('emulator exit', 1);
        }, 250);
      }
    });
  });
}

function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/** Serves dist/ as a single-page app on both loopback addresses that "localhost" may mean. */
async function serveWebBuild(port) {
  const handle = (req, res) =>
    serveHandler(req, res, {
      public: DIST,
      directoryListing: false,
      rewrites: [{ source: '**', destination: '/index.html' }],
      headers: [{ source: '**', headers: [{ key: 'Cache-Control', value: 'no-cache' }] }],
    });
  const v4 = http.createServer(handle);
  try {
    await listen(v4, port, '127.0.0.1');
  } catch (error) {
    if (error.code === 'EADDRINUSE') {
      throw new Error(`port ${port} is already in use; stop what uses it or set PORT`);
    }
    throw error;
  }
  servers.push(v4);
  const v6 = http.createServer(handle);
  try {
    await listen(v6, port, '::1');
    servers.push(v6);
  } catch {
    // No IPv6 loopback here: browsers then reach localhost over 127.0.0.1.
  }
}

function readCredentials() {
  const { branch } = JSON.parse(readFileSync(ROSTER, 'utf8'));
  return branch;
}

function killChild(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) {
      resolve();
      return;
    }
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

async function stop(reason, exitCode = 0) {
  if (stopping) return;
  stopping = true;
  console.log(`\nStopping the demo (${reason})...`);
  for (const server of servers) {
    server.close();
    server.closeAllConnections();
  }
  await Promise.all([...children].map(killChild));
  process.exit(exitCode);
}

async function main() {
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
  const port = process.env.PORT ? Number(process.env.PORT) : 8081;
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${process.env.PORT}"`);
  }

  await ensureWebBuild(SERVICE_HOST);
  if (stopping) return;
  const emulator = await startEmulatorProcess();
  await serveWebBuild(port);

  const branch = readCredentials();
  const address = `http://localhost:${port}`;
  console.log(
    [
      '',
      `Corvinal demo: open ${address}`,
      '  Use exactly this address: browsers give the camera only to secure pages, and',
      '  localhost counts as one. Allow the camera when the browser asks.',
      '',
      '  Demo branch sign-in',
      `    Branch code  ${branch.branchCode}`,
      `    E-mail       ${branch.email}`,
      `    Password     ${branch.password}`,
      '',
      `  Service emulator on ports ${emulator.authPort} and ${emulator.attendancePort}, with the face`,
      '  recogniser (its lines above say when it is ready). A face it has never seen is enrolled',
      '  on first sight as the next student of the demo roster; covering the camera gives',
      '  "No face detected", two people "Multiple faces".',
      '',
      'Press Ctrl-C to stop.',
      '',
    ].join('\n'),
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((error) => {
    console.error(`npm start failed: ${error?.message ?? error}`);
    void stop('error', 1);
  });
}
