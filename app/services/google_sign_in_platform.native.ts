// Android: Google Sign-In through the native SDK. That SDK's React Native package cannot be
// installed in this workspace, so this is our own thin, typed bridge to a native module named
// KestrovaGoogleSignIn that the Android app provides. What the module must do:
//   configure({ webClientId }) once, before the first signIn;
//   signIn() resolves { email, displayName } for the chosen account, or null when the person
//     cancels (a rejection with code SIGN_IN_CANCELLED or 12501 means the same);
//   getTokens() resolves { idToken, accessToken } of the signed-in account;
//   signOut() ends the Google session on the device.
// A build without the module fails each sign-in with a BackendError of google_sign_in.
import { NativeModules, Platform } from 'react-native';

import type { GoogleSignInMode } from '../config/settings';
import type { Backend } from './backend';
import { BackendError } from './backend_error';
import type { GoogleAccount, GoogleSignInClient, GoogleTokens } from './google_sign_in';

export function platformOS(): string {
  return Platform.OS;
}

interface NativeGoogleSignInModule {
  configure(options: { webClientId: string }): Promise<void> | void;
  signIn(): Promise<{ email?: string | null; displayName?: string | null } | null>;
  getTokens(): Promise<{ idToken?: string | null; accessToken?: string | null }>;
  signOut(): Promise<void>;
}

const MODULE_NAME = 'KestrovaGoogleSignIn';
const CANCEL_CODES = new Set(['SIGN_IN_CANCELLED', '12501']);

function nativeModule(): NativeGoogleSignInModule | null {
  const m = (NativeModules as Record<string, unknown>)[MODULE_NAME] as Partial<NativeGoogleSignInModule> | undefined;
  return m && typeof m.signIn === 'function' && typeof m.getTokens === 'function' && typeof m.signOut === 'function'
    ? (m as NativeGoogleSignInModule)
    : null;
}

function nativeError(e: unknown): BackendError {
  if (e instanceof BackendError) return e;
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  return new BackendError('google_sign_in', code == null ? 'unknown' : String(code), typeof message === 'string' ? message : String(e));
}

export class NativeGoogleSignInClient implements GoogleSignInClient {
  private configured = false;

  constructor(private readonly webClientId: string) {}

  private module(): NativeGoogleSignInModule {
    const m = nativeModule();
    if (!m) {
      throw new BackendError('google_sign_in', 'unavailable', `Google Sign-In is not available in this build: the native module ${MODULE_NAME} is missing.`);
    }
    return m;
  }

  async signIn(): Promise<GoogleAccount | null> {
    const m = this.module();
    try {
      if (!this.configured) {
        await m.configure({ webClientId: this.webClientId });
        this.configured = true;
      }
      const account = await m.signIn();
      if (!account) return null;
      return { email: account.email ?? '', displayName: account.displayName ?? null };
    } catch (e) {
      if (CANCEL_CODES.has(String((e as { code?: unknown })?.code))) return null;
      throw nativeError(e);
    }
  }

  async getTokens(_account: GoogleAccount): Promise<GoogleTokens> {
    const m = this.module();
    try {
      const t = await m.getTokens();
      return { idToken: t.idToken ?? null, accessToken: t.accessToken ?? null };
    } catch (e) {
      throw nativeError(e);
    }
  }

  async signOut(): Promise<void> {
    // Without the module nobody can have signed in to Google here, so there is nothing to end.
    const m = nativeModule();
    if (!m) return;
    try {
      await m.signOut();
    } catch (e) {
      throw nativeError(e);
    }
  }
}

/** Firebase's popup needs a browser; on Android every mode but the local chooser is native. */
export function createPlatformGoogleSignInClient(b: Backend, _mode: Exclude<GoogleSignInMode, 'local-chooser'>): GoogleSignInClient {
  return new NativeGoogleSignInClient(b.settings.googleWebClientId);
}
