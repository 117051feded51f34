// The one way every request of the app reaches the school's services. A request that gets no
// answer at all fails with one sentence the user can act on, whatever fetch rejected with (a
// TypeError, a DOMException, a text, undefined, an object whose getters throw) and whatever the
// platform called it; the platform's failure goes to the log. Any answer, whatever its status, is
// handed back as it came.
import { fetchWithTimeout, isTimeoutError, logError } from '../platform';
import type { HttpResponse } from './types';

/** What the user reads when a request got no answer at all. */
export const UNREACHABLE_MESSAGE =
  'Cannot reach the service. Please check the connection and try again.';

/**
 * A request that got no answer: no connection, a refused or aborted fetch, or the app's own
 * deadline. Its message is the same whatever the platform said; the platform's failure is the
 * `cause`, and went to the log.
 */
export class ServiceUnreachableError extends Error {
  constructor(cause: unknown) {
    super(UNREACHABLE_MESSAGE);
    this.name = 'ServiceUnreachableError';
    this.cause = cause;
  }
}

function unreachable(failure: unknown): ServiceUnreachableError {
  // The platform's wording ("Failed to fetch", "Load failed", "Network request failed" ...) is
  // for the log only: it differs by browser and tells the user nothing they can act on.
  logError('❌ [API] No answer from the service:', failure);
  return new ServiceUnreachableError(failure);
}

/**
 * Sends one request to a service within `timeoutMs`. A request that gets no answer fails with
 * ServiceUnreachableError, and so does reading a body that the deadline cut off; any answer,
 * whatever its status, is handed back as it came. A body that breaks off for another reason keeps
 * its own failure: an answer did arrive.
 */
export async function sendRequest(
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<HttpResponse> {
  let response: Response;
  try {
    response = await fetchWithTimeout(url, init, timeoutMs);
  } catch (failure) {
    // fetch rejects only when no answer came: a network failure (TypeError), an abort or a
    // time-out (DOMException, or the deadline's own), or whatever else a platform rejects with.
    throw unreachable(failure);
  }
  return {
    status: response.status,
    ok: response.ok,
    headers: response.headers,
    text: () =>
      response.text().catch((failure: unknown) => {
        throw isTimeoutError(failure) ? unreachable(failure) : failure;
      }),
  };
}
