// The app config (app.config.ts) refuses an EAS build other than "development" that would talk to
// the phone itself: no service host set, or a loopback name. The development profile, local
// builds and a real host pass app.json through unchanged.
import type { ConfigContext, ExpoConfig } from 'expo/config';

import appConfig, { serviceHostProblem } from '../../../app.config';
import appJson from '../../../app.json';
import { isLoopbackHost } from './config';

const baseConfig = appJson.expo as ExpoConfig;

/**
 * An undefined value deletes the variable, because assigning it to process.env would store the
 * text "undefined", which counts as a set host. The finally block puts the snapshot back even when
 * appConfig throws, so a refused case leaves nothing behind for the next one.
 */
function runConfig(env: Record<string, string | undefined>): ExpoConfig {
  const saved = { ...process.env };
  try {
    for (const [name, value] of Object.entries(env)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    return appConfig({ config: baseConfig } as ConfigContext);
  } finally {
    process.env = saved;
  }
}

describe('app.config for EAS builds', () => {
  // Empty and blank hosts must read as not set, while mixed case and a bracketed "[::1]" must
  // still be recognised as loopback.
  test.each([
    ['preview', undefined, /^EXPO_PUBLIC_SERVICE_HOST is not set for the EAS "preview" build/],
    ['production', '', /^EXPO_PUBLIC_SERVICE_HOST is not set for the EAS "production" build/],
    ['production', '  ', /is not set/],
    ['production', 'localhost', /^EXPO_PUBLIC_SERVICE_HOST is "localhost", a loopback name/],
    ['preview', '127.0.0.1', /"127\.0\.0\.1", a loopback name/],
    ['production', '::1', /a loopback name/],
    ['production', '[::1]', /a loopback name/],
    ['production', 'LocalHost', /a loopback name/],
    // A profile added later needs a host too.
    ['staging', undefined, /for the EAS "staging" build/],
  ])(
    'the %s profile with host %p fails with one line naming the setting',
    (profile, host, message) => {
      const run = () => runConfig({ EAS_BUILD_PROFILE: profile, EXPO_PUBLIC_SERVICE_HOST: host });
      expect(run).toThrow(message);
      expect(run).toThrow(/eas\.json \(build\.\w+\.env\)$/);
      // This third run reads the whole message, which has to be a single line. If nothing were
      // thrown the catch would be skipped, but the toThrow checks above would already have failed.
      try {
        run();
      } catch (error) {
        expect((error as Error).message).not.toContain('\n');
      }
    },
  );

  // An undefined profile stands for a local build, where neither a missing host nor localhost is
  // refused.
  test.each([
    ['production', 'attendance.example-school.org'],
    ['preview', '10.0.0.5'],
    ['development', 'localhost'],
    ['development', undefined],
    [undefined, undefined],
    [undefined, 'localhost'],
  ])('the %s profile with host %p builds with app.json as it is', (profile, host) => {
    expect(runConfig({ EAS_BUILD_PROFILE: profile, EXPO_PUBLIC_SERVICE_HOST: host })).toEqual(
      baseConfig,
    );
  });

  test('its loopback names are the ones the app reaches over plain http', () => {
    for (const host of [
      'localhost',
      '127.0.0.1',
      '::1',
      '[::1]',
      'LOCALHOST',
      'example.org',
      '10.0.0.1',
    ]) {
      // Called directly with its own settings object, so process.env stays untouched; null means
      // the host is accepted.
      const refused = serviceHostProblem({
        EAS_BUILD_PROFILE: 'production',
        EXPO_PUBLIC_SERVICE_HOST: host,
      });
      expect({ host, refused: refused !== null }).toEqual({ host, refused: isLoopbackHost(host) });
    }
  });
});

describe('eas.json', () => {
  const eas = require('../../../eas.json') as {
    build: Record<string, { env?: Record<string, string> }>;
  };

  test('the development profile builds for the local emulator', () => {
    // The profile's env is spread last, so what eas.json sets is what gets checked.
    const env: Record<string, string | undefined> = {
      EAS_BUILD_PROFILE: 'development',
      ...eas.build.development.env,
    };
    expect(env.EXPO_PUBLIC_SERVICE_HOST).toBe('localhost');
    expect(serviceHostProblem(env)).toBeNull();
  });
});
