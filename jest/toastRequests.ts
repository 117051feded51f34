// The toast requests a test expects, for tests that run on the fake platform
// (jest/fakePlatform.ts), whose toast seam records every request.
import { toastRequests } from './fakePlatform';

/** A top toast request of the app's usual look. */
export function request(
  type: string,
  text1: string,
  text2: string | undefined,
  visibilityTime: number,
) {
  return { type, text1, text2, position: 'top', visibilityTime, autoHide: true, topOffset: 80 };
}

/** The one toast requested since the last clear. */
export function lastRequest() {
  const requests = toastRequests();
  expect(requests).toHaveLength(1);
  return requests[0];
}
