// Public names of src/app: the root, its parts and the route types.
export { App } from './App';
export { AppContent } from './AppContent';
export { AppNavigator, EXPIRED_ALERT } from './AppNavigator';
export { LOADING_TEXT, LoadingScreen } from './LoadingScreen';
// Route types for callers outside the app's own code; screens and flows import './routes' directly.
export type {
  AuthenticatedScreenProps,
  AuthenticatedStackParamList,
  LoginScreenProps,
  UnauthenticatedStackParamList,
} from './routes';
