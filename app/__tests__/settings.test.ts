import { LOCAL_DEMO_SETTINGS } from '../config/local_demo';
import { googleSignInMode, parseList, settingsFromEnv } from '../config/settings';

test('a build without a project is the local demo on the emulators', () => {
  const s = settingsFromEnv({});
  expect(s.firebase.projectId).toBe('demo-kestrova');
  expect(s.emulatorHost).toBe('127.0.0.1');
  expect(s.emulatorPorts).toEqual(LOCAL_DEMO_SETTINGS.emulatorPorts);
  expect(googleSignInMode(s, 'web')).toBe('local-chooser');
  // Google's own sign-in has no OAuth client in the demo project: Android uses the chooser too.
  expect(googleSignInMode(s, 'android')).toBe('local-chooser');
});

test("on an Android emulator device the local demo finds the computer's emulators, unless a host is named", () => {
  expect(settingsFromEnv({}, '10.0.2.2').emulatorHost).toBe('10.0.2.2');
  expect(settingsFromEnv({ EXPO_PUBLIC_EMULATOR_HOST: '192.168.1.20' }, '10.0.2.2').emulatorHost).toBe('192.168.1.20');
  expect(settingsFromEnv({ EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-other' }, '10.0.2.2').emulatorHost).toBe('10.0.2.2');
  expect(settingsFromEnv({ EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kestrova-prod' }, '10.0.2.2').emulatorHost).toBeNull();
});

test('a real project takes every setting from the build and never uses the emulators', () => {
  const s = settingsFromEnv({
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kestrova-prod',
    EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
    EXPO_PUBLIC_ADMIN_EMAIL_WHITELIST: 'Ops@kestrova.in, finance@kestrova.in,',
    EXPO_PUBLIC_UPI_PAYEE_ADDRESS: 'kestrova@bank',
  });
  expect(s.emulatorHost).toBeNull();
  expect(s.adminEmailWhitelist).toEqual(['Ops@kestrova.in', 'finance@kestrova.in']);
  expect(s.upiPayeeAddress).toBe('kestrova@bank');
  expect(s.defaultAdminEmail).toBe('');
  expect(googleSignInMode(s, 'web')).toBe('firebase-popup');
  expect(googleSignInMode(s, 'android')).toBe('native');
});

test('emulator ports can be moved for side-by-side runs; nonsense falls back', () => {
  expect(settingsFromEnv({ EXPO_PUBLIC_EMULATOR_PORTS: '20101,20102,20104' }).emulatorPorts).toEqual({ auth: 20101, firestore: 20102, functions: 20104 });
  expect(settingsFromEnv({ EXPO_PUBLIC_EMULATOR_PORTS: 'x,,-1' }).emulatorPorts).toEqual(LOCAL_DEMO_SETTINGS.emulatorPorts);
});

test('lists keep entries exactly apart from the separators', () => {
  expect(parseList(undefined)).toEqual([]);
  expect(parseList(' A@b.co ,c@d.co')).toEqual(['A@b.co', 'c@d.co']);
});
