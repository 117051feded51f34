// src/app: the root the platform starts and the navigator that picks a stack (the route types are
// in src/navigation, below the screens).
export { App } from './App';
export { AppContent } from './AppContent';
export { AppNavigator } from './AppNavigator';
export { LoadingScreen } from './LoadingScreen';
