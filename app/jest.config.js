// Unit and component tests: pure logic and views, no backend.
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>'],
  testMatch: ['**/__tests__/**/*.test.ts?(x)'],
  setupFiles: ['./jest.setup.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|firebase|@firebase/.*|@noble/.*|react-native-svg))',
  ],
  transform: { '\\.mjs$': 'babel-jest' },
  // On a cold cache (a fresh clone) the first test of a file also pays for transforming React
  // Native, Firebase and the navigation packages, which can take well over jest's 5 s default.
  testTimeout: 60000,
};
