// The web page's service worker (nothing on native).
export { startServiceWorker } from './serviceWorker';
