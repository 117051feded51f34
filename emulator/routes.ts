// The services' paths, one entry each: the service that serves it, its method and its handler.
// Paths are case-sensitive; a path of the other service is not found.
import { classrooms, userInfo } from './directoryHandlers';
import type { Handler } from './exchange';
import { marking } from './markingHandler';
import { signIn } from './signIn';

export type Service = 'auth' | 'attendance';

/** `auth`: the path needs a bearer token, checked from the headers before the body is read. */
export type Route = { service: Service; method: 'GET' | 'POST'; auth: boolean; handle: Handler };

export const ROUTES = {
  '/branchlogin': { service: 'auth', method: 'POST', auth: false, handle: signIn },
  '/getAllClassRooms': { service: 'attendance', method: 'GET', auth: true, handle: classrooms },
  '/getuserinfo': { service: 'attendance', method: 'GET', auth: true, handle: userInfo },
  '/markAttendance': {
    service: 'attendance',
    method: 'POST',
    auth: true,
    handle: marking('check_in'),
  },
  '/logoutAttendance': {
    service: 'attendance',
    method: 'POST',
    auth: true,
    handle: marking('check_out'),
  },
} as const satisfies Record<string, Route>;

export type ServicePath = keyof typeof ROUTES;

export const SERVICE_PATHS = Object.keys(ROUTES) as ServicePath[];

export function isServicePath(path: string): path is ServicePath {
  return Object.hasOwn(ROUTES, path);
}
