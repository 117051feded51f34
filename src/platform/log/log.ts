// The app's one error channel. Callers pass a message and the failure object; they never pass
// tokens, passwords or request headers, so nothing secret reaches the device log.

export function logError(message: string, failure?: unknown): void {
  if (failure === undefined) {
    console.error(message);
  } else {
    console.error(message, failure);
  }
}
