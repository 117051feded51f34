// src/services: talking to the school's server and keeping the stored session, with no React.
// Endpoints, the stored session, answer reading, the request layer, sign-in, directory queries,
// the two marking requests and their texts, and the value helpers for answers and failures.
export {
  allclassesUrl,
  baseUrl,
  branchlogin,
  faceloginUrl,
  facelogoutUrl,
  loginbaseUrl,
  userinfoUrl,
} from './endpoints';
export {
  checkAuthStatus,
  clearStoredData,
  getStoredBranchCode,
  getStoredToken,
  getStoredUserData,
  noStoredTokenNow,
  readBranchCode,
  removeStoredSession,
  sessionEndedByExpiry,
  storeBranchCode,
  storeToken,
  storeUserRecord,
} from './storedSession';
export type { SessionKeyOrder } from './storedSession';
export { handleResponse } from './handleResponse';
export { authenticatedAPI, publicAPI, setTokenExpirationHandler } from './requestLayer';
export type { RequestConfig } from './requestLayer';
export { getAllClassesApi, getUserInfoApi, loginBranchApi } from './directory';
export {
  getAttendanceSuccessMessage,
  getLogoutSuccessMessage,
  markAttendanceApi,
  markLogoutAttendanceApi,
} from './marking';
export { getAttendanceErrorMessage, getLogoutErrorMessage } from './resultTexts';
export {
  errorOrTextMessage,
  failureDetails,
  failureMessage,
  failureText,
  field,
  firstOfList,
  firstSet,
  formatValue,
  isObject,
  isSet,
  nonEmptyText,
} from './values';
export type {
  ApiResult,
  AuthStatus,
  FaceImage,
  HttpResponse,
  JsonObject,
  JsonValue,
  MarkRequest,
  UserRecord,
} from './types';
