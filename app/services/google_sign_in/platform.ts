// Web (and Node): Google's sign-in through Firebase's popup. Android: platform.native.ts.
import type { FirebaseError } from 'firebase/app';
import { GoogleAuthProvider, signInWithPopup } from 'firebase/auth';

import type { GoogleSignInMode } from '../../config/settings';
import type { Backend } from '../backend';
import { BackendError, toBackendError } from '../backend_error';
import type { GoogleAccount, GoogleSignInClient, GoogleTokens } from './types';

export function platformOS(): string {
  return 'web';
}

/** Closing the popup or opening a second one is the person's cancel, not a failure. */
const CANCEL_CODES = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled']);

/**
 * The popup signs in to Firebase by itself; the tokens it hands back let AuthService build the
 * same credential as every other layer does, so the sign-in path stays one.
 */
export class PopupGoogleSignInClient implements GoogleSignInClient {
  private last: { account: GoogleAccount; tokens: GoogleTokens } | null = null;

  constructor(private readonly b: Backend) {}

  async signIn(): Promise<GoogleAccount | null> {
    const provider = new GoogleAuthProvider();
    provider.setCustomParameters({ prompt: 'select_account' });
    let result;
    try {
      result = await signInWithPopup(this.b.auth, provider);
    } catch (e) {
      if (CANCEL_CODES.has((e as FirebaseError)?.code)) return null;
      throw toBackendError(e);
    }
    const credential = GoogleAuthProvider.credentialFromResult(result);
    if (!credential || (!credential.idToken && !credential.accessToken)) {
      throw new BackendError('google_sign_in', 'missing-tokens', 'Google returned no tokens for the chosen account.');
    }
    const account = { email: result.user.email ?? '', displayName: result.user.displayName };
    this.last = { account, tokens: { idToken: credential.idToken ?? null, accessToken: credential.accessToken ?? null } };
    return account;
  }

  async getTokens(account: GoogleAccount): Promise<GoogleTokens> {
    if (!this.last || this.last.account.email !== account.email) {
      throw new BackendError('google_sign_in', 'sign-in-required', 'No Google account is signed in.');
    }
    return this.last.tokens;
  }

  /** The popup leaves no Google session in this app to end; the tokens are forgotten. */
  async signOut(): Promise<void> {
    this.last = null;
  }
}

/** A layer that this platform cannot offer: every sign-in fails with a clear error. */
class UnavailableGoogleSignInClient implements GoogleSignInClient {
  constructor(private readonly mode: string) {}

  private error(): BackendError {
    return new BackendError('google_sign_in', 'unavailable', `Google Sign-In mode "${this.mode}" is not available on the web.`);
  }

  async signIn(): Promise<GoogleAccount | null> {
    throw this.error();
  }

  async getTokens(): Promise<GoogleTokens> {
    throw this.error();
  }

  async signOut(): Promise<void> {}
}

export function createPlatformGoogleSignInClient(b: Backend, mode: Exclude<GoogleSignInMode, 'local-chooser'>): GoogleSignInClient {
  return mode === 'firebase-popup' ? new PopupGoogleSignInClient(b) : new UnavailableGoogleSignInClient(mode);
}
