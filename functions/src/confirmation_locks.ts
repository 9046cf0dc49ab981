// The owner's view of the failed confirmations against their own Kestrova ID, and the lifting
// of every lock on it. A caller only ever reaches their own account's record, and only from a
// session that signed in with the password or Google: a phone-number session may come from a
// swapped SIM, and a receiver's session is another account.
import type { Firestore } from 'firebase-admin/firestore';
import type { ConfirmationLocksResult } from '@kestrova/contract';

import { PIN_ATTEMPTS, USERS } from './collections';
import { refuse } from './errors';
import { activeLock, readAttempts, toStored } from './lockout';
import { monthToStored, readMonth } from './monthly_bound';

export interface LocksCaller {
  uid: string;
  signInProvider: unknown;
}

export const LOCKS_MESSAGES = {
  signIn: 'Sign in to see failed confirmations.',
  ownSession: 'Sign in with your password or Google on your own phone to see or lift confirmation locks.',
  noAccount: 'Finish your registration first.',
  malformed: 'action must be "read" or "lift".',
} as const;

const OWN_SESSIONS = new Set(['password', 'google.com']);

function anyLock(data: Record<string, unknown> | undefined, now: Date): boolean {
  const state = readAttempts(data);
  if (activeLock(state, '', now)) return true;
  return Object.keys(state.pairs).some((r) => activeLock(state, r, now) !== null);
}

export async function ownConfirmationLocks(db: Firestore, caller: LocksCaller | null, data: unknown): Promise<ConfirmationLocksResult> {
  if (!caller) throw refuse('unauthenticated', LOCKS_MESSAGES.signIn);
  const action = (data as { action?: unknown } | null)?.action;
  if (action !== 'read' && action !== 'lift') throw refuse('invalid-argument', LOCKS_MESSAGES.malformed);
  if (typeof caller.signInProvider !== 'string' || !OWN_SESSIONS.has(caller.signInProvider)) {
    throw refuse('permission-denied', LOCKS_MESSAGES.ownSession);
  }
  const profile = await db.collection(USERS).doc(caller.uid).get();
  const kestrovaId: unknown = profile.get('kestrovaId');
  if (!profile.exists || typeof kestrovaId !== 'string' || !/^[0-9]{10}$/.test(kestrovaId)) throw refuse('failed-precondition', LOCKS_MESSAGES.noAccount);
  const ref = db.collection(PIN_ATTEMPTS).doc(kestrovaId);

  const stored = await db.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    const now = new Date();
    if (action === 'lift' && snap.exists) {
      // Every lock at once; the failures stay listed, but only later ones count again.
      const cleared = { failures: 0, windowStart: null, lockedUntil: null, pairs: {} };
      const month = { ...readMonth(snap.data(), now), frozenAt: null, liftedAt: now };
      const next = { ...snap.data(), ...toStored(cleared), ...monthToStored(month) };
      tx.update(ref, { ...toStored(cleared), ...monthToStored(month) });
      return { data: next, now };
    }
    return { data: snap.data(), now };
  });
  const month = readMonth(stored.data, stored.now);
  return {
    failures: [...month.recent].reverse().map((e) => ({ at: e.at.toISOString(), receiverKestrovaId: e.receiverKestrovaId })),
    locked: month.frozenAt !== null || anyLock(stored.data, stored.now),
    stopped: month.frozenAt !== null,
  };
}
