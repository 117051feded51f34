// The services' paths, one entry each: the service that serves it, its method and its handler.
// Paths are case-sensitive; a path of the other service is not found.
import { classrooms, userInfo } from './directory';
import type { Handler } from './exchange';
import { marking } from './marking';
import { signIn } from './signIn';

export type Service = 'auth' | 'attendance';

export type Route = { service: Service; method: 'GET' | 'POST'; handle: Handler };

export const ROUTES = {
  '/branchlogin': { service: 'auth', method: 'POST', handle: signIn },
  '/getAllClassRooms': { service: 'attendance', method: 'GET', handle: classrooms },
  '/getuserinfo': { service: 'attendance', method: 'GET', handle: userInfo },
  '/markAttendance': { service: 'attendance', method: 'POST', handle: marking('check_in') },
  '/logoutAttendance': { service: 'attendance', method: 'POST', handle: marking('check_out') },
} as const satisfies Record<string, Route>;

export type ServicePath = keyof typeof ROUTES;

export const SERVICE_PATHS = Object.keys(ROUTES) as ServicePath[];

export function isServicePath(path: string): path is ServicePath {
  return Object.hasOwn(ROUTES, path);
}
