// The toast requests a test expects, for tests that replace react-native-toast-message's show and
// hide with mocks (each test file declares that mock itself, since Jest hoists it there).
import Toast from 'react-native-toast-message';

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
  const show = Toast.show as jest.Mock;
  expect(show).toHaveBeenCalledTimes(1);
  return show.mock.calls[0][0];
}
