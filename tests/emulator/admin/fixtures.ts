// Administrators, top-up requests and console capture for the administration suites.
import { getAuth as getAdminAuth } from 'firebase-admin/auth';
import { Timestamp } from 'firebase-admin/firestore';
import { signInWithEmailAndPassword } from 'firebase/auth';

import type { Backend } from '../../../app/services/backend';
import { admin, adminApplication, closeAll, phone, wipe } from '../../support/emulator';
import { signedInAdministrator } from '../../support/seed';

export const ADMIN_PASSWORD = 'admin-pass-1';

let n = 0;
export const uniqueEmail = (prefix: string) => `${prefix}${++n}-${Date.now()}@kestrova.test`;

export interface SeededAdmin {
  uid: string;
  email: string;
  /** A phone whose build whitelists this administrator, signed in as it. */
  b: Backend;
}

/**
 * A whitelisted administrator as a real deployment has one: the account with its address
 * verified, the server's copy of the whitelist, its admins record, and a phone whose settings
 * whitelist it.
 */
export async function seedAdmin(email = uniqueEmail('ops')): Promise<SeededAdmin> {
  const { uid, b } = await signedInAdministrator(email, ADMIN_PASSWORD, { adminEmailWhitelist: [email] });
  return { uid, email, b };
}

/** An account with a password and nothing else; its address verified only when asked. */
export async function seedAccount(
  email = uniqueEmail('plain'),
  { emailVerified = false }: { emailVerified?: boolean } = {},
): Promise<{ uid: string; email: string }> {
  const user = await getAdminAuth(adminApplication()).createUser({ email, password: ADMIN_PASSWORD, emailVerified });
  return { uid: user.uid, email };
}

export async function signedIn(email: string, whitelist: readonly string[] = []): Promise<Backend> {
  const b = phone({ adminEmailWhitelist: whitelist });
  await signInWithEmailAndPassword(b.auth, email, ADMIN_PASSWORD);
  return b;
}

export { seedTopUpRequest as seedRequest } from '../../support/seed';

export const at = (iso: string) => Timestamp.fromDate(new Date(iso));

export async function walletBalance(uid: string): Promise<unknown> {
  return (await admin().doc(`users/${uid}`).get()).get('wallet_balance');
}

export async function creditsOf(uid: string): Promise<Record<string, unknown>[]> {
  const snap = await admin().collection('transactions').where('userId', '==', uid).get();
  return snap.docs.map((d) => d.data());
}

export async function requestStatus(referenceId: string): Promise<unknown> {
  return (await admin().doc(`directTransactions/${referenceId}`).get()).get('status');
}

/** Console lines written while the test runs; none may carry a password. */
export function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const spy = jest.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')));
  // The SDK's own warnings about refused requests, which several tests provoke on purpose.
  const warn = console.warn;
  const warnSpy = jest.spyOn(console, 'warn').mockImplementation((...a: unknown[]) => {
    if (!String(a[0]).includes('@firebase/firestore')) warn(...a);
  });
  return {
    lines,
    restore: () => {
      spy.mockRestore();
      warnSpy.mockRestore();
      const leaked = lines.filter((l) => l.includes(ADMIN_PASSWORD));
      if (leaked.length) throw new Error(`a console line carried a password (${leaked.length} lines)`);
    },
  };
}

/**
 * The frame every administration suite shares: each test starts on wiped emulators with the
 * console recorded (and checked for the password when it ends); the emulators close at the end.
 * `lines` are always the running test's.
 */
export function suiteLog(): { readonly lines: string[] } {
  let current: ReturnType<typeof captureLog> | null = null;
  beforeEach(async () => {
    await wipe();
    current = captureLog();
  });
  afterEach(() => {
    const finished = current;
    current = null;
    finished?.restore();
  });
  afterAll(closeAll);
  return {
    get lines() {
      if (!current) throw new Error('the console is recorded only while a test runs');
      return current.lines;
    },
  };
}

export const adminDoc = async (uid: string) => (await admin().doc(`admins/${uid}`).get()).data();
