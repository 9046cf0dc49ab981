// Google Sign-In for the local system. Google's own sign-in cannot run offline, and the Auth
// emulator accepts an unsigned JSON id token instead of one signed by Google, so a small
// account chooser of our own yields such a token. Accounts chosen before are remembered on the
// device and offered again. The chooser itself is a function, so tests script it and the app
// hands in its modal (widgets/google_account_chooser_modal.tsx).
// Only the local demo's build carries this file (see index.ts).
import { sha256Hex } from '../../utils/hash';
import { BackendError } from '../backend_error';
import { defaultAccountStore } from './local_store';
import type {
  GoogleAccount,
  GoogleAccountPicker,
  GoogleSignInClient,
  GoogleTokens,
  LocalGoogleAccount,
  RememberedAccountStore,
} from './types';

export type { GoogleAccountPicker, LocalGoogleAccount };

let mountedPicker: GoogleAccountPicker | null = null;

/** The app's chooser registers here while it is mounted; returns the unregister function. */
export function setGoogleAccountPicker(picker: GoogleAccountPicker): () => void {
  mountedPicker = picker;
  return () => {
    if (mountedPicker === picker) mountedPicker = null;
  };
}

const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isPlausibleEmail(text: string): boolean {
  return EMAIL_FORM.test(text.trim());
}

/** The account as the chooser keeps it: e-mail trimmed and lower-cased, a name always present. */
export function normaliseAccount(a: LocalGoogleAccount): LocalGoogleAccount {
  const email = a.email.trim().toLowerCase();
  const name = a.name.trim() || email.split('@')[0]!;
  return { email, name };
}

/** Google's subject ids are 21 decimal digits; this one is fixed by the e-mail address. */
export function localSubjectId(email: string): string {
  const hex = sha256Hex(`kestrova-local-google:${email.trim().toLowerCase()}`).slice(0, 16);
  return `1${BigInt(`0x${hex}`).toString().padStart(20, '0')}`;
}

/** The unsigned id token the Auth emulator takes in place of Google's. */
export function localIdToken(account: LocalGoogleAccount): string {
  const a = normaliseAccount(account);
  return JSON.stringify({ sub: localSubjectId(a.email), email: a.email, name: a.name, email_verified: true });
}

const MAX_REMEMBERED = 5;

export class LocalGoogleSignInClient implements GoogleSignInClient {
  private readonly pick: GoogleAccountPicker | null;
  private readonly store: RememberedAccountStore;
  private current: LocalGoogleAccount | null = null;

  constructor(options: { pick?: GoogleAccountPicker; store?: RememberedAccountStore } = {}) {
    this.pick = options.pick ?? null;
    this.store = options.store ?? defaultAccountStore();
  }

  /** The account of the latest sign-in, until signOut. */
  get signedInAccount(): LocalGoogleAccount | null {
    return this.current;
  }

  async signIn(): Promise<GoogleAccount | null> {
    const pick = this.pick ?? mountedPicker;
    if (!pick) {
      throw new BackendError('google_sign_in', 'chooser-unavailable', 'The Google account chooser is not available.');
    }
    const remembered = await this.remembered();
    const chosen = await pick(remembered);
    if (!chosen) return null;
    if (!isPlausibleEmail(chosen.email)) {
      throw new BackendError('google_sign_in', 'invalid-account', 'The chosen Google account has no valid e-mail address.');
    }
    const account = normaliseAccount(chosen);
    this.current = account;
    await this.remember(account);
    return { email: account.email, displayName: account.name };
  }

  async getTokens(account: GoogleAccount): Promise<GoogleTokens> {
    const current = this.current;
    if (!current || current.email !== account.email.trim().toLowerCase()) {
      throw new BackendError('google_sign_in', 'sign-in-required', 'No Google account is signed in.');
    }
    return { idToken: localIdToken(current), accessToken: null };
  }

  async signOut(): Promise<void> {
    this.current = null;
  }

  private async remembered(): Promise<LocalGoogleAccount[]> {
    try {
      return await this.store.load();
    } catch {
      // A damaged list only costs the shortcut; the person can still type an account in.
      return [];
    }
  }

  private async remember(account: LocalGoogleAccount): Promise<void> {
    const list = (await this.remembered()).filter((a) => a.email !== account.email);
    try {
      await this.store.save([account, ...list].slice(0, MAX_REMEMBERED));
    } catch {
      // Remembering is a convenience; the sign-in goes on without it.
    }
  }
}
