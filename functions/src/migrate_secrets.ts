// Turns every stored bare SHA-256 of a PIN or an answer into its keyed, salted form. The bare
// digest is exactly what the derivation takes in, so no PIN or answer is needed. Each record is
// rewritten only if it did not change since it was read, and a record already sealed is left
// alone, so the migration may run again at any time (npm start runs it on every start).
import type { DocumentSnapshot, Firestore, QueryDocumentSnapshot } from 'firebase-admin/firestore';

import { USERS } from './collections';
import { DIGEST_PATTERN, seal } from './secrets';

export interface MigrationSummary {
  /** Records read. */
  read: number;
  /** Records rewritten. */
  migrated: number;
  /** Records that kept changing while they were migrated: the next run takes them. */
  skipped: number;
}

const PAGE = 200;
const isBare = (v: unknown): v is string => typeof v === 'string' && DIGEST_PATTERN.test(v);

/** The sealed fields of one record, or null when it holds no bare digest. */
async function sealedFields(doc: DocumentSnapshot, key: Buffer): Promise<Record<string, unknown> | null> {
  const pin: unknown = doc.get('pinHash');
  const entries: unknown = doc.get('securityQuestions');
  const list = Array.isArray(entries) ? entries : [];
  const bareAnswer = list.some((e) => typeof e === 'object' && e !== null && isBare((e as Record<string, unknown>).answerHash));
  if (!isBare(pin) && !bareAnswer) return null;
  const update: Record<string, unknown> = {};
  if (isBare(pin)) update.pinHash = await seal(pin, key);
  if (bareAnswer) {
    update.securityQuestions = await Promise.all(
      list.map(async (e: unknown) => {
        if (typeof e !== 'object' || e === null) return e;
        const entry = e as Record<string, unknown>;
        return isBare(entry.answerHash) ? { ...entry, answerHash: await seal(entry.answerHash, key) } : entry;
      }),
    );
  }
  return update;
}

export async function migrateSecrets(db: Firestore, key: Buffer): Promise<MigrationSummary> {
  const summary: MigrationSummary = { read: 0, migrated: 0, skipped: 0 };
  let last: QueryDocumentSnapshot | null = null;
  for (;;) {
    let query = db.collection(USERS).orderBy('__name__').limit(PAGE);
    if (last) query = query.startAfter(last);
    const page = await query.get();
    if (page.empty) return summary;
    summary.read += page.size;
    for (const doc of page.docs) {
      const outcome = await migrateOne(doc, key);
      if (outcome === 'migrated') summary.migrated++;
      else if (outcome === 'skipped') summary.skipped++;
    }
    last = page.docs[page.docs.length - 1]!;
  }
}

const TRIES = 5;

/** One record, read again and retried when it changed between the read and the write. */
async function migrateOne(first: QueryDocumentSnapshot, key: Buffer): Promise<'migrated' | 'unchanged' | 'skipped'> {
  let doc: DocumentSnapshot = first;
  for (let i = 0; i < TRIES; i++) {
    if (!doc.exists) return 'unchanged';
    const update = await sealedFields(doc, key);
    if (!update) return 'unchanged';
    try {
      await doc.ref.update(update, { lastUpdateTime: doc.updateTime! });
      return 'migrated';
    } catch (e) {
      // FAILED_PRECONDITION: changed since it was read (a transfer, a failed confirmation).
      if ((e as { code?: unknown }).code !== 9) throw e;
      doc = await doc.ref.get();
    }
  }
  return 'skipped';
}
export { keyFrom, seal } from './secrets';
