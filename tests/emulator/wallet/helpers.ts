// Signed-in phones, seeded history and a second project whose database refuses everything,
// for the wallet's emulator tests.
import { Timestamp } from 'firebase-admin/firestore';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from 'firebase/auth';

import type { Backend } from '../../../app/services/backend';
import { admin, HOST, phone, PORTS, PROJECT, testSettings } from '../../support/emulator';
import { seedUser, type SeededUser } from '../../support/seed';

export async function signedInPhone(opts: Parameters<typeof seedUser>[0] = {}): Promise<{ user: SeededUser; b: Backend }> {
  const user = await seedUser(opts);
  const b = phone();
  await signInWithEmailAndPassword(b.auth, user.email, user.password);
  return { user, b };
}

export const BASE_MS = Date.UTC(2025, 4, 14, 10, 30);

/** `count` wallet transactions a minute apart; transaction i is at BASE_MS + i minutes. */
export async function seedTransactions(userId: string, count: number): Promise<void> {
  const db = admin();
  for (let start = 0; start < count; start += 400) {
    const batch = db.batch();
    for (let i = start; i < Math.min(count, start + 400); i++) {
      batch.set(db.doc(`transactions/tx-${userId}-${String(i).padStart(3, '0')}`), {
        userId,
        type: i % 2 ? 'CREDIT' : 'DEBIT',
        amount: 10 + i,
        timestamp: Timestamp.fromMillis(BASE_MS + i * 60_000),
      });
    }
    await batch.commit();
  }
}

export const REFUSING_PROJECT = `${PROJECT}-refusing`;

/**
 * A phone on a project whose database refuses every read and write, signed in with a fresh
 * account: the failure paths no longer depend on what the real rules allow.
 */
export async function refusingPhone(): Promise<Backend> {
  const res = await fetch(`http://${HOST}:${PORTS.firestore}/emulator/v1/projects/${REFUSING_PROJECT}:securityRules`, {
    method: 'PUT',
    body: JSON.stringify({
      rules: {
        files: [
          {
            name: 'refuse.rules',
            content:
              "rules_version = '2'; service cloud.firestore { match /databases/{d}/documents { match /{p=**} { allow read, write: if false; } } }",
          },
        ],
      },
    }),
  });
  if (!res.ok) throw new Error(`Could not load the refusing rules: ${res.status}`);
  const base = testSettings();
  const b = phone({ firebase: { ...base.firebase, projectId: REFUSING_PROJECT } });
  await createUserWithEmailAndPassword(b.auth, `refused-${Date.now()}@example.com`, 'secret-pass-1');
  return b;
}

/** Console lines written while `fn` runs, kept off the test output. */
export async function captureLogs<T>(fn: () => Promise<T>): Promise<{ result: T; lines: string[] }> {
  const lines: string[] = [];
  const spy = jest.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')));
  try {
    return { result: await fn(), lines };
  } finally {
    spy.mockRestore();
  }
}
