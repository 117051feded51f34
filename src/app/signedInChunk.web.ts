// The one place that names the signed-in stack for the web: imported on demand, so the bundler
// puts the dashboard, the face screens and their flows in a chunk of their own instead of the
// first screen's bundle.
export type SignedInModule = typeof import('./SignedInStack');

export function importSignedInStack(): Promise<SignedInModule> {
  return import('./SignedInStack');
}
