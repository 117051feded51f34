// Addresses and tab titles of the screens in the browser: a face screen's address never opens a
// flow, the route parameters stay out of the address, and every screen's title is in words.
import { linking, pathFromState, screenTitle, stateFromPath } from './linking';

const focusedName = (path: string) => {
  const state = stateFromPath(path, linking.config);
  return state?.routes[state.routes.length - 1].name;
};

test.each([
  ['/', 'Login'],
  ['/attendance', 'Attendance'],
  // A reload on a face screen, with or without the old query, lands on the dashboard.
  ['/check-in', 'Attendance'],
  ['/check-out', 'Attendance'],
  ['/check-in?branchCode=BR-1&type=check_in', 'Attendance'],
  // The walk-up kiosk too: it opens only from the dashboard, by staff.
  ['/walk-up', 'Attendance'],
])('the address %s opens %s', (path, route) => {
  expect(focusedName(path)).toBe(route);
});

test('a face screen has its own address, without the branch code or the type', () => {
  const state = {
    routes: [
      { name: 'Attendance' },
      { name: 'FaceLogin', params: { branchCode: 'BR-1', type: 'check_in' } },
    ],
    index: 1,
  };
  expect(pathFromState(state, linking.config)).toBe('/check-in');
  expect(
    pathFromState(
      { routes: [{ name: 'FaceLogout', params: { branchCode: 'BR-1' } }] },
      linking.config,
    ),
  ).toBe('/check-out');
  expect(pathFromState({ routes: [{ name: 'Login' }] }, linking.config)).toBe('/');
});

test.each([
  ['Login', 'Sign in · Corvinal'],
  ['Attendance', 'Attendance · Corvinal'],
  ['FaceLogin', 'Check in · Corvinal'],
  ['FaceLogout', 'Check out · Corvinal'],
  [undefined, 'Corvinal'],
  ['Unknown', 'Corvinal'],
])('the tab title of %s is "%s"', (route, title) => {
  expect(screenTitle(route)).toBe(title);
});
