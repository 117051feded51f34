// The signed-in stack on Android and iOS: part of the app, nothing to fetch first.
export { SignedInStack as SignedInScreens } from './SignedInStack';

/** Nothing to fetch on Android and iOS. */
export function preloadSignedInScreens(): void {}

/** The signed-in stack is always there. */
export function useSignedInScreensReady(_wanted: boolean): boolean {
  return true;
}
