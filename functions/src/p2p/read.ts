// A transfer's reads for one try, in one round trip: the sender, found by Kestrova ID, and at
// the same time the result record, the receiver's wallet and the sender's failure count (kept
// by Kestrova ID for that reason). A try after a lost race reads the sender found before by
// reference, in the one batch read with the others.
import type { DocumentReference, DocumentSnapshot, Firestore } from 'firebase-admin/firestore';

import { PIN_ATTEMPTS, USERS } from '../collections';

/** What the decision looks at in a read document; a DocumentSnapshot is one. */
export interface ReadDoc {
  readonly exists: boolean;
  readonly id: string;
  get(field: string): unknown;
  data(): Record<string, unknown> | undefined;
}

/** What one try read. */
export interface TransferReads<D extends ReadDoc = DocumentSnapshot> {
  /**
   * On the first try the query's matches for the Kestrova ID (at most two, each at the moment
   * of the query); on a later try the document found then, read with the others.
   */
  sender: { byQuery: true; matches: D[] } | { byQuery: false; doc: D };
  /** This request's result record: it exists once a call answered the request. */
  op: D;
  receiver: D;
  /** The sender's failure count, `pinAttempts/{kestrovaId}`. */
  attempts: D;
}

export function nameOf(doc: ReadDoc): string {
  const name = doc.get('name');
  return typeof name === 'string' ? name : '';
}

export function kestrovaIdOf(doc: ReadDoc): string {
  const id = doc.get('kestrovaId');
  return typeof id === 'string' ? id : '';
}

export async function readTry(
  db: Firestore,
  t: { callerUid: string; senderKestrovaId: string; opRef: DocumentReference; knownSender: DocumentReference | null },
): Promise<TransferReads> {
  const receiverRef = db.collection(USERS).doc(t.callerUid);
  const attemptsRef = db.collection(PIN_ATTEMPTS).doc(t.senderKestrovaId);
  const known = t.knownSender;
  const [query, snaps] = await Promise.all([
    known ? null : db.collection(USERS).where('kestrovaId', '==', t.senderKestrovaId).limit(2).get(),
    db.getAll(...(known ? [known] : []), t.opRef, receiverRef, attemptsRef),
  ]);
  const [op, receiver, attempts] = snaps.slice(-3) as [DocumentSnapshot, DocumentSnapshot, DocumentSnapshot];
  return { sender: query ? { byQuery: true, matches: query.docs } : { byQuery: false, doc: snaps[0]! }, op, receiver, attempts };
}
