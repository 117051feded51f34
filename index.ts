// Entry point. The root is registered under the app's own name, "Corvinal", and also through
// Expo's launcher, which hosts it as "main" on Android and iOS and mounts it on the web. A build
// with EXPO_PUBLIC_PIPELINE_BENCH=1 (the check-in benchmark's own) mounts the bare check-in
// pipeline page instead of the app.
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { App } from './src/app';
import { installEmojiFont } from './src/platform';

export const APP_NAME = 'Corvinal';

function rootComponent(): ComponentType {
  // Expo inlines the setting, so in any other build this branch and the page it requires are
  // dropped from the bundle.
  if (process.env.EXPO_PUBLIC_PIPELINE_BENCH === '1') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('./e2e/bare/BarePipeline').BarePipeline;
  }
  return App;
}

// The web build brings its own emoji font; nothing to do elsewhere.
installEmojiFont();

const Root = rootComponent();

AppRegistry.registerComponent(APP_NAME, () => Root);
registerRootComponent(Root);
