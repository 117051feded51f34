// Android and iOS draw the app from the bundle alone: there is no page with a screen written into
// it, so nothing is taken over and every screen starts as it always does.

/** Whether the first screen is drawn already (by the page) when the app starts: never here. */
export function startsFromPrerender(): boolean {
  return false;
}

/** Called by the first screen once it has taken over what the page drew: nothing to do here. */
export function prerenderTakenOver(): void {}

/** Whether the entry hydrates a page drawn at build time instead of rendering afresh: never here. */
export function hydratesPrerenderedPage(): boolean {
  return false;
}
