import { signInWithEmailAndPassword } from 'firebase/auth';

import { MoreScreenState } from '../../../app/screens/more_screen/state';
import { accountSession } from '../../../app/services/account_session';
import { SettingsScreenState } from '../../../app/screens/settings_screen/state';
import { AuthService } from '../../../app/services/auth_service';
import type { Backend } from '../../../app/services/backend';
import { devicePendingConfirmations } from '../../../app/services/pending_confirmations';
import { RecordingContext } from '../../../app/testing/fake_context';
import { closeAll, phone, signedUpPhone, wipe } from '../../support/emulator';
import { seedUser, type SeededUser } from '../../support/seed';

afterAll(closeAll);
beforeEach(wipe);

async function signedIn(user: SeededUser): Promise<Backend> {
  const b = phone();
  await signInWithEmailAndPassword(b.auth, user.email, user.password);
  return b;
}

async function settingsOn(b: Backend) {
  const ctx = new RecordingContext();
  const holder = new SettingsScreenState(ctx, new AuthService(b));
  expect(holder.state.loading).toBe(true);
  await holder._loadProfile();
  return { ctx, holder };
}

describe('Settings screen', () => {
  test('a registered user sees their own Kestrova ID, leading zeros kept', async () => {
    const user = await seedUser({ kestrovaId: '0042137795' });
    const other = await seedUser();
    const { holder, ctx } = await settingsOn(await signedIn(user));
    expect(holder.state).toEqual({ loading: false, kestrovaId: '0042137795' });
    expect(holder.state.kestrovaId).not.toBe(other.kestrovaId);
    expect(ctx.messageLog).toEqual([]);
  });

  test('a signed-in account without a users document gets only Logout, without a message', async () => {
    const { holder, ctx } = await settingsOn(await signedUpPhone(`fresh-${Date.now()}@example.com`));
    expect(holder.state).toEqual({ loading: false, kestrovaId: null });
    expect(ctx.messageLog).toEqual([]);
  });

  test('Logout leaves nobody signed in and a fresh login screen alone on the stack', async () => {
    const user = await seedUser();
    const b = await signedIn(user);
    const { holder, ctx } = await settingsOn(b);
    await holder._logout();
    expect(b.auth.currentUser).toBeNull();
    expect(ctx.navCalls).toEqual([{ op: 'resetTo', route: '/login' }]);
    // Signed out, the profile read finds nobody: only Logout again.
    const again = await settingsOn(b);
    expect(again.holder.state.kestrovaId).toBeNull();
  });

  test('signing out on one phone leaves another phone of the same user signed in', async () => {
    const user = await seedUser();
    const first = await signedIn(user);
    const second = await signedIn(user);
    const { holder } = await settingsOn(first);
    await holder._logout();
    expect(first.auth.currentUser).toBeNull();
    expect(second.auth.currentUser?.uid).toBe(user.uid);
  });
});

describe('confirmations kept on the device', () => {
  const kept = (receiverUid: string) => ({ requestId: 'a', receiverUid, senderKestrovaId: '4815162342', senderName: 'Asha Rao', amountPaise: 12050, since: Date.now() });

  test.each([
    ['Logout on Settings', async (b: Backend) => (await settingsOn(b)).holder._logout()],
    ['Sign Out on the More tab', (b: Backend) => new MoreScreenState(new RecordingContext(), accountSession(b))._signOut()],
  ])('%s forgets every confirmation whose answer never came', async (_what, signOut) => {
    const user = await seedUser();
    const b = await signedIn(user);
    await devicePendingConfirmations().keep(kept(user.uid));
    await signOut(b);
    expect(b.auth.currentUser).toBeNull();
    expect(await devicePendingConfirmations().list(user.uid)).toEqual([]);
  });
});

describe('More tab against Firebase Authentication', () => {
  test('the card comes from the authentication account, and Sign Out signs it out', async () => {
    const user = await seedUser({ name: 'meera Iyer' });
    const b = await signedIn(user);
    const ctx = new RecordingContext();
    const holder = new MoreScreenState(ctx, accountSession(b));
    expect(holder.profileCard()).toEqual({ avatarLetter: 'M', name: 'meera Iyer', email: user.email });

    await holder._signOut();
    expect(b.auth.currentUser).toBeNull();
    expect(ctx.navCalls).toEqual([{ op: 'resetTo', route: '/login' }]);
    expect(holder.profileCard()).toBeNull();
  });

  test('an account without a display name shows the stand-ins', async () => {
    const email = `noname-${Date.now()}@example.com`;
    const b = await signedUpPhone(email);
    const holder = new MoreScreenState(new RecordingContext(), accountSession(b));
    expect(holder.profileCard()).toEqual({ avatarLetter: '?', name: 'Kestrova User', email });
  });
});
