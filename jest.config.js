// Unit and component tests run twice where the code differs by platform: once with the native
// (iOS) preset and once with the web preset. Node-side tools (emulator, benchmarks' helpers) run
// in a plain Node environment.
// watchPlugins is a top-level option only; the presets carry it, so it is dropped per project.
const preset = (name) => {
  const { watchPlugins: _watchPlugins, ...rest } = require(name);
  return rest;
};
const native = preset('jest-expo/ios/jest-preset');
const web = preset('jest-expo/web/jest-preset');
const node = preset('jest-expo/node/jest-preset');

const aliases = require('./jest/aliases');

const shared = {
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
};
// The "@/" and "@test/" aliases before each preset's own mappings.
const withAliases = (preset) => ({ ...aliases, ...preset.moduleNameMapper });
// Keep each preset's own setup files (they define __DEV__ and the native module mocks).
const withSetup = (preset) => [...(preset.setupFiles ?? []), '<rootDir>/jest/setup.ts'];

module.exports = {
  projects: [
    {
      ...native,
      ...shared,
      setupFiles: withSetup(native),
      moduleNameMapper: withAliases(native),
      displayName: 'native',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.web\\.test\\.tsx?$'],
    },
    {
      ...web,
      ...shared,
      setupFiles: withSetup(web),
      moduleNameMapper: withAliases(web),
      displayName: 'web',
      testMatch: ['<rootDir>/src/platform/**/*.test.ts?(x)', '<rootDir>/src/**/*.web.test.ts?(x)'],
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.native\\.test\\.tsx?$'],
    },
    {
      ...node,
      moduleNameMapper: withAliases(node),
      displayName: 'node',
      testMatch: [
        '<rootDir>/emulator/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
        '<rootDir>/babel/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/e2e/support/**/*.test.ts',
        '<rootDir>/browserKit/**/*.test.ts',
      ],
      testPathIgnorePatterns: ['/node_modules/', '/dist/'],
    },
  ],
};
