// The app's only door to platform services: storage, HTTP, camera, image resizing, permissions,
// alerts, the back button and logging. Everything else imports them from here.
export { isAndroid, isIOS, isWeb, statusBarHeight } from './detection';
