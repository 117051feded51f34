// HTTP for the service layer: fetch with a deadline that covers the whole answer, headers and
// body alike. A request still unanswered at the deadline is aborted and fails with an error whose
// message contains "timeout", so a hung service can never hold a screen on its spinner.

/** Deadline of the sign-in and directory requests. */
export const REQUEST_TIMEOUT_MS = 15000;
/** Deadline of the two attendance marking uploads, which wait on face recognition. */
export const MARKING_TIMEOUT_MS = 30000;
export const TIMEOUT_MESSAGE = 'Request timeout: the service did not answer in time';

const TIMEOUT_ERROR_NAME = 'TimeoutError';

/**
 * Whether a failure is this module's time-out (for callers that reword other failures). Never
 * throws, whatever the failure is (a proxy, an object whose getters throw).
 */
export function isTimeoutError(failure: unknown): boolean {
  try {
    return (
      failure instanceof Error &&
      failure.name === TIMEOUT_ERROR_NAME &&
      failure.message === TIMEOUT_MESSAGE
    );
  } catch {
    return false;
  }
}

function timeoutError(): Error {
  const error = new Error(TIMEOUT_MESSAGE);
  error.name = TIMEOUT_ERROR_NAME;
  return error;
}

const BODY_READERS = ['arrayBuffer', 'blob', 'formData', 'json', 'text'] as const;

/**
 * Sends the request and resolves with its response; reading that response's body (text(),
 * json() ...) is bound by the same deadline. The timer stops once the body has been read or the
 * request failed; a body left unread only lets the timer fire into an already finished request.
 */
export async function fetchWithTimeout(
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<Response> {
  const controller = new AbortController();
  const callerSignal = init.signal;
  if (callerSignal) {
    if (callerSignal.aborted) controller.abort();
    else callerSignal.addEventListener('abort', () => controller.abort(), { once: true });
  }

  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(timeoutError());
      controller.abort();
    }, timeoutMs);
  });
  // Nobody may be waiting on the deadline any more when it passes; that is not a failure.
  deadline.catch(() => undefined);
  const stopTimer = () => clearTimeout(timer);

  let response: Response;
  try {
    response = await Promise.race([fetch(url, { ...init, signal: controller.signal }), deadline]);
  } catch (failure) {
    stopTimer();
    throw failure;
  }

  for (const reader of BODY_READERS) {
    const read = response[reader];
    if (typeof read !== 'function') continue;
    Object.defineProperty(response, reader, {
      configurable: true,
      value: () =>
        Promise.race([(read as () => Promise<unknown>).call(response), deadline]).finally(
          stopTimer,
        ),
    });
  }
  return response;
}
