// The one error channel writes the message and the failure to console.error, nothing more.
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
    expect(spy.mock.calls[0]).toEqual(args);
  } finally {
    spy.mockRestore();
  }
});
