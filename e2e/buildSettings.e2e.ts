// The build settings without a browser: what `npm run build:web` accepts, and when `npm start`
// builds again. A stamp for another host or other ports (a build:web for a school, a demo on
// other ports) makes the demo build for its own settings again.
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { demoSettings, webBuildState, type BuildPlace } from '../scripts/start';
import { settingsFromEnv, writeBuildStamp } from '../scripts/webBuild';

/**
 * Prints a table row into its test title, so a failure names the input that caused it and rows of
 * one table get distinct titles, which Playwright requires within a file.
 */
const json = (value: unknown) => JSON.stringify(value);

test.describe('build:web settings', () => {
  // Each row pairs an environment with the complete settings expected from it. A variable that is
  // absent falls back to localhost, 43443 or 46443. The second row shows the spaces around the
  // host trimmed and the text '8443' turned into a number, while the attendance port keeps its
  // default.
  const accepted: [Record<string, string>, object][] = [
    [{}, { host: 'localhost', authPort: 43443, attendancePort: 46443 }],
    [
      {
        EXPO_PUBLIC_SERVICE_HOST: ' attendance.example-school.org ',
        EXPO_PUBLIC_AUTH_PORT: '8443',
      },
      { host: 'attendance.example-school.org', authPort: 8443, attendancePort: 46443 },
    ],
    [
      { EXPO_PUBLIC_SERVICE_HOST: '10.1.2.3' },
      { host: '10.1.2.3', authPort: 43443, attendancePort: 46443 },
    ],
    [{ EXPO_PUBLIC_SERVICE_HOST: '::1' }, { host: '::1', authPort: 43443, attendancePort: 46443 }],
  ];
  for (const [env, settings] of accepted) {
    test(`${json(env)} builds for ${json(settings)}`, () => {
      expect(settingsFromEnv(env)).toEqual(settings);
    });
  }

  // The host rows add a scheme, a port or a path to a name. A colon alone is no ground for
  // refusal, since '::1' is accepted above, but 'dead.beef:443' is refused although it holds only
  // hex letters, digits, a dot and a colon. Ports 0 and 65536 lie just outside the range 1 to
  // 65535, and '46443x' must be refused whole, not cut down to 46443.
  const refused: [Record<string, string>, RegExp][] = [
    [
      { EXPO_PUBLIC_SERVICE_HOST: 'https://attendance.example-school.org' },
      /EXPO_PUBLIC_SERVICE_HOST must be a host name/,
    ],
    [
      { EXPO_PUBLIC_SERVICE_HOST: 'attendance.example-school.org:46443' },
      /without scheme, port or path/,
    ],
    [{ EXPO_PUBLIC_SERVICE_HOST: 'school.org/app' }, /without scheme, port or path/],
    [{ EXPO_PUBLIC_SERVICE_HOST: 'dead.beef:443' }, /without scheme, port or path/],
    [{ EXPO_PUBLIC_AUTH_PORT: '0' }, /EXPO_PUBLIC_AUTH_PORT must be a port number/],
    [{ EXPO_PUBLIC_ATTENDANCE_PORT: '65536' }, /EXPO_PUBLIC_ATTENDANCE_PORT must be a port number/],
    [
      { EXPO_PUBLIC_ATTENDANCE_PORT: '46443x' },
      /EXPO_PUBLIC_ATTENDANCE_PORT must be a port number/,
    ],
  ];
  for (const [env, message] of refused) {
    test(`${json(env)} is refused`, () => {
      // The call is wrapped in a function so that expect can catch the error; the pattern needs to
      // match only part of its message.
      expect(() => settingsFromEnv(env)).toThrow(message);
    });
  }
});

test.describe('npm start', () => {
  let place: BuildPlace;
  // The settings with nothing overridden. They serve both as what the demo wants and as the base
  // that stamp() varies.
  const demo = demoSettings({});

  test.beforeEach(() => {
    // Every test gets a temporary project of its own, so stamps and changed sources never carry
    // over to the next test or touch the real build.
    const root = mkdtempSync(path.join(os.tmpdir(), 'corvinal-stamp-'));
    place = { root, dist: path.join(root, 'dist'), stamp: path.join(root, '.expo', 'stamp.json') };
    mkdirSync(path.join(root, 'src'), { recursive: true });
    writeFileSync(path.join(root, 'src', 'App.tsx'), '');
    mkdirSync(place.dist);
    writeFileSync(path.join(place.dist, 'index.html'), '');
    // Sources older than the build.
    const past = new Date(Date.now() - 60_000);
    // The folder is set back as well, because creating App.tsx gave it a fresh modification time.
    // This has to follow the writes above, or they would undo it.
    for (const file of [path.join(root, 'src', 'App.tsx'), path.join(root, 'src')]) {
      utimesSync(file, past, past);
    }
  });

  test.afterEach(() => rmSync(place.root, { recursive: true, force: true }));

  // Records a finished build in the temporary project. Later spreads win, so { authPort: 51234 }
  // changes that port and leaves the rest as the demo's. The start lies one second back, well
  // after the sources' time of one minute back.
  const stamp = (settings: object) =>
    writeBuildStamp(
      { ...demo, ...settings, startedAt: Date.now() - 1000, finishedAt: Date.now() },
      place.stamp,
    );

  test('serves its own build as it is', () => {
    stamp({});
    expect(webBuildState(demo, place)).toEqual({
      fresh: true,
      reason: 'the web build is up to date',
    });
  });

  // Each row differs from the demo in one setting, enough to make the build stale. The reason
  // names the settings of the existing build, not those wanted.
  const otherBuilds: [object, string][] = [
    [
      { host: 'attendance.example-school.org' },
      'the web build is for attendance.example-school.org on ports 43443 and 46443',
    ],
    [{ authPort: 51234 }, 'the web build is for localhost on ports 51234 and 46443'],
    [{ attendancePort: 51235 }, 'the web build is for localhost on ports 43443 and 51235'],
  ];
  for (const [settings, reason] of otherBuilds) {
    test(`builds again after a build for ${json(settings)}`, () => {
      stamp(settings);
      expect(webBuildState(demo, place)).toEqual({ fresh: false, reason });
    });
  }

  test('builds again without a stamp, and after a source changed', () => {
    // The setup leaves dist/index.html but no stamp, so a build of unknown settings counts as
    // stale.
    expect(webBuildState(demo, place).reason).toBe('the web build has no build stamp');
    stamp({});
    // The write gives App.tsx the current time, about a second after the stamped start, while the
    // settings still match; only the source can be the reason.
    writeFileSync(path.join(place.root, 'src', 'App.tsx'), 'changed');
    expect(webBuildState(demo, place)).toEqual({
      fresh: false,
      reason: 'sources changed since the last web build',
    });
  });

  const portSettings: [Record<string, string>, object][] = [
    [
      { AUTH_PORT: '53443', ATTENDANCE_PORT: '56443' },
      { authPort: 53443, attendancePort: 56443 },
    ],
    [{ AUTH_PORT: '' }, { authPort: 43443, attendancePort: 46443 }],
  ];
  for (const [env, ports] of portSettings) {
    test(`takes its service ports from ${json(env)}`, () => {
      expect(demoSettings(env)).toEqual({ host: 'localhost', ...ports });
    });
  }

  // The second row sets one port only: 43443 collides with the default of AUTH_PORT, so the two
  // are compared after defaults are filled in.
  const badPorts: [Record<string, string>, RegExp][] = [
    [{ AUTH_PORT: 'abc' }, /AUTH_PORT must be a port number/],
    [{ ATTENDANCE_PORT: '43443' }, /AUTH_PORT and ATTENDANCE_PORT must differ/],
  ];
  for (const [env, message] of badPorts) {
    test(`refuses ${json(env)}`, () => {
      expect(() => demoSettings(env)).toThrow(message);
    });
  }
});
