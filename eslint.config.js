// Lint rules: Expo's shared config plus Prettier-compatible formatting checks.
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
      'e2e-artifacts/*',
      'coverage/*',
      '.tmp/*',
    ],
  },
]);
