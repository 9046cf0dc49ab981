// The stored form of PINs and answers, as the functions derive it with the local key
// (functions/.secret.local, which scripts/test.mjs creates before the emulators start).
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { keyFrom, matchesSealed, seal } from '../../functions/src/secrets';
import { sha256Hex } from '../../app/utils/hash';

const FILE = join(__dirname, '..', '..', 'functions', '.secret.local');
const NAME = 'SECRET_DIGEST_KEY';

/** The key the emulated functions use; written first when nothing started them yet. */
export function localDigestKey(): Buffer {
  const line = existsSync(FILE) ? readFileSync(FILE, 'utf8').split(/\r?\n/).find((l) => l.startsWith(`${NAME}=`)) : undefined;
  if (line) return keyFrom(line.slice(NAME.length + 1));
  const key = randomBytes(32).toString('hex');
  writeFileSync(FILE, `${NAME}=${key}\n`, { mode: 0o600 });
  return keyFrom(key);
}

const sealed = new Map<string, Promise<string>>();

/**
 * What registration stores for a PIN or an answer. One derivation per distinct text in a test
 * run: each is deliberately slow, and the salt being shared between seeded records changes
 * nothing the tests look at.
 */
export function sealedSecret(text: string): Promise<string> {
  let p = sealed.get(text);
  if (!p) {
    p = seal(sha256Hex(text), localDigestKey());
    sealed.set(text, p);
  }
  return p;
}

/** Whether `stored` is the stored form of exactly this PIN or answer text. */
export function isStoredFormOf(text: string, stored: unknown): Promise<boolean> {
  return matchesSealed(sha256Hex(text), stored, localDigestKey());
}

/** Every answer's stored form is that of its text, in order. */
export async function storesAnswers(entries: unknown, questions: readonly string[], answers: readonly string[]): Promise<boolean> {
  if (!Array.isArray(entries) || entries.length !== questions.length) return false;
  const checks = entries.map(async (e: { question?: unknown; answerHash?: unknown }, i) =>
    e.question === questions[i] && Object.keys(e).sort().join() === 'answerHash,question' && (await isStoredFormOf(answers[i]!, e.answerHash)),
  );
  return (await Promise.all(checks)).every(Boolean);
}
