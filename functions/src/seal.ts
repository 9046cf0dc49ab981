// The registration hands over the digests of its PIN and answers and gets back what it stores
// for them. Only a signed-in account whose registration is not finished may ask: a finished
// one's secrets never change from the client, and nobody else seals on its behalf.
import type { Firestore } from 'firebase-admin/firestore';
import type { SealSecretsResult } from '@kestrova/contract';

import { USERS } from './collections';
import { refuse } from './errors';
import { DIGEST_PATTERN, seal } from './secrets';

/** The registration's ten questions; the access rules decide whether a registration has them all. */
export const MAX_SEALED_ANSWERS = 10;

export const SEAL_MESSAGES = {
  signIn: 'Sign in to finish the registration.',
  finished: 'This registration is already finished.',
  malformed: `The request must carry pinHash and 1 to ${MAX_SEALED_ANSWERS} answerHashes, each a SHA-256 digest in lowercase hexadecimal.`,
} as const;

function digests(data: unknown): { pinHash: string; answerHashes: string[] } {
  const map = typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
  const pin = map?.pinHash;
  const answers = map?.answerHashes;
  const isDigest = (v: unknown): v is string => typeof v === 'string' && DIGEST_PATTERN.test(v);
  if (!isDigest(pin) || !Array.isArray(answers) || answers.length === 0 || answers.length > MAX_SEALED_ANSWERS || !answers.every(isDigest)) {
    throw refuse('invalid-argument', SEAL_MESSAGES.malformed);
  }
  return { pinHash: pin, answerHashes: answers };
}

export async function sealSecrets(db: Firestore, callerUid: string | null, data: unknown, key: Buffer): Promise<SealSecretsResult> {
  if (!callerUid) throw refuse('unauthenticated', SEAL_MESSAGES.signIn);
  const request = digests(data);
  // The same code the access rules give a second registration write.
  if ((await db.collection(USERS).doc(callerUid).get()).exists) throw refuse('permission-denied', SEAL_MESSAGES.finished);
  const [pinHash, ...answerHashes] = await Promise.all([request.pinHash, ...request.answerHashes].map((d) => seal(d, key)));
  return { pinHash: pinHash!, answerHashes };
}
