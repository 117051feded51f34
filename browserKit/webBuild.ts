// Builds the web app for a given service host and ports into a folder of its own, through the
// same build as `npm run build:web` and `npm start` (scripts/webBuild.ts): the bundle, the page
// with its policy, the manifest and the service worker. The ports are inlined into the bundle at
// build time, so every run builds afresh. The build gets a private temporary folder, and with it
// a Metro cache of its own that no other build on the machine reads or fills.
import { buildWebApp as buildApp, PROJECT_ROOT } from '../scripts/webBuild';

export { PROJECT_ROOT };

export type WebBuildOptions = {
  serviceHost: string;
  authPort: number;
  attendancePort: number;
  /** Where the export goes; created if missing. */
  outDir: string;
  /** Private temporary folder for Metro (its cache and file map). */
  tmpDir: string;
  /** More build settings (EXPO_PUBLIC_...) for this build only. */
  settings?: Record<string, string>;
  /** Also write source maps beside the bundles (`--source-maps`). */
  sourceMaps?: boolean;
  /** Another entry than the app's index.ts, from the project root: a benchmark's page. */
  entry?: string;
};

export function buildWebApp(options: WebBuildOptions): Promise<void> {
  return buildApp({
    settings: {
      host: options.serviceHost,
      authPort: options.authPort,
      attendancePort: options.attendancePort,
    },
    outDir: options.outDir,
    tmpDir: options.tmpDir,
    extraEnv: options.settings,
    sourceMaps: options.sourceMaps,
    entry: options.entry,
    output: 'capture',
  });
}
