// Alert dialogs: the platform's own on native, one drawn by the app on the web.
export { AlertHost, showAlert } from './alert';
export type { AlertButton, AlertOptions } from './alert';
