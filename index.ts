// Entry point. The root is registered under the app's own name, "Corvinal", and also through
// Expo's launcher, which hosts it as "main" on Android and iOS and mounts it on the web. A build
// with EXPO_PUBLIC_PIPELINE_BENCH=1 (the check-in benchmark's own) mounts the bare check-in
// pipeline page instead of the app, and one with EXPO_PUBLIC_START_BENCH=1 (the start benchmark's
// own) a page of the app's core libraries alone.
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

export const APP_NAME = 'Corvinal';

function rootComponent(): ComponentType {
  // Expo inlines the settings and drops the branches they rule out, with what those require: the
  // benchmark pages from the app's build, the app from the benchmark pages' builds. (It folds
  // if/else, not the code after a return, hence one chain.)
  /* eslint-disable @typescript-eslint/no-require-imports */
  if (process.env.EXPO_PUBLIC_PIPELINE_BENCH === '1') {
    return require('./e2e/bare/BarePipeline').BarePipeline;
  } else if (process.env.EXPO_PUBLIC_START_BENCH === '1') {
    return require('./e2e/start/CoreLibrariesPage').CoreLibrariesPage;
  } else {
    const platform = require('./src/platform') as typeof import('./src/platform');
    // The web build brings its own emoji font; nothing to do elsewhere.
    platform.installEmojiFont();
    // A page that arrives with the login screen drawn in it (the web build's) is taken over, not
    // drawn again: Expo's web entry hydrates the root when this is set.
    (globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__ =
      platform.hydratesPrerenderedPage();
    return (require('./src/app') as typeof import('./src/app')).App;
  }
  /* eslint-enable @typescript-eslint/no-require-imports */
}

const Root = rootComponent();

AppRegistry.registerComponent(APP_NAME, () => Root);
registerRootComponent(Root);
