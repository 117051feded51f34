// Command line of the service emulator: `npm run emulator -- [flags]`. Prints the chosen ports and
// a "ready" line that scripts wait for, then loads the recogniser in the background (markings wait
// for it), says how long that took and who was enrolled, and serves until interrupted.
import path from 'node:path';
import { parseArgs } from 'node:util';

import type { RecognitionReport } from './enrolment';
import {
  DEFAULT_MATCH_THRESHOLD,
  defaultPoolSize,
  RECOGNISER_KINDS,
  type RecogniserKind,
} from './recognition';
import { DEMO_ROSTER_PATH } from './roster';
import {
  DEFAULT_ATTENDANCE_PORT,
  DEFAULT_AUTH_PORT,
  DEFAULT_TOKEN_TTL_SECONDS,
  startEmulator,
} from '.';

const USAGE = `Usage: npm run emulator -- [flags]
  --auth-port N        authentication service port (default ${DEFAULT_AUTH_PORT}; 0 = any free port)
  --attendance-port N  attendance service port (default ${DEFAULT_ATTENDANCE_PORT}; 0 = any free port)
  --roster FILE        roster file (default emulator/demo-roster.json)
  --control            serve the test control API under /__control on the attendance port
  --token-ttl SECONDS  lifetime of an issued token (default ${DEFAULT_TOKEN_TTL_SECONDS})
  --recogniser KIND    face (default): recognise the faces in the photo;
                       none: any JPEG is the next student in roster order
  --match-threshold D  face distance up to which two faces are the same person (default ${DEFAULT_MATCH_THRESHOLD})
  --strict             an unknown face stays unknown ("no_matches"); by default the demo
                       enrols it on first sight as the next roster student without a photo
  --help               show this text`;

/**
 * Milliseconds as seconds with one decimal: 1234 gives "1.2 s".
 */
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/**
 * Builds the text printed once recognition has loaded. An empty string means there is nothing to
 * say, and the caller then prints no line: that is the case for the 'none' kind when no roster
 * photos were ignored.
 */
function describeReady(report: RecognitionReport): string {
  if (report.kind === 'none') {
    const n = report.photosIgnored;
    return n
      ? `  ${n} roster photo${n === 1 ? '' : 's'} unused: this recogniser tells no faces apart`
      : '';
  }
  const { loadMs, warmUpMs } = report.timings;
  const names = report.enrolled.map((s) => `${s.name} (${s.rollNo})`).join(', ');
  // The total is the sum of the three times in brackets: loading 1200 ms, warming up 300 ms and
  // enrolling 500 ms reads as 2.0 s.
  return [
    `Face recogniser ready in ${seconds(loadMs + warmUpMs + report.enrolMs)} ` +
      `(models ${seconds(loadMs)}, warm-up ${seconds(warmUpMs)}, enrolment ${seconds(report.enrolMs)})`,
    `  enrolled from roster photos: ${names || 'nobody'}`,
  ].join('\n');
}

/**
 * For bad flags only: exits with 2, while failures after the flags are accepted exit with 1. The
 * never return type lets the compiler treat the code after a call as unreachable, which main
 * relies on.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n\n${USAGE}\n`);
  process.exit(2);
}

function port(value: string | undefined, fallback: number, flag: string): number {
  if (value === undefined) return fallback;
  const n = Number(value);
  // The digit test refuses what Number would accept, such as "1e3", "0x50" or an empty string,
  // which would become 0. An explicit 0 passes and asks for any free port.
  if (!/^\d+$/.test(value) || n > 65535) fail(`${flag} must be a port number from 0 to 65535`);
  return n;
}

async function main(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        'auth-port': { type: 'string' },
        'attendance-port': { type: 'string' },
        roster: { type: 'string' },
        control: { type: 'boolean', default: false },
        'token-ttl': { type: 'string' },
        recogniser: { type: 'string', default: 'face' },
        'match-threshold': { type: 'string' },
        strict: { type: 'boolean', default: false },
        help: { type: 'boolean', default: false },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    // parseArgs throws on an unknown flag, a stray positional or a string flag without its value.
    // As fail never returns, values is surely assigned below.
    fail((error as Error).message);
  }
  if (values.help) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  const ttl = values['token-ttl'] === undefined ? undefined : Number(values['token-ttl']);
  // Written as a negated comparison so that NaN is refused too: "abc" becomes NaN, and NaN > 0 is
  // false. An absent flag stays undefined and is passed on that way.
  if (ttl !== undefined && !(ttl > 0)) fail('--token-ttl must be a positive number of seconds');
  const rosterFile = values.roster ? path.resolve(values.roster) : DEMO_ROSTER_PATH;
  const recogniser = values.recogniser as RecogniserKind;
  // The cast above proves nothing at run time; this test is what makes the value a real kind
  // before it is used.
  if (!RECOGNISER_KINDS.includes(recogniser)) {
    fail(`--recogniser must be one of ${RECOGNISER_KINDS.join(', ')}`);
  }
  const threshold =
    values['match-threshold'] === undefined ? undefined : Number(values['match-threshold']);
  // Zero is allowed here, unlike for the token lifetime. NaN and Infinity are both refused by
  // isFinite.
  if (threshold !== undefined && !(Number.isFinite(threshold) && threshold >= 0)) {
    fail('--match-threshold must be a number of at least 0');
  }

  const emulator = await startEmulator({
    roster: rosterFile,
    authPort: port(values['auth-port'], DEFAULT_AUTH_PORT, '--auth-port'),
    attendancePort: port(values['attendance-port'], DEFAULT_ATTENDANCE_PORT, '--attendance-port'),
    control: values.control,
    tokenTtlSeconds: ttl,
    recogniser,
    matchThreshold: threshold,
    strict: values.strict,
  });

  const { branch } = emulator.roster;
  // Uses ?? for the threshold so that an explicit 0 is shown as 0 and not as the default.
  const recogniserLine =
    recogniser === 'face'
      ? `face (face-api on WebAssembly in ${defaultPoolSize()} worker threads), ` +
        `match within ${threshold ?? DEFAULT_MATCH_THRESHOLD}, ` +
        (values.strict
          ? 'strict: unknown faces stay unknown'
          : 'unknown faces enrolled on first sight')
      : 'none: check-ins go to the next student in roster order';
  // The ports in the ready line come from the running emulator, not from the flags, since a flag
  // of 0 does not tell which port was taken. The empty last element ends the output with a
  // newline.
  process.stdout.write(
    [
      `Corvinal service emulator: roster ${path.relative(process.cwd(), rosterFile) || rosterFile}`,
      `  branch ${branch.branchCode} (${branch.email}), ${emulator.roster.classrooms.length} classrooms, ${emulator.roster.students.length} students`,
      `  authentication service  ${emulator.authUrl}`,
      `  attendance service      ${emulator.attendanceUrl}`,
      values.control
        ? `  control API             ${emulator.attendanceUrl}/__control`
        : '  control API             off (start with --control)',
      `  recogniser              ${recogniserLine}`,
      `Emulator ready (auth port ${emulator.authPort}, attendance port ${emulator.attendancePort})`,
      '',
    ].join('\n'),
  );
  // After the ready line: the services answer while the models load; markings wait for them.
  // Said again here for wrappers that show only what follows the ready line.
  process.stdout.write(
    `Recogniser ${recogniserLine}${recogniser === 'face' ? '; loading...' : ''}\n`,
  );
  // Not awaited, so main goes on to install the signal handlers while the models are still
  // loading.
  emulator.recognition.then(
    (report) => {
      const text = describeReady(report);
      if (text) process.stdout.write(`${text}\n`);
    },
    (error: unknown) => {
      process.stderr.write(
        `The ${recogniser} recogniser failed to start: ${(error as Error)?.message ?? error}\n` +
          (recogniser === 'face' ? 'Start with --recogniser none to run without it.\n' : ''),
      );
      // A recogniser that cannot start ends the whole process, even though the ready line is
      // already out. The servers are closed first, then the exit code 1 reports the failure.
      void emulator.close().then(() => process.exit(1));
    },
  );

  // Shared by both signals, so a second Ctrl+C, or a SIGTERM after a SIGINT, does not close the
  // emulator twice.
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    process.stdout.write(`Emulator stopping (${signal})\n`);
    void emulator.close().then(() => process.exit(0));
  };
  // Installing a handler turns off Node's default of ending on the signal, so stop has to call
  // process.exit itself, once the close has finished.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Catches what main awaits or throws, such as a rejected startEmulator. A recogniser that fails
// later is handled by its own callback, as main does not wait for it.
main().catch((error: unknown) => {
  process.stderr.write(`Emulator failed to start: ${(error as Error)?.message ?? error}\n`);
  process.exit(1);
});
