// Journeys in headless Chromium against the web build and the emulators.
const babel = ['babel-jest', { configFile: require.resolve('./app/babel.config.js') }];
module.exports = {
  rootDir: __dirname,
  testEnvironment: 'node',
  testMatch: ['<rootDir>/tests/browser/**/*.test.ts'],
  transform: { '\\.[cm]?[jt]sx?$': babel },
  transformIgnorePatterns: ['node_modules/(?!(@noble|expo/virtual)/)'],
  testTimeout: 180000,
  maxWorkers: 1,
};
