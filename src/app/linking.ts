// The browser's view of the navigator: each screen has its own address, so the browser's Back
// and Forward (and a phone's back gesture on the web) move through the app's own history, and
// the tab title names the screen in words. Android and iOS take no links: there the navigator is
// driven by the app alone.
//
// A face screen's address never starts a flow: a reload, or an entry the page does not know
// (from before a reload), lands on the dashboard, which the user left it for. The route
// parameters (branch code, attendance type) stay out of the address; the entries that this page
// made keep them in memory, so Back and Forward restore a screen exactly.
import {
  getPathFromState,
  getStateFromPath,
  type DocumentTitleOptions,
  type LinkingOptions,
} from '@react-navigation/native';

import { isWeb } from '../platform';
import type { AuthenticatedStackParamList, UnauthenticatedStackParamList } from '../navigation';

type RouteName = keyof (AuthenticatedStackParamList & UnauthenticatedStackParamList);
type AppParamList = { [Name in RouteName]: undefined };

const APP_TITLE = 'Corvinal';

/** The tab title of each screen. */
const SCREEN_TITLES: Record<RouteName, string> = {
  Login: 'Sign in',
  Attendance: 'Attendance',
  FaceLogin: 'Check in',
  FaceLogout: 'Check out',
  WalkUp: 'Walk-up',
};

/** The address of each screen; the two stacks never show together, so one table serves both. */
const SCREEN_PATHS: Record<RouteName, string> = {
  Login: '',
  Attendance: 'attendance',
  FaceLogin: 'check-in',
  FaceLogout: 'check-out',
  WalkUp: 'walk-up',
};

const FACE_ROUTES: readonly string[] = ['FaceLogin', 'FaceLogout', 'WalkUp'];

const linkingConfig: LinkingOptions<AppParamList>['config'] = { screens: SCREEN_PATHS };

/** The navigation state for an address; a face screen's address gives the dashboard. */
export const stateFromPath: typeof getStateFromPath = (path, options) => {
  const state = getStateFromPath(path, options);
  if (state?.routes.some((route) => FACE_ROUTES.includes(route.name))) {
    return { routes: [{ name: 'Attendance' }] };
  }
  return state;
};

/** The address for a navigation state: the screen's path alone, without its parameters. */
export const pathFromState: typeof getPathFromState = (state, options) =>
  getPathFromState(state, options).split('?')[0];

export const linking: LinkingOptions<AppParamList> = {
  prefixes: [],
  config: linkingConfig,
  getStateFromPath: stateFromPath,
  getPathFromState: pathFromState,
};

/** What the navigation container takes: the links in the browser, none on Android and iOS. */
export const appLinking: LinkingOptions<AppParamList> | undefined = isWeb ? linking : undefined;

export function screenTitle(routeName: string | undefined): string {
  const title = routeName ? SCREEN_TITLES[routeName as RouteName] : undefined;
  return title ? `${title} · ${APP_TITLE}` : APP_TITLE;
}

/** "Check in · Corvinal": the tab title names the shown screen, then the app. */
export const documentTitle: DocumentTitleOptions = {
  formatter: (_options, route) => screenTitle(route?.name),
};
