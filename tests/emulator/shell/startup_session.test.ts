// What the splash screen asks of the signed-in account, against the emulators: the session
// restored, registration and administrator status, and where the splash then goes.
import { signInWithEmailAndPassword } from 'firebase/auth';

import { SplashScreenState } from '../../../app/screens/splash_screen/state';
import type { Backend } from '../../../app/services/backend';
import { RecordingContext } from '../../../app/testing/fake_context';
import { serviceFactories } from '../../../app/wiring';
import { admin, closeAll, phone, signedUpPhone, wipe } from '../../support/emulator';
import { seedAdministrator, seedUser } from '../../support/seed';

afterAll(closeAll);
beforeEach(wipe);

async function signedIn(email: string, password: string): Promise<Backend> {
  const b = phone();
  await signInWithEmailAndPassword(b.auth, email, password);
  return b;
}

/** Runs a splash on this backend's session and answers where it went. */
async function splashTarget(b: Backend): Promise<string | undefined> {
  const ctx = new RecordingContext();
  const holder = new SplashScreenState(ctx, serviceFactories(() => b).session());
  holder._startSplashSequence(5000);
  const end = Date.now() + 15000;
  while (ctx.navCalls.length === 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
  expect(ctx.navCalls).toHaveLength(1);
  return ctx.navCalls[0]!.route;
}

describe('the splash on a session of the emulators', () => {
  test.each<[string, () => Promise<Backend>, boolean, boolean, string]>([
    ['a registered user', async () => { const u = await seedUser(); return signedIn(u.email, u.password); }, true, false, 'MainNav'],
    ['an administrator: marked admins record, no users record', async () => {
      await seedAdministrator('splash-admin@kestrova.test', 'splash-admin-pass-1');
      return signedIn('splash-admin@kestrova.test', 'splash-admin-pass-1');
    }, false, true, 'MainNav'],
    ['an admins record the server never marked', async () => {
      const b = await signedUpPhone(`unmarked-${Date.now()}@example.com`);
      await admin().doc(`admins/${b.auth.currentUser!.uid}`).set({ email: b.auth.currentUser!.email, createdAt: new Date() });
      return b;
    }, false, false, '/login'],
    ['an account whose sign-up was interrupted', () => signedUpPhone(`half-${Date.now()}@example.com`), false, false, '/login'],
  ])('%s', async (_name, session, registered, administrator, target) => {
    const b = await session();
    const deps = serviceFactories(() => b).session();
    await deps.ready();
    expect(deps.isSignedIn()).toBe(true);
    await expect(deps.registrationComplete()).resolves.toBe(registered);
    await expect(deps.isAdministrator()).resolves.toBe(administrator);
    await expect(splashTarget(b)).resolves.toBe(target);
  });

  test('nobody signed in: ready, and the login screen', async () => {
    const b = phone();
    const deps = serviceFactories(() => b).session();
    await deps.ready();
    expect(deps.isSignedIn()).toBe(false);
    await expect(deps.isAdministrator()).resolves.toBe(false);
    await expect(splashTarget(b)).resolves.toBe('/login');
  });
});
