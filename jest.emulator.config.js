// Tests that need the Firebase Emulator Suite (services, screen state holders, rules, functions).
// scripts/test.mjs runs them inside `firebase emulators:exec`.
const babel = ['babel-jest', { configFile: require.resolve('./app/babel.config.js') }];
module.exports = {
  rootDir: __dirname,
  testEnvironment: 'node',
  testMatch: ['<rootDir>/tests/emulator/**/*.test.ts'],
  transform: { '\\.[cm]?[jt]sx?$': babel },
  transformIgnorePatterns: ['node_modules/(?!(@noble|expo/virtual)/)'],
  testTimeout: 60000,
  maxWorkers: 1,
};
