// An administrator's decision on a top-up request. The request is decided once: the status
// check and the credit commit in one batch that holds only if neither the request nor the
// wallet changed since they were read, so two approvals credit the wallet once.
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import type { VerifyPaymentResult } from '@kestrova/contract/wire';

import { type AccountLookup, accountStates, defaultAccounts } from './accounts';
import { type CallerToken, administratorStatus } from './admin_status';
import { stageTopUpAlert } from './alerts';
import { DIRECT_TRANSACTIONS, OPEN_TOP_UPS, TRANSACTIONS, USERS } from './collections';
import { ContentionTimeout, runOptimistic } from './contention';
import { stageTopUpEntries } from './journal';
import { MESSAGES, aboveCeiling, ceilingOrRefuse, refuse } from './errors';
import { MAX_TOP_UP_PAISE, exactPaise, fitsUnderCeiling, storedBalancePaise, toRupees } from './money';
import { parseDecisionRequest } from './validation';

export type Caller = CallerToken;

export type DecisionResult = VerifyPaymentResult;

export async function decidePayment(
  db: Firestore,
  caller: Caller | null,
  data: unknown,
  auth: AccountLookup = defaultAccounts(),
): Promise<DecisionResult> {
  if (!caller) throw refuse('unauthenticated', MESSAGES.signInToVerify);
  const { referenceId, verified } = parseDecisionRequest(data);
  const [role, [callerState]] = await Promise.all([administratorStatus(db, caller), accountStates(auth, [caller.uid])]);
  if (callerState !== 'active') throw refuse('permission-denied', MESSAGES.adminClosed);
  if (role === 'unverifiedEmail') throw refuse('permission-denied', MESSAGES.verifyAdminEmail);
  if (role !== 'admin') throw refuse('permission-denied', MESSAGES.notAdmin);

  // A rejection moves no money, so a faulty ceiling setting does not stop it.
  const ceiling = verified ? ceilingOrRefuse() : 0;
  const status = verified ? 'approved' : 'rejected';
  const requestRef = db.collection(DIRECT_TRANSACTIONS).doc(referenceId);
  try {
    await runOptimistic(async () => {
      const request = await requestRef.get();
      const batch = db.batch();
      if (!request.exists) throw refuse('not-found', MESSAGES.requestNotFound);
      const current: unknown = request.get('status');
      if (current !== 'pending') {
        const was = typeof current === 'string' ? current : 'decided';
        throw refuse('failed-precondition', `This payment request was already ${was}.`, { reason: 'alreadyDecided', status: was });
      }
      if (verified) {
        const userId: unknown = request.get('userId');
        if (typeof userId !== 'string' || userId.length === 0 || userId.includes('/')) {
          throw refuse('failed-precondition', MESSAGES.requesterHasNoWallet);
        }
        const stored: unknown = request.get('amount');
        const amount = typeof stored === 'number' ? exactPaise(stored) : null;
        // A request the policy never allows stays pending for an administrator to reject.
        if (amount === null || amount <= 0 || amount > MAX_TOP_UP_PAISE) throw refuse('failed-precondition', MESSAGES.unusableAmount);
        const userRef = db.collection(USERS).doc(userId);
        const [user, [requester]] = await Promise.all([userRef.get(), accountStates(auth, [userId])]);
        if (!user.exists) throw refuse('failed-precondition', MESSAGES.requesterHasNoWallet);
        // The wallet of a closed account stays as it was for the operator.
        if (requester !== 'active') throw refuse('failed-precondition', MESSAGES.requesterClosed);
        const balance = storedBalancePaise(user.get('wallet_balance'));
        if (balance === null) throw refuse('failed-precondition', MESSAGES.unusableBalance);
        // Refused, not capped: the request stays pending until the wallet has room or it is rejected.
        if (!fitsUnderCeiling(balance, amount, ceiling)) throw aboveCeiling(ceiling);
        const journal = await stageTopUpEntries(db, batch, { user, balance, amount, referenceId });
        batch.update(userRef, { wallet_balance: toRupees(balance + amount), ...journal }, { lastUpdateTime: user.updateTime! });
        batch.create(db.collection(TRANSACTIONS).doc(), {
          userId,
          type: 'CREDIT',
          amount: toRupees(amount),
          timestamp: FieldValue.serverTimestamp(),
          referenceId,
          source: 'top_up',
        });
      }
      batch.update(requestRef, { status, decidedBy: caller.uid, decidedAt: FieldValue.serverTimestamp() }, { lastUpdateTime: request.updateTime! });
      // The requester may file another one. A transform, so it needs no read and races nothing.
      const requesterId: unknown = request.get('userId');
      if (typeof requesterId === 'string' && requesterId.length > 0 && !requesterId.includes('/')) {
        batch.set(db.collection(OPEN_TOP_UPS).doc(requesterId), { refs: FieldValue.arrayRemove(referenceId) }, { merge: true });
        const stored: unknown = request.get('amount');
        stageTopUpAlert(batch, db, requesterId, referenceId, verified, typeof stored === 'number' ? stored : undefined);
      }
      await batch.commit();
    });
  } catch (e) {
    if (!(e instanceof ContentionTimeout)) throw e;
    throw refuse('unavailable', MESSAGES.busy);
  }
  logger.info('Payment request decided', { referenceId, status, by: caller.uid });
  return { success: true, referenceId, status };
}
