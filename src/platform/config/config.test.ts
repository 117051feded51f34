// Service addresses from the build's host: https everywhere except loopback hosts.
import { SERVICE_HOST, baseUrlFor, isLoopbackHost, loginBaseUrlFor, portSetting } from './config';

describe('service addresses', () => {
  test.each([
    ['localhost', 'http://localhost:43443', 'http://localhost:46443'],
    ['LOCALHOST', 'http://localhost:43443', 'http://localhost:46443'],
    ['127.0.0.1', 'http://127.0.0.1:43443', 'http://127.0.0.1:46443'],
    ['::1', 'http://[::1]:43443', 'http://[::1]:46443'],
    ['[::1]', 'http://[::1]:43443', 'http://[::1]:46443'],
    ['school.example.org', 'https://school.example.org:43443', 'https://school.example.org:46443'],
    ['10.0.0.7', 'https://10.0.0.7:43443', 'https://10.0.0.7:46443'],
    ['127.0.0.2', 'https://127.0.0.2:43443', 'https://127.0.0.2:46443'],
    ['fe80::1', 'https://[fe80::1]:43443', 'https://[fe80::1]:46443'],
    [
      'localhost.example.org',
      'https://localhost.example.org:43443',
      'https://localhost.example.org:46443',
    ],
  ])('%s', (host, login, attendance) => {
    expect(loginBaseUrlFor(host)).toBe(login);
    expect(baseUrlFor(host)).toBe(attendance);
  });

  test('only the three loopback names count as loopback', () => {
    expect(['localhost', '127.0.0.1', '::1', '[::1]'].every(isLoopbackHost)).toBe(true);
    // The empty string is not loopback here, although the address functions fall back to localhost
    // for it.
    expect(['example.org', '127.0.0.2', '0.0.0.0', ''].some(isLoopbackHost)).toBe(false);
  });
});

describe('build setting', () => {
  const original = process.env.EXPO_PUBLIC_SERVICE_HOST;
  afterEach(() => {
    if (original === undefined) delete process.env.EXPO_PUBLIC_SERVICE_HOST;
    else process.env.EXPO_PUBLIC_SERVICE_HOST = original;
  });

  // SERVICE_HOST is computed while the module loads, so the variable must be set before the
  // require. isolateModules runs its callback synchronously, so host is filled before the return.
  function hostWith(value: string | undefined): string {
    if (value === undefined) delete process.env.EXPO_PUBLIC_SERVICE_HOST;
    else process.env.EXPO_PUBLIC_SERVICE_HOST = value;
    let host = '';
    jest.isolateModules(() => {
      // A fresh copy of the module reads the setting again.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      host = (require('./config') as typeof import('./config')).SERVICE_HOST;
    });
    return host;
  }

  test('a build without the setting uses localhost', () => {
    // The SERVICE_HOST imported at the top was computed from the environment the tests started in,
    // so the next line holds only if the setting was absent there.
    expect(original).toBeUndefined();
    expect(SERVICE_HOST).toBe('localhost');
    expect(hostWith(undefined)).toBe('localhost');
    expect(hostWith('   ')).toBe('localhost');
  });

  test('the setting names the host', () => {
    expect(hostWith('attendance.school.example')).toBe('attendance.school.example');
  });
});

describe('port settings', () => {
  // 65536 is the first value past the valid range and 0 the last one below it; "abc" becomes NaN,
  // which is no integer.
  test.each([
    [undefined, 43443],
    ['', 43443],
    ['51000', 51000],
    [' 51000 ', 51000],
    ['0', 43443],
    ['65536', 43443],
    ['12.5', 43443],
    ['abc', 43443],
  ])('%p gives %p', (value, port) => {
    expect(portSetting(value, 43443)).toBe(port);
  });
});
