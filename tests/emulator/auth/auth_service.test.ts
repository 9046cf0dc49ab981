import { getAuth as getAdminAuth } from 'firebase-admin/auth';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { terminate } from 'firebase/firestore/lite';

import { AuthService } from '../../../app/services/auth_service';
import { BackendError } from '../../../app/services/backend_error';
import type { GoogleSignInClient } from '../../../app/services/google_sign_in';
import { type LocalGoogleAccount, LocalGoogleSignInClient } from '../../../app/services/google_sign_in/local_chooser';
import { memoryAccountStore } from '../../../app/services/google_sign_in/local_store';
import { seedUser } from '../../support/seed';
import { adminApplication, closeAll, emailCodes, phone, signedUpPhone, wipe } from '../../support/emulator';
import { recordConsole, trimmed, typedAnswers } from './helpers';

afterAll(closeAll);
beforeEach(wipe);

function scriptedGoogle(...choices: (LocalGoogleAccount | null)[]) {
  return new LocalGoogleSignInClient({ store: memoryAccountStore(), pick: async () => choices.shift() ?? null });
}

describe('e-mail and password', () => {
  test('a registered user signs in; a wrong password is an authentication error', async () => {
    const user = await seedUser();
    const b = phone();
    const service = new AuthService(b, scriptedGoogle());
    const result = await service.signInWithEmailAndPassword(user.email, user.password);
    expect(result.user.uid).toBe(user.uid);
    expect(b.auth.currentUser?.uid).toBe(user.uid);

    const other = new AuthService(phone(), scriptedGoogle());
    const e = await other.signInWithEmailAndPassword(user.email, 'not-the-password').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(BackendError);
    expect((e as BackendError).service).toBe('firebase_auth');
    expect(['invalid-credential', 'wrong-password', 'invalid-login-credentials']).toContain((e as BackendError).code);
  });

  test('resetPassword sends the reset e-mail to the address as given', async () => {
    const user = await seedUser({ email: 'reset.me@example.com' });
    // Other suites' resets share the emulator: only the codes this call added count.
    const resets = async () => (await emailCodes()).filter((c) => c.requestType === 'PASSWORD_RESET');
    const before = (await resets()).length;
    await new AuthService(phone(), scriptedGoogle()).resetPassword(user.email);
    expect((await resets()).slice(before).map((c) => c.email)).toEqual([user.email]);
  });
});

describe('getCurrentUserProfile', () => {
  test('signed out: none, and nothing is read', async () => {
    const b = phone();
    // A terminated database fails every read, so a null here proves that none was made.
    await terminate(b.db);
    expect(await new AuthService(b, scriptedGoogle()).getCurrentUserProfile()).toBeNull();
  });

  test('a signed-in user without a users document: none', async () => {
    const b = await signedUpPhone('no.doc@example.com');
    expect(await new AuthService(b, scriptedGoogle()).getCurrentUserProfile()).toBeNull();
  });

  test('a registered user: the stored document as a map', async () => {
    const b = await signedUpPhone('has.doc@example.com');
    const service = new AuthService(b, scriptedGoogle());
    const uid = b.auth.currentUser!.uid;
    const con = recordConsole();
    try {
      await service.completeRegistrationForUser(uid, 'has.doc@example.com', '+919876500201', 'Has Doc', '1234', trimmed(typedAnswers()));
    } finally {
      con.restore();
    }
    const profile = await service.getCurrentUserProfile();
    expect(profile).toMatchObject({ id: uid, name: 'Has Doc', email: 'has.doc@example.com', mobile: '+919876500201', wallet_balance: 0 });
    expect(profile!.kestrovaId).toMatch(/^\d{10}$/);
    expect(profile!.createdAt).toBeInstanceOf(Date);
  });
});

describe('Google', () => {
  test('the chosen account signs in, again as the same user the next time', async () => {
    const google = scriptedGoogle({ email: 'Priya@Example.com', name: 'Priya Shah' }, { email: 'priya@example.com', name: 'Priya Shah' });
    const b = phone();
    const service = new AuthService(b, google);
    const first = (await service.signInWithGoogle())!;
    expect(first.user).toMatchObject({ email: 'priya@example.com', displayName: 'Priya Shah' });
    expect(first.user.providerData.map((p) => p.providerId)).toEqual(['google.com']);
    await service.signOut();
    const second = (await service.signInWithGoogle())!;
    expect(second.user.uid).toBe(first.user.uid);
    expect((await getAdminAuth(adminApplication()).getUser(first.user.uid)).emailVerified).toBe(true);
  });

  test('a cancelled choice returns none, writes no console line and signs nobody in', async () => {
    const b = phone();
    const con = recordConsole();
    try {
      expect(await new AuthService(b, scriptedGoogle(null)).signInWithGoogle()).toBeNull();
    } finally {
      con.restore();
    }
    expect(con.lines).toEqual([]);
    expect(b.auth.currentUser).toBeNull();
  });

  test('a failure is logged and raised as it came', async () => {
    const con = recordConsole();
    let e: unknown;
    try {
      e = await new AuthService(phone(), scriptedGoogle({ email: 'no-at-sign', name: 'N' })).signInWithGoogle().catch((x: unknown) => x);
    } finally {
      con.restore();
    }
    expect(e).toMatchObject({ service: 'google_sign_in', code: 'invalid-account' });
    expect(con.lines).toEqual([`Google Sign-In error: ${String(e)}`]);
  });

  test('a Firebase refusal (a disabled account) is logged and raised as a BackendError', async () => {
    const b = phone();
    const google = scriptedGoogle({ email: 'gone@example.com', name: 'Gone' }, { email: 'gone@example.com', name: 'Gone' });
    const service = new AuthService(b, google);
    const first = (await service.signInWithGoogle())!;
    await service.signOut();
    await getAdminAuth(adminApplication()).updateUser(first.user.uid, { disabled: true });
    const con = recordConsole();
    let e: unknown;
    try {
      e = await service.signInWithGoogle().catch((x: unknown) => x);
    } finally {
      con.restore();
    }
    expect(e).toBeInstanceOf(BackendError);
    expect(e).toMatchObject({ service: 'firebase_auth', code: 'user-disabled' });
    expect(con.lines).toEqual([`Google Sign-In error: ${String(e)}`]);
    expect(b.auth.currentUser).toBeNull();
  });
});

describe('signOut', () => {
  test('signs out of Google and of Firebase', async () => {
    const google = scriptedGoogle({ email: 'out@example.com', name: 'Out' });
    const b = phone();
    const service = new AuthService(b, google);
    await service.signInWithGoogle();
    expect(google.signedInAccount?.email).toBe('out@example.com');
    await service.signOut();
    expect(google.signedInAccount).toBeNull();
    expect(b.auth.currentUser).toBeNull();
  });

  test('when Google cannot sign out, the error reaches the caller and Firebase stays signed in', async () => {
    const user = await seedUser();
    const b = phone();
    await signInWithEmailAndPassword(b.auth, user.email, user.password);
    const failing: GoogleSignInClient = {
      signIn: async () => null,
      getTokens: async () => ({ idToken: null, accessToken: null }),
      signOut: async () => {
        throw new BackendError('google_sign_in', 'sign-out-failed', 'Google sign-out failed.');
      },
    };
    await expect(new AuthService(b, failing).signOut()).rejects.toMatchObject({ code: 'sign-out-failed' });
    expect(b.auth.currentUser?.uid).toBe(user.uid);
  });
});

test('without a client given, the local system uses the local account chooser', () => {
  expect(new AuthService(phone()).google).toBeInstanceOf(LocalGoogleSignInClient);
});
