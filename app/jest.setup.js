/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// React Native Firebase ships no mock: its published phone API, which tests script as they need.
jest.mock('@react-native-firebase/auth', () => ({
  getAuth: jest.fn(() => ({ app: { name: '[DEFAULT]' } })),
  connectAuthEmulator: jest.fn(),
  verifyPhoneNumber: jest.fn(),
}));
