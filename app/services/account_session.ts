// The signed-in Firebase Authentication account as the More tab sees it: read on every draw,
// signed out of Firebase only (the Google session on the device stays as it is).
import { signOut } from 'firebase/auth';

import { type Backend, backend } from './backend';
import { backendCall } from './backend_error';
import { forgetPendingConfirmations } from './pending_confirmations';
import { deviceTokensFor } from './push';

/** What the profile card reads of the account. */
export interface AccountInfo {
  displayName?: string | null;
  email?: string | null;
}

export interface AccountSession {
  /** Null when nobody is signed in. */
  currentUser: () => AccountInfo | null;
  signOut: () => Promise<void>;
}

export function accountSession(b: Backend = backend()): AccountSession {
  return {
    currentUser: () => b.auth.currentUser,
    // While still signed in: this install's push token leaves with the person.
    signOut: async () => {
      await deviceTokensFor(b).forget();
      await backendCall(() => signOut(b.auth));
      await forgetPendingConfirmations();
    },
  };
}
