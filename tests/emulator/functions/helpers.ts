// Signed-in phones calling the two functions, and readers of what the functions stored.
import { signInWithEmailAndPassword } from 'firebase/auth';
import { httpsCallable } from 'firebase/functions';

import type { Backend } from '../../../app/services/backend';
import { SECURITY_QUESTIONS } from '../../../app/services/security_questions';
import { admin, phone } from '../../support/emulator';
import { type SeededUser, seedUser } from '../../support/seed';

export const QUESTION = SECURITY_QUESTIONS[2]!;

export interface Wallet {
  user: SeededUser;
  b: Backend;
}

export async function wallet(opts: Parameters<typeof seedUser>[0] = {}): Promise<Wallet> {
  const user = await seedUser(opts);
  const b = phone();
  await signInWithEmailAndPassword(b.auth, user.email, user.password);
  return { user, b };
}

export interface Refusal {
  code: string;
  message: string;
  details?: unknown;
}

/** The error code without the "functions/" prefix, and the message, of a refused call. */
export async function refusal(p: Promise<unknown>): Promise<Refusal> {
  try {
    await p;
  } catch (e) {
    const err = e as { code?: string; message?: string; details?: unknown };
    // The client SDK appends the HTTP status to the server's message.
    return {
      code: String(err.code).replace(/^functions\//, ''),
      message: String(err.message).replace(/ \[\d{3}\]$/, ''),
      details: err.details,
    };
  }
  throw new Error('the call succeeded');
}

export function transfer(b: Backend, data: unknown): Promise<Record<string, unknown>> {
  return httpsCallable(b.functions, 'processP2PTransaction', { timeout: 30000 })(data).then((r) => r.data as Record<string, unknown>);
}

export function verify(b: Backend, data: unknown): Promise<Record<string, unknown>> {
  return httpsCallable(b.functions, 'verifyPayment')(data).then((r) => r.data as Record<string, unknown>);
}

/** A correct confirmation by `sender` of `amount`. */
export function confirmation(sender: SeededUser, amount: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    senderKestrovaId: sender.kestrovaId,
    senderPin: sender.pin,
    securityQuestion: QUESTION,
    securityAnswer: sender.answers[QUESTION],
    amount,
    ...extra,
  };
}

export async function balanceOf(uid: string): Promise<unknown> {
  return (await admin().doc(`users/${uid}`).get()).get('wallet_balance');
}

export async function recordsOf(uid: string): Promise<Record<string, unknown>[]> {
  const snap = await admin().collection('transactions').where('userId', '==', uid).get();
  return snap.docs.map((d) => d.data());
}

export async function allRecords(): Promise<Record<string, unknown>[]> {
  return (await admin().collection('transactions').get()).docs.map((d) => d.data());
}
