// The one error channel writes the message and the failure to console.error, nothing more, and
// never throws while doing so.
import { logError } from './log';

test.each([
  ['with a failure', ['❌ [API] Public API Error:', new Error('offline')]],
  ['without a failure', ['❌ [API] No token found for logout request']],
  ['with a plain value as failure', ['❌ [API] Error details:', { name: 'Error', message: 'x' }]],
] as const)('logs %s', (_case, args) => {
  const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    logError(...(args as unknown as [string, unknown?]));
    expect(spy).toHaveBeenCalledTimes(1);
    // Comparing the whole argument list also checks its length, so the message-only case fails if
    // logError passes a trailing undefined.
    expect(spy.mock.calls[0]).toEqual(args);
  } finally {
    // Restored even when an expectation fails, so later tests don't inherit the silenced console.
    spy.mockRestore();
  }
});

test('a failure the console cannot write out leaves the message alone in the log', () => {
  const hostile = new Proxy(
    {},
    {
      get() {
        throw new Error('touched');
      },
    },
  );
  const spy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    // Identity comparison reads no property, so the proxy's trap stays quiet and this throw stands
    // in for the console's failed inspection.
    if (args[1] === hostile) throw new Error('cannot inspect');
  });
  try {
    expect(() => logError('❌ [API] Public API Error:', hostile)).not.toThrow();
    // Jest records calls that throw too: index 0 is the failed attempt, index 1 the retry from the
    // catch.
    expect(spy.mock.calls[1]).toEqual([
      '❌ [API] Public API Error:',
      '(a failure that cannot be written out)',
    ]);
  } finally {
    spy.mockRestore();
  }
});
