// Metro for the app: Expo's defaults, with a cache that knows the build settings, WOFF fonts as
// assets, so the web build serves the bundled emoji font from the app's own origin
// (src/platform/emojiFont/emojiFont.web.ts), and another entry than index.ts for a build that names one.
// Expo inlines every EXPO_PUBLIC_ value (the service host, its ports) into the modules it
// transforms, but Metro's transform cache does not key on them: without this a build for one
// school's host could come back from the cache with another host inlined. Folding the settings
// into `cacheVersion` makes every cached module belong to one set of settings.
const { createHash } = require('node:crypto');
const path = require('node:path');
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

// CORVINAL_WEB_ENTRY (a path from the project root) replaces index.ts as the bundle's entry: the
// benchmarks build their own pages (bench/*/index.ts) this way, with the app's build setup. Expo
// resolves the entry named in package.json through the resolver, so swapping the resolved file
// swaps the entry, and nothing else in the graph imports index.ts.
const entry = process.env.CORVINAL_WEB_ENTRY?.trim();
if (entry) {
  const appEntry = path.join(__dirname, 'index.ts');
  const entryFile = path.resolve(__dirname, entry);
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolve = upstream ?? context.resolveRequest;
    const resolution = resolve(context, moduleName, platform);
    return resolution.type === 'sourceFile' && resolution.filePath === appEntry
      ? { type: 'sourceFile', filePath: entryFile }
      : resolution;
  };
}

module.exports = config;
