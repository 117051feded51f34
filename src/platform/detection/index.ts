// Platform flags, computed once.
export { isAndroid, isIOS, isWeb, statusBarHeight } from './detection';
