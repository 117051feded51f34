// Taking over the login screen that the web build drew into the page (nothing to take over on
// Android and iOS).
export { hydratesPrerenderedPage, prerenderTakenOver, startsFromPrerender } from './prerender';
