// The access rules under test, loaded into this run's Firestore emulator, and the documents that
// a finished registration writes in its one batch.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  type RulesTestContext,
  type RulesTestEnvironment,
  type TokenOptions,
  initializeTestEnvironment,
} from '@firebase/rules-unit-testing';
import { type Firestore, doc, serverTimestamp, setLogLevel, writeBatch } from 'firebase/firestore';

import { SECURITY_QUESTIONS } from '../../../app/services/security_questions';
import { sha256Hex } from '../../../app/utils/hash';
import { HOST, PORTS, PROJECT } from '../../support/emulator';

export const RULES_FILE = join(__dirname, '..', '..', '..', 'firestore.rules');

export function startRulesEnv(): Promise<RulesTestEnvironment> {
  // Refusals are what these tests expect; the SDK would log each one as a warning.
  setLogLevel('silent');
  return initializeTestEnvironment({
    projectId: PROJECT,
    firestore: { host: HOST, port: PORTS.firestore, rules: readFileSync(RULES_FILE, 'utf8') },
  });
}

/**
 * The frame of a rules suite: the environment starts once, Firestore is cleared before each test
 * and the environment cleaned up at the end. `use` receives it when it has started.
 */
export function rulesEnvPerSuite(use: (env: RulesTestEnvironment) => void): void {
  let env: RulesTestEnvironment | undefined;
  beforeAll(async () => {
    env = await startRulesEnv();
    use(env);
  });
  afterAll(() => env?.cleanup());
  beforeEach(() => env!.clearFirestore());
}

/** A client signed in as `uid` whose token carries `email` (and nothing else of note). */
export function clientDb(env: RulesTestEnvironment, uid: string, token: TokenOptions = {}): Firestore {
  const ctx: RulesTestContext = env.authenticatedContext(uid, { email: `${uid}@example.com`, ...token });
  return ctx.firestore() as unknown as Firestore;
}

/** A client signed in as `uid` whose account holds the registration's number as its proven phone. */
export function registrantDb(env: RulesTestEnvironment, uid: string, r: Registration): Firestore {
  return clientDb(env, uid, { phone_number: r.user.mobile as string });
}

export function signedOutDb(env: RulesTestEnvironment): Firestore {
  return env.unauthenticatedContext().firestore() as unknown as Firestore;
}

export interface Registration {
  user: Record<string, unknown>;
  directory: Record<string, unknown>;
  /** Document ids: the Kestrova ID and the registry key. */
  kestrovaId: string;
  registryKey: string;
  /** Which of the three documents the batch writes. */
  writeRegistry: boolean;
  writeDirectory: boolean;
  writeUser: boolean;
  userDocId: string;
}

let n = 0;

/** A value in the stored form the functions derive (the rules check its form only). */
export function sealedLooking(i: number): string {
  const c = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'[i % 64]!;
  return `s1$${c.repeat(22)}$${c.repeat(42)}A`;
}

export function registration(uid: string, patch: (r: Registration) => void = () => {}): Registration {
  const kestrovaId = String(1000000000 + ++n * 7919).slice(0, 10);
  const mobile = `+9198${String(10000000 + n).slice(-8)}`;
  const name = `Person ${n}`;
  const r: Registration = {
    user: {
      name,
      email: `${uid}@example.com`,
      mobile,
      wallet_balance: 0,
      createdAt: serverTimestamp(),
      kestrovaId,
      pinHash: sealedLooking(0),
      securityQuestions: SECURITY_QUESTIONS.map((q, i) => ({ question: q, answerHash: sealedLooking(i + 1) })),
      isRegistrationComplete: true,
    },
    directory: { uid, name, questions: [...SECURITY_QUESTIONS] },
    kestrovaId,
    registryKey: sha256Hex(mobile),
    writeRegistry: true,
    writeDirectory: true,
    writeUser: true,
    userDocId: uid,
  };
  patch(r);
  return r;
}

export function commitRegistration(db: Firestore, r: Registration): Promise<void> {
  const batch = writeBatch(db);
  if (r.writeUser) batch.set(doc(db, `users/${r.userDocId}`), r.user, { merge: true });
  if (r.writeDirectory) batch.set(doc(db, `kestrovaIds/${r.kestrovaId}`), r.directory);
  if (r.writeRegistry) batch.set(doc(db, `mobileRegistry/${r.registryKey}`), {});
  return batch.commit();
}
