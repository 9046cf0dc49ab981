// Google Sign-In on the device, behind one interface. SKELETON: the authentication work adds the
// implementations (local account chooser for the emulators, Firebase popup for production web,
// our own layer over the native SDK on Android) and the factory that picks one by settings.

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
