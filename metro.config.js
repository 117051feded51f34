// Metro's settings: Expo's defaults, plus WOFF fonts as assets, so the web build serves the
// bundled emoji font from the app's own origin (src/platform/emojiFont.web.ts).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff');

module.exports = config;
