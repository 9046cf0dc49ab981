// Android: Google Sign-In through the native SDK, by its maintained React Native package. The
// account's id token (issued for the deployment's web client id) goes to the JavaScript SDK,
// which signs in to Firebase as on the web; the native side keeps only Google's own session.
import { GoogleSignin, isErrorWithCode, statusCodes } from '@react-native-google-signin/google-signin';
import { Platform } from 'react-native';

import type { GoogleSignInMode } from '../../config/settings';
import type { Backend } from '../backend';
import { BackendError } from '../backend_error';
import type { GoogleAccount, GoogleSignInClient, GoogleTokens } from './types';

export function platformOS(): string {
  return Platform.OS;
}

/** Google Play services' DEVELOPER_ERROR: the app's SHA-1 or the web client id does not match. */
const DEVELOPER_ERROR = '10';

/** Plain words for the failures a person or an operator can act on. */
function nativeError(e: unknown): BackendError {
  if (e instanceof BackendError) return e;
  const code = isErrorWithCode(e) ? String(e.code) : 'unknown';
  const message = e instanceof Error ? e.message : String(e);
  switch (code) {
    case statusCodes.IN_PROGRESS:
      return new BackendError('google_sign_in', 'in-progress', 'A Google sign-in is already in progress.');
    case statusCodes.PLAY_SERVICES_NOT_AVAILABLE:
      return new BackendError('google_sign_in', 'play-services-not-available', 'Google Play services are missing or out of date on this phone.');
    case statusCodes.SIGN_IN_REQUIRED:
      return new BackendError('google_sign_in', 'sign-in-required', 'No Google account is signed in.');
    case DEVELOPER_ERROR:
      return new BackendError(
        'google_sign_in',
        'developer-error',
        "This build's Google Sign-In does not match its Firebase project (check the web client id and the SHA-1 fingerprints).",
      );
    default:
      return new BackendError('google_sign_in', code, message);
  }
}

export class NativeGoogleSignInClient implements GoogleSignInClient {
  private configured = false;
  private last: { email: string; idToken: string | null } | null = null;

  constructor(private readonly webClientId: string) {}

  private configure(): void {
    if (this.configured) return;
    if (!this.webClientId) {
      // Without it Google issues no id token, and Firebase has nothing to check.
      throw new BackendError('google_sign_in', 'not-configured', 'Google Sign-In is not configured in this build (no web client id).');
    }
    GoogleSignin.configure({ webClientId: this.webClientId });
    this.configured = true;
  }

  async signIn(): Promise<GoogleAccount | null> {
    try {
      this.configure();
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      if (response.type === 'cancelled') return null;
      const { user, idToken } = response.data;
      this.last = { email: user.email, idToken };
      return { email: user.email, displayName: user.name };
    } catch (e) {
      if (isErrorWithCode(e) && e.code === statusCodes.SIGN_IN_CANCELLED) return null;
      throw nativeError(e);
    }
  }

  /** The id token alone makes the Firebase credential; an access token is not needed for it. */
  async getTokens(account: GoogleAccount): Promise<GoogleTokens> {
    if (this.last?.email === account.email && this.last.idToken) return { idToken: this.last.idToken, accessToken: null };
    try {
      const t = await GoogleSignin.getTokens();
      return { idToken: t.idToken, accessToken: null };
    } catch (e) {
      throw nativeError(e);
    }
  }

  /** Ends Google's session on the device, so the next sign-in offers the account choice again. */
  async signOut(): Promise<void> {
    this.last = null;
    // Nobody can have signed in to Google through a build without a web client id.
    if (!this.webClientId) return;
    try {
      // Google's session outlives the app: a fresh start still has one to end.
      this.configure();
      await GoogleSignin.signOut();
    } catch (e) {
      throw nativeError(e);
    }
  }
}

/** Firebase's popup needs a browser; on Android every mode but the local chooser is native. */
export function createPlatformGoogleSignInClient(b: Backend, _mode: Exclude<GoogleSignInMode, 'local-chooser'>): GoogleSignInClient {
  return new NativeGoogleSignInClient(b.settings.googleWebClientId);
}
