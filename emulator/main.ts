// Command line of the service emulator: `npm run emulator -- [flags]`. Prints the chosen ports and
// a "ready" line that scripts wait for, then serves until interrupted.
import path from 'node:path';
import { parseArgs } from 'node:util';

import { DEMO_ROSTER_PATH } from './roster';
import {
  DEFAULT_ATTENDANCE_PORT,
  DEFAULT_AUTH_PORT,
  DEFAULT_TOKEN_TTL_SECONDS,
  startEmulator,
} from './server';

const USAGE = `Usage: npm run emulator -- [flags]
  --auth-port N        authentication service port (default ${DEFAULT_AUTH_PORT}; 0 = any free port)
  --attendance-port N  attendance service port (default ${DEFAULT_ATTENDANCE_PORT}; 0 = any free port)
  --roster FILE        roster file (default emulator/demo-roster.json)
  --control            serve the test control API under /__control on the attendance port
  --token-ttl SECONDS  lifetime of an issued token (default ${DEFAULT_TOKEN_TTL_SECONDS})
  --help               show this text`;

/**
 * The never return type tells the compiler that nothing runs after a call, which is why main may
 * read `values` after its catch block. Exit status 2 marks a wrong command line, as opposed to 1
 * for a failed start.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n\n${USAGE}\n`);
  process.exit(2);
}

/**
 * An absent flag gives the fallback. The digits-only pattern refuses text that Number alone would
 * turn into a valid port: '' would become 0, '1e3' 1000 and '0x50' 80. '0' passes and asks for a
 * free port, while '65536' fits the pattern but fails the range.
 */
function port(value: string | undefined, fallback: number, flag: string): number {
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!/^\d+$/.test(value) || n > 65535) fail(`${flag} must be a port number from 0 to 65535`);
  return n;
}

async function main(): Promise<void> {
  let values;
  try {
    // Strict parsing without positionals throws on an unknown flag, a string flag without its
    // value or a stray word; the catch below turns that into the message and the usage text.
    ({ values } = parseArgs({
      options: {
        'auth-port': { type: 'string' },
        'attendance-port': { type: 'string' },
        roster: { type: 'string' },
        control: { type: 'boolean', default: false },
        'token-ttl': { type: 'string' },
        help: { type: 'boolean', default: false },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    fail((error as Error).message);
  }
  if (values.help) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  const ttl = values['token-ttl'] === undefined ? undefined : Number(values['token-ttl']);
  // Written as !(ttl > 0) so that NaN, from text such as 'abc', is refused along with 0 and
  // negatives; ttl <= 0 would let NaN through.
  if (ttl !== undefined && !(ttl > 0)) fail('--token-ttl must be a positive number of seconds');
  const rosterFile = values.roster ? path.resolve(values.roster) : DEMO_ROSTER_PATH;

  const emulator = await startEmulator({
    roster: rosterFile,
    authPort: port(values['auth-port'], DEFAULT_AUTH_PORT, '--auth-port'),
    attendancePort: port(values['attendance-port'], DEFAULT_ATTENDANCE_PORT, '--attendance-port'),
    control: values.control,
    tokenTtlSeconds: ttl,
  });

  const { branch } = emulator.roster;
  // Ports and URLs are read from the running emulator rather than the flags, so a port requested
  // as 0 is printed as the one chosen. The empty last element ends the text with a newline.
  process.stdout.write(
    [
      `Corvinal service emulator: roster ${path.relative(process.cwd(), rosterFile) || rosterFile}`,
      `  branch ${branch.branchCode} (${branch.email}), ${emulator.roster.classrooms.length} classrooms, ${emulator.roster.students.length} students`,
      `  authentication service  ${emulator.authUrl}`,
      `  attendance service      ${emulator.attendanceUrl}`,
      values.control
        ? `  control API             ${emulator.attendanceUrl}/__control`
        : '  control API             off (start with --control)',
      '  No face recognition: check-ins go to the next student in roster order.',
      `Emulator ready (auth port ${emulator.authPort}, attendance port ${emulator.attendancePort})`,
      '',
    ].join('\n'),
  );

  let stopping = false;
  // The flag makes a second signal during shutdown do nothing. The process exits once close() has
  // settled, not straight away.
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    process.stdout.write(`Emulator stopping (${signal})\n`);
    void emulator.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`Emulator failed to start: ${(error as Error)?.message ?? error}\n`);
  process.exit(1);
});
