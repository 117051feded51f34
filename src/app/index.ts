// src/app: the root the platform starts, the navigator that picks a stack, and the route types.
export { App } from './App';
export { AppContent } from './AppContent';
export { AppNavigator } from './AppNavigator';
export { LoadingScreen } from './LoadingScreen';
// Route types for the tests; screens and flows import ./routes directly, never through here.
export type {
  AuthenticatedScreenProps,
  AuthenticatedStackParamList,
  UnauthenticatedStackParamList,
} from './routes';
