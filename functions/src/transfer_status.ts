// What became of a transfer request whose answer the receiver's phone never got. A transfer
// records its result under the caller's uid and the request id; a status question for an id
// with no record writes one that says "not moved" in its place, so the answer is final: the
// transfer, should it still be under way, can no longer commit under that id (its record must
// not exist yet), and any later try with that id is refused with nothing moved. The closing
// record expires as a transfer's answer does: the phone gives the id up before then.
import { type DocumentSnapshot, FieldValue, type Firestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import type { P2PResult, TransferStatusResult } from '@kestrova/contract/wire';

import { TRANSFER_REQUESTS } from './collections';
import { MESSAGES, refuse } from './errors';
import { TRANSFER_REQUEST_EXPIRY_FIELD, transferRequestExpiry } from './journal';
import { parseStatusRequest } from './validation';

/** gRPC ALREADY_EXISTS: the record was there. */
const ALREADY_EXISTS = 6;

/** The result a transfer recorded; a record a status question wrote moved nothing. */
export function recordedResult(snap: DocumentSnapshot): P2PResult {
  const result: unknown = snap.get('result');
  if (typeof result !== 'object' || result === null) throw refuse('unavailable', MESSAGES.withdrawn);
  return result as P2PResult;
}

function answerOf(snap: DocumentSnapshot, requestId: string): TransferStatusResult {
  const result: unknown = snap.get('result');
  if (typeof result !== 'object' || result === null) return { status: 'notMoved', requestId };
  const transferId: unknown = snap.get('transferId');
  const amount: unknown = snap.get('amount');
  const senderName: unknown = (result as { senderName?: unknown }).senderName;
  return {
    status: 'moved',
    requestId,
    reference: typeof transferId === 'string' ? transferId : '',
    amount: typeof amount === 'number' ? amount : 0,
    senderName: typeof senderName === 'string' ? senderName : '',
  };
}

/**
 * The caller asks about one of their own request ids: the record is keyed by the caller's uid,
 * so another receiver's id names a record of this caller's, which says nothing about theirs.
 */
export async function transferStatus(db: Firestore, callerUid: string | null, data: unknown): Promise<TransferStatusResult> {
  if (!callerUid) throw refuse('unauthenticated', MESSAGES.signInToReceive);
  const { requestId } = parseStatusRequest(data);
  const ref = db.collection(TRANSFER_REQUESTS).doc(`${callerUid}_${requestId}`);
  try {
    await ref.create({
      callerUid,
      requestId,
      withdrawn: true,
      createdAt: FieldValue.serverTimestamp(),
      [TRANSFER_REQUEST_EXPIRY_FIELD]: transferRequestExpiry(),
    });
    logger.info('Transfer request closed unmade', { receiver: callerUid, requestId });
    return { status: 'notMoved', requestId };
  } catch (e) {
    if ((e as { code?: unknown } | null)?.code !== ALREADY_EXISTS) throw e;
  }
  return answerOf(await ref.get(), requestId);
}
