// The Android Google Sign-In layer against the Google Sign-In package, whose own jest mock stands
// in for its native module (jest.config.js); AuthService on top shows what reaches the screens.
import path from 'node:path';

import { statusCodes } from '@react-native-google-signin/google-signin';
import { GoogleAuthProvider, signInWithCredential } from 'firebase/auth';
import { Platform } from 'react-native';

import { LOCAL_DEMO_SETTINGS } from '../config/local_demo';
import type { Settings } from '../config/settings';
import { AuthService } from '../services/auth_service';
import type { Backend } from '../services/backend';
import { BackendError } from '../services/backend_error';
import { NativeGoogleSignInClient, createPlatformGoogleSignInClient } from '../services/google_sign_in/platform.native';

jest.mock('firebase/auth', () => ({ ...jest.requireActual('firebase/auth'), signInWithCredential: jest.fn() }));

type Fn = jest.Mock;
// The module the package's mock replaces, reached by path: the package exports no such subpath.
const native = jest.requireMock(
  path.join(path.dirname(require.resolve('@react-native-google-signin/google-signin/package.json')), 'lib/module/spec/NativeGoogleSignin'),
).NativeModule as Record<'configure' | 'playServicesAvailable' | 'signIn' | 'getTokens' | 'signOut', Fn>;

const WEB_CLIENT_ID = '1234-web.apps.googleusercontent.com';

function nativeError(code: string, message = `native says ${code}`): Error {
  return Object.assign(new Error(message), { code });
}

beforeEach(() => {
  jest.clearAllMocks();
  // The package asks Play services only on Android.
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('NativeGoogleSignInClient', () => {
  test('signs in with the web client id and hands over the account id token only', async () => {
    const client = new NativeGoogleSignInClient(WEB_CLIENT_ID);
    const account = await client.signIn();
    expect(account).toEqual({ email: 'mockEmail', displayName: 'mockFullName' });
    expect(native.configure).toHaveBeenCalledWith(expect.objectContaining({ webClientId: WEB_CLIENT_ID }));
    expect(native.playServicesAvailable).toHaveBeenCalled();
    expect(await client.getTokens(account!)).toEqual({ idToken: 'mockIdToken', accessToken: null });
    // One configuration per client, however often the person signs in.
    await client.signIn();
    expect(native.configure).toHaveBeenCalledTimes(1);
  });

  test('a cancelled account choice gives none', async () => {
    native.signIn.mockRejectedValueOnce(nativeError(statusCodes.SIGN_IN_CANCELLED));
    await expect(new NativeGoogleSignInClient(WEB_CLIENT_ID).signIn()).resolves.toBeNull();
  });

  test.each([
    ['another sign-in runs', 'signIn', statusCodes.IN_PROGRESS, 'in-progress', 'A Google sign-in is already in progress.'],
    ['Play services missing', 'playServicesAvailable', statusCodes.PLAY_SERVICES_NOT_AVAILABLE, 'play-services-not-available', 'Google Play services are missing or out of date on this phone.'],
    ['fingerprint or client id wrong', 'signIn', '10', 'developer-error', expect.stringContaining('SHA-1')],
    ['anything else', 'signIn', 'NETWORK_ERROR', 'NETWORK_ERROR', 'native says NETWORK_ERROR'],
  ] as const)('%s: a BackendError of google_sign_in', async (_case, method, code, ourCode, message) => {
    native[method].mockRejectedValueOnce(nativeError(code));
    const e = await new NativeGoogleSignInClient(WEB_CLIENT_ID).signIn().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(BackendError);
    expect(e).toMatchObject({ service: 'google_sign_in', code: ourCode, message });
  });

  test('tokens without a fresh sign-in come from the package; none signed in is sign-in-required', async () => {
    const client = new NativeGoogleSignInClient(WEB_CLIENT_ID);
    native.getTokens.mockResolvedValueOnce({ idToken: 'stored-id-token', accessToken: 'unused' });
    await expect(client.getTokens({ email: 'asha@example.com', displayName: null })).resolves.toEqual({ idToken: 'stored-id-token', accessToken: null });
    native.getTokens.mockRejectedValueOnce(nativeError(statusCodes.SIGN_IN_REQUIRED));
    await expect(client.getTokens({ email: 'asha@example.com', displayName: null })).rejects.toMatchObject({ code: 'sign-in-required' });
  });

  test("sign-out ends Google's session on the device, also after a fresh start", async () => {
    await new NativeGoogleSignInClient(WEB_CLIENT_ID).signOut();
    expect(native.configure).toHaveBeenCalledTimes(1);
    expect(native.signOut).toHaveBeenCalledTimes(1);
    native.signOut.mockRejectedValueOnce(nativeError('SIGN_OUT_FAILED'));
    await expect(new NativeGoogleSignInClient(WEB_CLIENT_ID).signOut()).rejects.toMatchObject({ service: 'google_sign_in', code: 'SIGN_OUT_FAILED' });
  });

  test('a build without a web client id says so and has no session to end', async () => {
    await expect(new NativeGoogleSignInClient('').signIn()).rejects.toMatchObject({ code: 'not-configured' });
    await expect(new NativeGoogleSignInClient('').signOut()).resolves.toBeUndefined();
    expect(native.signIn).not.toHaveBeenCalled();
    expect(native.signOut).not.toHaveBeenCalled();
  });
});

describe('AuthService on Android', () => {
  const settings: Settings = { ...LOCAL_DEMO_SETTINGS, emulatorHost: null, googleWebClientId: WEB_CLIENT_ID };
  const b = { auth: { name: 'auth' }, settings } as unknown as Backend;
  const signIn = signInWithCredential as jest.MockedFunction<typeof signInWithCredential>;

  test("the account's id token becomes the JavaScript SDK's Google credential", async () => {
    const result = { user: { uid: 'u1' } };
    signIn.mockResolvedValueOnce(result as never);
    const service = new AuthService(b, createPlatformGoogleSignInClient(b, 'native'));
    await expect(service.signInWithGoogle()).resolves.toBe(result);
    expect(signIn).toHaveBeenCalledWith(b.auth, GoogleAuthProvider.credential('mockIdToken', null));
  });

  test('cancel gives none and signs nobody in', async () => {
    native.signIn.mockRejectedValueOnce(nativeError(statusCodes.SIGN_IN_CANCELLED));
    await expect(new AuthService(b, createPlatformGoogleSignInClient(b, 'native')).signInWithGoogle()).resolves.toBeNull();
    expect(signIn).not.toHaveBeenCalled();
  });

  test.each(['account-exists-with-different-credential', 'user-disabled', 'email-already-in-use'])(
    'Firebase refusing the credential with %s reaches the screen with that code',
    async (code) => {
      signIn.mockRejectedValueOnce(new BackendError('firebase_auth', code, `auth says ${code}`));
      await expect(new AuthService(b, createPlatformGoogleSignInClient(b, 'native')).signInWithGoogle()).rejects.toMatchObject({
        service: 'firebase_auth',
        code,
      });
    },
  );
});
