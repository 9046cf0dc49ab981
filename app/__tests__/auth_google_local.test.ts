import { BackendError } from '../services/backend_error';
import {
  type LocalGoogleAccount,
  LocalGoogleSignInClient,
  localIdToken,
  localSubjectId,
  setGoogleAccountPicker,
} from '../services/google_sign_in/local_chooser';
import { memoryAccountStore } from '../services/google_sign_in/local_store';

describe('the local id token', () => {
  test('carries the claims the Auth emulator reads, with a stable subject per address', () => {
    const claims = JSON.parse(localIdToken({ email: ' Asha@Example.com ', name: ' Asha Rao ' }));
    expect(claims).toEqual({ sub: localSubjectId('asha@example.com'), email: 'asha@example.com', name: 'Asha Rao', email_verified: true });
    expect(claims.sub).toMatch(/^\d{21}$/);
    expect(localSubjectId('ASHA@example.com')).toBe(claims.sub);
    expect(localSubjectId('other@example.com')).not.toBe(claims.sub);
  });

  test('a missing name becomes the part before the @', () =>
    expect(JSON.parse(localIdToken({ email: 'ravi@example.com', name: '  ' })).name).toBe('ravi'));
});

describe('LocalGoogleSignInClient', () => {
  test('offers the accounts chosen before, newest first, and hands out tokens for the choice', async () => {
    const store = memoryAccountStore();
    const offered: (readonly LocalGoogleAccount[])[] = [];
    const choices: (LocalGoogleAccount | null)[] = [
      { email: 'a@example.com', name: 'A' },
      { email: 'b@example.com', name: 'B' },
      { email: 'A@example.com', name: 'A' },
    ];
    const client = new LocalGoogleSignInClient({
      store,
      pick: async (remembered) => {
        offered.push(remembered);
        return choices.shift() ?? null;
      },
    });
    for (let i = 0; i < 3; i++) await client.signIn();
    expect(offered.map((list) => list.map((a) => a.email))).toEqual([[], ['a@example.com'], ['b@example.com', 'a@example.com']]);
    expect(await store.load()).toEqual([
      { email: 'a@example.com', name: 'A' },
      { email: 'b@example.com', name: 'B' },
    ]);
    const tokens = await client.getTokens({ email: 'a@example.com', displayName: 'A' });
    expect(tokens.accessToken).toBeNull();
    expect(JSON.parse(tokens.idToken!).email).toBe('a@example.com');
  });

  test('Cancel gives null and leaves nobody signed in', async () => {
    const client = new LocalGoogleSignInClient({ store: memoryAccountStore(), pick: async () => null });
    expect(await client.signIn()).toBeNull();
    expect(client.signedInAccount).toBeNull();
    await expect(client.getTokens({ email: 'a@example.com', displayName: null })).rejects.toMatchObject({ code: 'sign-in-required' });
  });

  test.each([[''], ['not-an-address'], ['a@b']])('an account typed as %j is refused', async (email) => {
    const client = new LocalGoogleSignInClient({ store: memoryAccountStore(), pick: async () => ({ email, name: 'X' }) });
    const e = await client.signIn().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(BackendError);
    expect(e).toMatchObject({ service: 'google_sign_in', code: 'invalid-account' });
  });

  test('uses the mounted chooser, and says so when none is mounted', async () => {
    const client = new LocalGoogleSignInClient({ store: memoryAccountStore() });
    await expect(client.signIn()).rejects.toMatchObject({ service: 'google_sign_in', code: 'chooser-unavailable' });
    const unregister = setGoogleAccountPicker(async () => ({ email: 'm@example.com', name: 'M' }));
    try {
      expect(await client.signIn()).toEqual({ email: 'm@example.com', displayName: 'M' });
    } finally {
      unregister();
    }
  });

  test('signOut forgets the account; a broken store does not stop a sign-in', async () => {
    const broken = { load: async () => Promise.reject(new Error('disk')), save: async () => Promise.reject(new Error('disk')) };
    const client = new LocalGoogleSignInClient({ store: broken, pick: async () => ({ email: 'z@example.com', name: 'Z' }) });
    expect(await client.signIn()).toEqual({ email: 'z@example.com', displayName: 'Z' });
    expect(client.signedInAccount).toEqual({ email: 'z@example.com', name: 'Z' });
    await client.signOut();
    expect(client.signedInAccount).toBeNull();
  });
});
