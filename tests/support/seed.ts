// Registered users made directly on the server side, in exactly the stored form that
// registration writes, for tests that start from people who already have accounts.
import { getAuth as getAdminAuth } from 'firebase-admin/auth';
import { FieldValue, Timestamp } from 'firebase-admin/firestore';

import { SECURITY_QUESTIONS } from '../../app/services/security_questions';
import { sha256Hex } from '../../app/utils/hash';
import { randomUuidV4 } from '../../app/utils/random';
import { signInWithEmailAndPassword } from 'firebase/auth';

import type { Settings } from '../../app/config/settings';
import type { Backend } from '../../app/services/backend';
import { admin, adminApplication, phone } from './emulator';
import { sealedSecret } from './secrets';

export interface SeededUser {
  uid: string;
  email: string;
  password: string;
  name: string;
  kestrovaId: string;
  pin: string;
  /** Answer per question text. */
  answers: Record<string, string>;
  mobile: string;
}

let counter = 0;

export async function seedUser(
  opts: Partial<Omit<SeededUser, 'uid'>> & { balance?: number; emailVerified?: boolean } = {},
): Promise<SeededUser> {
  const n = ++counter;
  const email = opts.email ?? `user${n}-${Date.now()}@example.com`;
  const password = opts.password ?? 'secret-pass-1';
  const name = opts.name ?? `Test User ${n}`;
  const pin = opts.pin ?? '1234';
  const mobile = opts.mobile ?? `+1650555${String(1000 + (n % 9000)).padStart(4, '0')}`;
  const kestrovaId = opts.kestrovaId ?? String(Math.floor(Math.random() * 1e10)).padStart(10, '0');
  const answers: Record<string, string> = {};
  SECURITY_QUESTIONS.forEach((q, i) => {
    answers[q] = opts.answers?.[q] ?? `answer ${i + 1}`;
  });

  const db = admin();
  const user = await getAdminAuth(adminApplication()).createUser({
    email,
    password,
    displayName: name,
    emailVerified: opts.emailVerified ?? false,
  });
  const [pinHash, ...answerHashes] = await Promise.all([pin, ...SECURITY_QUESTIONS.map((q) => answers[q]!)].map(sealedSecret));
  const batch = db.batch();
  batch.set(db.doc(`users/${user.uid}`), {
    name,
    email,
    mobile,
    wallet_balance: opts.balance ?? 0,
    createdAt: FieldValue.serverTimestamp(),
    kestrovaId,
    pinHash,
    securityQuestions: SECURITY_QUESTIONS.map((q, i) => ({ question: q, answerHash: answerHashes[i]! })),
    isRegistrationComplete: true,
  });
  batch.set(db.doc(`kestrovaIds/${kestrovaId}`), { uid: user.uid, name, questions: [...SECURITY_QUESTIONS] });
  batch.set(db.doc(`mobileRegistry/${sha256Hex(mobile)}`), {});
  await batch.commit();
  return { uid: user.uid, email, password, name, kestrovaId, pin, answers, mobile };
}

/** The server-side copy of the administrator whitelist that the access rules consult. */
export async function seedAdminWhitelist(emails: readonly string[]): Promise<void> {
  const db = admin();
  await Promise.all(emails.map((e) => db.doc(`adminWhitelist/${e}`).set({ email: e })));
}

/**
 * A whitelisted administrator as a real deployment has one once its owner has set the password:
 * the account with its address verified, the server's copy of the whitelist and its admins
 * record, taken over by the server (claimedAt) before any sign-in. Returns the account's uid.
 */
export async function seedAdministrator(email: string, password: string): Promise<string> {
  const user = await getAdminAuth(adminApplication()).createUser({ email, password, emailVerified: true });
  await seedAdminWhitelist([email]);
  // Whole seconds, as the token's auth_time counts them, so the first sign-in already counts.
  const claimedAt = Timestamp.fromMillis(Math.floor(Date.now() / 1000) * 1000);
  await admin()
    .doc(`admins/${user.uid}`)
    .set({ email, createdAt: FieldValue.serverTimestamp(), isWhitelisted: true, claimedAt });
  return user.uid;
}

/**
 * An administrator as the sync makes one, signed in with the password on a phone of its own:
 * the account's uid and that phone's backend.
 */
export async function signedInAdministrator(
  email = 'boss@kestrova.test',
  password = 'boss-pass-1',
  settings: Partial<Settings> = {},
): Promise<{ uid: string; b: Backend }> {
  const uid = await seedAdministrator(email, password);
  const b = phone(settings);
  await signInWithEmailAndPassword(b.auth, email, password);
  return { uid, b };
}

/** A pending top-up request in the nine-key form the wallet files; `extra` overrides keys. */
export async function seedTopUpRequest(
  user: SeededUser,
  amount: number,
  extra: Record<string, unknown> = {},
): Promise<string> {
  const referenceId = randomUuidV4();
  await admin()
    .doc(`directTransactions/${referenceId}`)
    .set({
      userId: user.uid,
      amount,
      status: 'pending',
      paymentMethod: 'upi',
      referenceId,
      createdAt: FieldValue.serverTimestamp(),
      userName: user.name,
      userEmail: user.email,
      userPhone: null,
      userKestrovaId: user.kestrovaId,
      ...extra,
    });
  return referenceId;
}
