// Browser tests: the built web app in headless Chromium against the service emulator. The
// global setup builds the app for the emulator's free ports and serves it; the tests run one
// file at a time, because they share that one emulator and reset it before each test.
module.exports = {
  displayName: 'e2e',
  testEnvironment: '<rootDir>/e2e/support/environment.ts',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  moduleNameMapper: require('./jest/aliases'),
  globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/support/globalTeardown.ts',
  maxWorkers: 1,
  // A check-in that waits out the app's 30 s marking time-out takes about 40 s.
  testTimeout: 90_000,
};
