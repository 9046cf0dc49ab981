// The one Google Sign-In interface of the app, and the shapes of the local demo's account chooser.
// Kept apart from the factory so that every layer can depend on it without a cycle.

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

/** An account of the local demo's chooser. */
export interface LocalGoogleAccount {
  email: string;
  name: string;
}

/** Shows the choice; resolves with the account picked or typed in, or null for Cancel. */
export type GoogleAccountPicker = (remembered: readonly LocalGoogleAccount[]) => Promise<LocalGoogleAccount | null>;

/** Where the local chooser remembers the accounts chosen on this device. */
export interface RememberedAccountStore {
  load(): Promise<LocalGoogleAccount[]>;
  save(accounts: LocalGoogleAccount[]): Promise<void>;
}
