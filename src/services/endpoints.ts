// Addresses of the two school services, formed from the build's service host.
import { SERVICE_HOST, baseUrlFor, loginBaseUrlFor } from '../platform';

/** The authentication service (port 43443). */
export const loginbaseUrl = loginBaseUrlFor(SERVICE_HOST);
/** The attendance service (port 46443). */
export const baseUrl = baseUrlFor(SERVICE_HOST);

export const branchlogin = `${loginbaseUrl}/branchlogin`;
export const allclassesUrl = `${baseUrl}/getAllClassRooms`;
export const userinfoUrl = `${baseUrl}/getuserinfo`;
export const faceloginUrl = `${baseUrl}/markAttendance`;
export const facelogoutUrl = `${baseUrl}/logoutAttendance`;
