// App Check as a deployment setting, and Android's hand-off of Play Integrity (or debug) tokens
// to the JavaScript SDK. What a real reCAPTCHA or Play Integrity exchange returns only a real
// project can show; the functions' enforcement runs against the emulators.
import { appCheckFromEnv, settingsFromEnv } from '../config/settings';
import { expiryOf } from '../services/app_check/hand_off';

const mockConfigure = jest.fn();
const mockGetLimitedUseToken = jest.fn(async () => ({ token: 'native-limited-token' }));
const mockHandOff = jest.fn();

jest.mock('@react-native-firebase/app', () => ({ getApp: () => ({ name: '[DEFAULT]' }) }));
jest.mock('@react-native-firebase/app-check', () => ({
  ReactNativeFirebaseAppCheckProvider: jest.fn().mockImplementation(() => ({ configure: mockConfigure })),
  initializeAppCheck: jest.fn(async () => ({ native: true })),
  getLimitedUseToken: (...a: unknown[]) => mockGetLimitedUseToken(...(a as [])),
}));
jest.mock('../services/app_check/hand_off', () => ({
  ...jest.requireActual('../services/app_check/hand_off'),
  handOffAppCheck: (...a: unknown[]) => mockHandOff(...a),
}));

const PROJECT = { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kestrova-prod' };

test.each<[string, Record<string, string>, unknown]>([
  ['unset', {}, { enabled: false }],
  ['anything but on', { EXPO_PUBLIC_APP_CHECK: 'yes' }, { enabled: false }],
  ['on, with the site key', { EXPO_PUBLIC_APP_CHECK: 'on', EXPO_PUBLIC_RECAPTCHA_ENTERPRISE_SITE_KEY: 'site-key' }, { enabled: true, recaptchaEnterpriseSiteKey: 'site-key', debugToken: null }],
  ['on, with a debug token', { EXPO_PUBLIC_APP_CHECK: ' ON ', EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN: 'dbg' }, { enabled: true, recaptchaEnterpriseSiteKey: '', debugToken: 'dbg' }],
])('App Check %s', (_, env, expected) => {
  expect(appCheckFromEnv(env)).toEqual(expected);
  expect(settingsFromEnv({ ...PROJECT, ...env }).appCheck).toEqual(expected);
});

test('the local demo never turns App Check on: the emulators have none', () => {
  expect(settingsFromEnv({ EXPO_PUBLIC_APP_CHECK: 'on' }).appCheck?.enabled ?? false).toBe(false);
});

describe('Android', () => {
  const { startAppCheck } = require('../services/app_check/platform.native') as typeof import('../services/app_check/platform.native');
  const app = { name: 'js-app' } as never;
  beforeEach(() => jest.clearAllMocks());

  test.each<[string, string | null, unknown]>([
    ['Play Integrity in a release build', null, { android: { provider: 'playIntegrity' } }],
    ['the debug provider with a debug token', 'dbg-token', { android: { provider: 'debug', debugToken: 'dbg-token' } }],
  ])('uses %s and hands each fresh limited-use token to the JavaScript SDK', async (_, debugToken, options) => {
    startAppCheck(app, { enabled: true, recaptchaEnterpriseSiteKey: '', debugToken });
    expect(mockConfigure).toHaveBeenCalledWith(options);
    expect(mockHandOff).toHaveBeenCalledWith(app, expect.any(Function));
    const source = mockHandOff.mock.calls[0]![1] as () => Promise<string>;
    await expect(source()).resolves.toBe('native-limited-token');
    expect(mockGetLimitedUseToken).toHaveBeenCalledWith({ native: true });
  });
});

test('a token keeps the expiry it carries; an unreadable one is asked for again within minutes', () => {
  const now = 1_700_000_000_000;
  const jwt = (payload: object) => `e30.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.sig`;
  expect(expiryOf(jwt({ exp: now / 1000 + 3600 }), now)).toBe(now + 3_600_000);
  expect(expiryOf('not a token', now)).toBe(now + 5 * 60_000);
  expect(expiryOf(jwt({ exp: now / 1000 - 10 }), now)).toBe(now + 5 * 60_000);
});
