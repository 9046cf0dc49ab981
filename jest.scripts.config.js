// The local system's own scripts: `npm start` stopping what it started, the static server.
const babel = ['babel-jest', { configFile: require.resolve('./app/babel.config.js') }];
module.exports = {
  rootDir: __dirname,
  testEnvironment: 'node',
  testMatch: ['<rootDir>/tests/scripts/**/*.test.ts'],
  transform: { '\\.[cm]?[jt]sx?$': babel },
  transformIgnorePatterns: ['node_modules/(?!(@noble|expo/virtual)/)'],
  setupFilesAfterEnv: ['<rootDir>/tests/scripts/cleanup.ts'],
  // Each test's own limit; a test that runs out of it still has its starts ended (cleanup.ts).
  testTimeout: 180000,
  maxWorkers: 1,
};
