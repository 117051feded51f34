// The app's one error channel. Callers pass a message and the failure object; they never pass
// tokens, passwords or request headers, so nothing secret reaches the device log.

// Writing a line never throws: a failure that cannot be written out (a getter or a proxy that
// throws as the console inspects it) leaves the message alone in the log.
export function logError(message: string, failure?: unknown): void {
  if (failure === undefined) {
    console.error(message);
    return;
  }
  try {
    console.error(message, failure);
  } catch {
    console.error(message, '(a failure that cannot be written out)');
  }
}
