// Public names of src/services: endpoints, the stored session, answer interpretation, the
// request layer, sign-in and directory queries, the two marking requests and their texts.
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
  STORAGE_KEYS,
  checkAuthStatus,
  clearStoredData,
  getStoredBranchCode,
  getStoredToken,
  getStoredUserData,
} from './storedSession';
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
export { failureText, nonEmptyText } from './values';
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
