export { App } from './App';
export type {
  AttendanceType,
  AuthenticatedScreenProps,
  AuthenticatedStackParamList,
  LoginScreenProps,
  UnauthenticatedStackParamList,
} from './navigationTypes';
