// Metro for the app: Expo's defaults, with a cache that knows the build settings, and WOFF fonts
// as assets, so the web build serves the bundled emoji font from the app's own origin
// (src/platform/emojiFont/emojiFont.web.ts).
// Expo inlines every EXPO_PUBLIC_ value (the service host, its ports) into the modules it
// transforms, but Metro's transform cache does not key on them: without this a build for one
// school's host could come back from the cache with another host inlined. Folding the settings
// into `cacheVersion` makes every cached module belong to one set of settings.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

/** The EXPO_PUBLIC_ settings of this process, in a stable order. */
function publicSettings(env = process.env) {
  return Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`)
    .join('\n');
}

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff');
const settingsKey = createHash('sha256').update(publicSettings()).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${settingsKey}`;

module.exports = config;
