// Unit and component tests: pure logic and views, no backend.
const path = require('node:path');

const googleSignIn = path.dirname(require.resolve('@react-native-google-signin/google-signin/package.json'));

module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>'],
  testMatch: ['**/__tests__/**/*.test.ts?(x)'],
  // The Google Sign-In package's own mock of its native module covers its built files, so the
  // package resolves to those rather than to its TypeScript sources.
  setupFiles: [path.join(googleSignIn, 'jest/build/jest/setup.js'), './jest.setup.js'],
  moduleNameMapper: { '^@react-native-google-signin/google-signin$': path.join(googleSignIn, 'lib/module/index.js') },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|firebase|@firebase/.*|react-native-svg))',
  ],
  transform: { '\\.mjs$': 'babel-jest' },
  // On a cold cache (a fresh clone) the first test of a file also pays for transforming React
  // Native, Firebase and the navigation packages, which can take well over jest's 5 s default.
  testTimeout: 60000,
};
