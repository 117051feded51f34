// Entry point. The root is registered under the app's own name, "Corvinal", and also through
// Expo's launcher, which hosts it as "main" on Android and iOS and mounts it on the web.
import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { App } from './src/app';
import { hydratesPrerenderedPage, installEmojiFont } from './src/platform';

export const APP_NAME = 'Corvinal';

// The web build brings its own emoji font; nothing to do elsewhere.
installEmojiFont();
// A page that arrives with the login screen drawn in it (the web build's) is taken over, not drawn
// again: Expo's web entry hydrates the root when this is set.
(globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__ =
  hydratesPrerenderedPage();

AppRegistry.registerComponent(APP_NAME, () => App);
registerRootComponent(App);
