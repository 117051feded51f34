// `npm start`: the demo on this machine, offline. Builds the web app for the local host when the
// build is missing, older than its sources or made for other settings, starts the service
// emulator with the demo roster, serves the build on http://localhost:8081 (PORT overrides the
// port) and, on Ctrl-C, closes the servers and stops every child process it started. The
// emulator's two ports follow AUTH_PORT and ATTENDANCE_PORT (default 43443 and 46443); the build
// is made for the same two.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { buildDist, DIST, PROJECT_ROOT, readBuildStamp, sameSettings, STAMP } from './webBuild';
import { STANDARD_ATTENDANCE_PORT, STANDARD_AUTH_PORT, type ServiceSettings } from './webPage';
import { webAppServer } from './webServer';

const ROOT = PROJECT_ROOT;
const ROSTER = path.join(ROOT, 'emulator', 'demo-roster.json');
/** The service host baked into the demo build; the emulator listens on this machine. */
const SERVICE_HOST = 'localhost';
/** What the build is made from; a change to any of these makes it stale. */
const BUILD_INPUTS = [
  'src',
  'public',
  'index.ts',
  'app.json',
  'app.config.ts',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  path.join('scripts', 'webBuild.ts'),
  path.join('scripts', 'webPage.ts'),
  path.join('scripts', 'prerender.ts'),
  path.join('scripts', 'prerenderEntry.tsx'),
  path.join('scripts', 'precompress.ts'),
];
const EMULATOR_READY = /^Emulator ready \(auth port (\d+), attendance port (\d+)\)$/;

const children = new Set<ChildProcess>();
const servers: http.Server[] = [];
let stopping = false;

/** A port setting of the demo: unset means the standard port. */
export function portSetting(
  name: string,
  env: Record<string, string | undefined>,
  standard: number,
): number {
  const text = env[name]?.trim() ?? '';
  if (text === '') return standard;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number (1-65535), not "${env[name]}"`);
  }
  return port;
}

/** The demo's service settings: localhost, on the ports of AUTH_PORT and ATTENDANCE_PORT. */
export function demoSettings(
  env: Record<string, string | undefined> = process.env,
): ServiceSettings {
  const settings = {
    host: SERVICE_HOST,
    authPort: portSetting('AUTH_PORT', env, STANDARD_AUTH_PORT),
    attendancePort: portSetting('ATTENDANCE_PORT', env, STANDARD_ATTENDANCE_PORT),
  };
  if (settings.authPort === settings.attendancePort) {
    throw new Error(`AUTH_PORT and ATTENDANCE_PORT must differ (both are ${settings.authPort})`);
  }
  return settings;
}

export type BuildPlace = { root: string; dist: string; stamp: string };

const HERE: BuildPlace = { root: ROOT, dist: DIST, stamp: STAMP };

/** Whether dist/ holds a build of the current sources for `settings`, and if not, why. */
export function webBuildState(
  settings: ServiceSettings,
  place: BuildPlace = HERE,
): { fresh: boolean; reason: string } {
  if (!existsSync(path.join(place.dist, 'index.html'))) {
    return { fresh: false, reason: 'no web build yet' };
  }
  const stamp = readBuildStamp(place.stamp);
  if (!stamp) return { fresh: false, reason: 'the web build has no build stamp' };
  if (!sameSettings(stamp, settings)) {
    return {
      fresh: false,
      reason: `the web build is for ${stamp.host} on ports ${stamp.authPort} and ${stamp.attendancePort}`,
    };
  }
  const changed = BUILD_INPUTS.map((p) => newestChange(path.join(place.root, p))).reduce(
    (a, b) => Math.max(a, b),
    0,
  );
  if (!(changed <= stamp.startedAt)) {
    return { fresh: false, reason: 'sources changed since the last web build' };
  }
  return { fresh: true, reason: 'the web build is up to date' };
}

/** Builds the web app into dist/ unless it is fresh; resolves once dist/ is usable. */
export async function ensureWebBuild(settings: ServiceSettings): Promise<void> {
  const state = webBuildState(settings);
  if (state.fresh) {
    console.log(`Web build: ${state.reason}.`);
    return;
  }
  console.log(
    `Web build: ${state.reason}; building for ${settings.host} on ports ${settings.authPort} ` +
      `and ${settings.attendancePort} (takes a few seconds)...`,
  );
  await buildDist(settings, { onChild: track });
}

function track(child: ChildProcess): void {
  children.add(child);
  child.on('exit', () => children.delete(child));
}

function newestChange(file: string): number {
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

/** Starts the emulator on `settings`' ports as a child process; resolves when it is listening. */
function startEmulatorProcess(
  settings: ServiceSettings,
): Promise<{ authPort: number; attendancePort: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join('emulator', 'cli.ts'),
        '--roster',
        ROSTER,
        '--auth-port',
        String(settings.authPort),
        '--attendance-port',
        String(settings.attendancePort),
      ],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    children.add(child);
    let ready = false;
    let pending = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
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
    child.stderr.on('data', (chunk: Buffer) => process.stderr.write(`[emulator] ${chunk}`));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      children.delete(child);
      if (!ready) {
        reject(
          new Error(
            `the emulator stopped before it was ready (exit code ${code}); are ports ` +
              `${settings.authPort} and ${settings.attendancePort} free? Set AUTH_PORT and ` +
              'ATTENDANCE_PORT for others',
          ),
        );
      } else {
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

function listen(server: http.Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/** Serves dist/ as the app's page on both loopback addresses that "localhost" may mean. */
async function serveWebBuild(port: number): Promise<void> {
  const v4 = webAppServer(DIST);
  try {
    await listen(v4, port, '127.0.0.1');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(`port ${port} is already in use; stop what uses it or set PORT`);
    }
    throw error;
  }
  servers.push(v4);
  const v6 = webAppServer(DIST);
  try {
    await listen(v6, port, '::1');
    servers.push(v6);
  } catch {
    // No IPv6 loopback here: browsers then reach localhost over 127.0.0.1.
  }
}

function readCredentials(): { branchCode: string; email: string; password: string } {
  const { branch } = JSON.parse(readFileSync(ROSTER, 'utf8'));
  return branch;
}

function killChild(child: ChildProcess): Promise<void> {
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

async function stop(reason: string, exitCode = 0): Promise<void> {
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

async function main(): Promise<void> {
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
  const port = portSetting('PORT', process.env, 8081);
  const settings = demoSettings();

  await ensureWebBuild(settings);
  if (stopping) return;
  const emulator = await startEmulatorProcess(settings);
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
      `  Service emulator on ports ${emulator.authPort} (auth) and ${emulator.attendancePort}`,
      '  (attendance; AUTH_PORT and ATTENDANCE_PORT choose others), with the face recogniser',
      '  (its lines above say when it is ready). A face it has never seen is enrolled on first',
      '  sight as the next student of the demo roster; covering the camera gives "No face',
      '  detected", two people "Multiple faces".',
      '',
      'Press Ctrl-C to stop.',
      '',
    ].join('\n'),
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(`npm start failed: ${error instanceof Error ? error.message : String(error)}`);
    void stop('error', 1);
  });
}
