// Filing a top-up request: the request and its place among the requester's open requests go in
// one batch, and the access rules refuse a batch that would hold more than MAX_OPEN_TOP_UPS of
// them. Only a refusal reads the list, to tell the person why.
import { type Firestore, type WithFieldValue, arrayUnion, doc, getDoc, writeBatch } from 'firebase/firestore/lite';

import { MAX_OPEN_TOP_UPS } from '@kestrova/contract';

import { BackendError, ServiceError, backendCall } from './backend_error';
import { COLLECTIONS, type DirectPaymentRecord } from './records';

export const OPEN_TOP_UP_LIMIT_MESSAGE =
  `Failed to create payment request: you already have ${MAX_OPEN_TOP_UPS} top-up requests waiting for approval. ` +
  'You can file another once an administrator has decided one of them.';

/** The refusal of a request past the limit; its message says so in full. */
export class OpenTopUpLimitReached extends ServiceError {
  constructor() {
    super(OPEN_TOP_UP_LIMIT_MESSAGE);
  }
}

export async function fileTopUpRequest(
  db: Firestore,
  record: WithFieldValue<DirectPaymentRecord> & { userId: string; referenceId: string },
): Promise<void> {
  const openRef = doc(db, COLLECTIONS.openTopUps, record.userId);
  const batch = writeBatch(db);
  batch.set(doc(db, COLLECTIONS.directTransactions, record.referenceId), record);
  batch.set(openRef, { refs: arrayUnion(record.referenceId) }, { merge: true });
  try {
    await backendCall(() => batch.commit());
  } catch (e) {
    if (e instanceof BackendError && e.code === 'permission-denied' && (await openCount(openRef)) >= MAX_OPEN_TOP_UPS) {
      throw new OpenTopUpLimitReached();
    }
    throw e;
  }
}

/** How many of the person's requests wait for a decision, as the rules count them. */
export async function openTopUpCount(db: Firestore, uid: string): Promise<number> {
  const refs: unknown = (await backendCall(() => getDoc(doc(db, COLLECTIONS.openTopUps, uid)))).get('refs');
  return Array.isArray(refs) ? refs.length : 0;
}

async function openCount(ref: ReturnType<typeof doc>): Promise<number> {
  try {
    const refs: unknown = (await getDoc(ref)).get('refs');
    return Array.isArray(refs) ? refs.length : 0;
  } catch {
    return 0;
  }
}
