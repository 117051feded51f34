// The login screen the web build writes into its page, and the app's takeover of it.
export { hydratesPrerenderedPage, prerenderTakenOver, startsFromPrerender } from './prerender';
