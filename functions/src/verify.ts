// An administrator's decision on a top-up request. The request is decided once: the status
// check and the credit happen in one transaction, so two approvals credit the wallet once.
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';

import { type CallerToken, administratorStatus } from './admin_status';
import { DIRECT_TRANSACTIONS, TRANSACTIONS, USERS } from './collections';
import { ContentionTimeout, runContended } from './contention';
import { MESSAGES, refuse } from './errors';
import { MAX_PAISE, exactPaise, storedBalancePaise, toRupees } from './money';
import { parseDecisionRequest } from './validation';

export type Caller = CallerToken;

export interface DecisionResult {
  success: true;
  referenceId: string;
  status: 'approved' | 'rejected';
}

export async function decidePayment(db: Firestore, caller: Caller | null, data: unknown): Promise<DecisionResult> {
  if (!caller) throw refuse('unauthenticated', MESSAGES.signInToVerify);
  const { referenceId, verified } = parseDecisionRequest(data);
  const role = await administratorStatus(db, caller);
  if (role === 'unverifiedEmail') throw refuse('permission-denied', MESSAGES.verifyAdminEmail);
  if (role !== 'admin') throw refuse('permission-denied', MESSAGES.notAdmin);

  const status = verified ? 'approved' : 'rejected';
  const requestRef = db.collection(DIRECT_TRANSACTIONS).doc(referenceId);
  try {
    await runContended(db, async (tx) => {
      const request = await tx.get(requestRef);
      if (!request.exists) throw refuse('not-found', MESSAGES.requestNotFound);
      const current: unknown = request.get('status');
      if (current !== 'pending') {
        throw refuse('failed-precondition', `This payment request was already ${typeof current === 'string' ? current : 'decided'}.`);
      }
      if (verified) {
        const userId: unknown = request.get('userId');
        if (typeof userId !== 'string' || userId.length === 0 || userId.includes('/')) {
          throw refuse('failed-precondition', MESSAGES.requesterHasNoWallet);
        }
        const stored: unknown = request.get('amount');
        const amount = typeof stored === 'number' ? exactPaise(stored) : null;
        if (amount === null || amount <= 0) throw refuse('failed-precondition', MESSAGES.unusableAmount);
        const userRef = db.collection(USERS).doc(userId);
        const user = await tx.get(userRef);
        if (!user.exists) throw refuse('failed-precondition', MESSAGES.requesterHasNoWallet);
        const balance = storedBalancePaise(user.get('wallet_balance'));
        if (balance === null || balance > MAX_PAISE - amount) throw refuse('failed-precondition', MESSAGES.unusableBalance);
        tx.update(userRef, { wallet_balance: toRupees(balance + amount) });
        tx.create(db.collection(TRANSACTIONS).doc(), {
          userId,
          type: 'CREDIT',
          amount: toRupees(amount),
          timestamp: FieldValue.serverTimestamp(),
          referenceId,
          source: 'top_up',
        });
      }
      tx.update(requestRef, { status, decidedBy: caller.uid, decidedAt: FieldValue.serverTimestamp() });
    });
  } catch (e) {
    if (!(e instanceof ContentionTimeout)) throw e;
    throw refuse('unavailable', MESSAGES.busy);
  }
  logger.info('Payment request decided', { referenceId, status, by: caller.uid });
  return { success: true, referenceId, status };
}
