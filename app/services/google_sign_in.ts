// Google Sign-In on the device, behind one interface. Which layer serves is a deployment matter
// (googleSignInMode): our own account chooser against the local emulators, Firebase's popup on
// the production web, and a bridge to the native SDK on Android. The platform file keeps web
// code out of the Android bundle and native code out of the web bundle.
import { googleSignInMode } from '../config/settings';
import type { Backend } from './backend';
import { LocalGoogleSignInClient } from './google_sign_in_local';
import { createPlatformGoogleSignInClient, platformOS } from './google_sign_in_platform';

export interface GoogleAccount {
  email: string;
  displayName: string | null;
}

export interface GoogleTokens {
  idToken: string | null;
  accessToken: string | null;
}

export interface GoogleSignInClient {
  /** Interactive account choice; null when the person cancels. */
  signIn(): Promise<GoogleAccount | null>;
  /** Tokens of the account chosen by the last signIn(). */
  getTokens(account: GoogleAccount): Promise<GoogleTokens>;
  signOut(): Promise<void>;
}

/** The Google Sign-In layer this build's settings call for. Cheap; nothing runs until signIn. */
export function createGoogleSignInClient(b: Backend): GoogleSignInClient {
  const mode = googleSignInMode(b.settings, platformOS());
  if (mode === 'local-chooser') return new LocalGoogleSignInClient();
  return createPlatformGoogleSignInClient(b, mode);
}
