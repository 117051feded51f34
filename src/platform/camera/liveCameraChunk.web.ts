// The one place that names the live camera view for the web: imported on demand, so the bundler
// puts it and expo-camera in a chunk of their own instead of the first screen's bundle.
export type LiveCameraModule = typeof import('./liveCamera.web');

export function importLiveCamera(): Promise<LiveCameraModule> {
  return import('./liveCamera.web');
}
