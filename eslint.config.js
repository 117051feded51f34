// Lint rules: Expo's shared config plus Prettier-compatible formatting checks, and the platform
// names that only src/platform may use (the module-level rules are in .dependency-cruiser.cjs).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'node_modules/*',
      '.expo/*',
      '.tmp/*',
      'e2e-artifacts/*',
      'coverage/*',
      // The face detector's vendor files, copied from node_modules by `npm run web`.
      'public/face-detector/face-api.esm.js',
    ],
  },
  {
    // Playwright Test's fixtures hand their value on through a callback named `use`, which is
    // not React's hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Alerts, the back button, permission requests and the log go through src/platform.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', '**/*.test.ts', '**/*.test.tsx', '**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Alert', 'BackHandler', 'PermissionsAndroid'],
              message: 'Use the alert, back button and permission functions of src/platform.',
            },
          ],
        },
      ],
      'no-console': ['error'],
    },
  },
  {
    // Its face-api module is copied beside it by the web build (and by `npm run web`).
    files: ['public/face-detector/worker.js'],
    rules: { 'import/no-unresolved': 'off' },
  },
]);
