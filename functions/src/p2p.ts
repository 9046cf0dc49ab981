// The pull transfer: the sender confirms on the receiver's phone with PIN and one security
// answer; the money moves from the sender's wallet to the caller's in one atomic commit.
import { randomUUID } from 'node:crypto';

import type { DocumentReference, DocumentSnapshot, Firestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import type { P2PResult } from '@kestrova/contract/wire';

import { type AccountLookup, accountStates, defaultAccounts } from './accounts';
import { TRANSFER_REQUESTS } from './collections';
import { ContentionTimeout, StaleRead, runOptimistic } from './contention';
import { MESSAGES, ceilingOrRefuse, refuse } from './errors';
import { matchesSecret } from './hash';
import { recordedResult } from './transfer_status';
import { type TransferRequest, parseTransferRequest } from './validation';
import { type Facts, type TransferCall, decide } from './p2p/decide';
import { readTry } from './p2p/read';
import { type Outcome, writeOutcome } from './p2p/write';

const BUDGET_MS = 20000;

function storedResult(snap: DocumentSnapshot): P2PResult {
  return recordedResult(snap);
}

/**
 * Whether the answer is right. The answer is hashed whether or not the question is one of the
 * sender's, so a question that is not theirs costs the same work as a wrong answer.
 */
function answerMatches(sender: DocumentSnapshot, question: string, answer: string): Promise<boolean> {
  const entries: unknown = sender.get('securityQuestions');
  const entry = Array.isArray(entries)
    ? (entries.find((e) => typeof e === 'object' && e !== null && (e as Record<string, unknown>).question === question) as
        | Record<string, unknown>
        | undefined)
    : undefined;
  return matchesSecret(answer, entry?.answerHash);
}

/** What one call learns on its first try and keeps for the tries after a lost race. */
interface Found {
  sender: DocumentReference | null;
  /** Both accounts were usable in Authentication when this call looked. */
  accountsActive: boolean;
}

export async function processTransfer(
  db: Firestore,
  callerUid: string | null,
  data: unknown,
  auth: AccountLookup = defaultAccounts(),
): Promise<P2PResult> {
  if (!callerUid) throw refuse('unauthenticated', MESSAGES.signInToReceive);
  const request = parseTransferRequest(data);
  const ceiling = ceilingOrRefuse();

  // Every call records its result under an id of its own, so that a commit retried after an
  // ambiguous answer, or a confirmation sent again with its requestId, never moves money twice.
  // Each attempt reads that record with the wallets; nothing reads it before.
  const opRef = db.collection(TRANSFER_REQUESTS).doc(`${callerUid}_${request.requestId ?? randomUUID()}`);

  // The whole call stays well inside the app's 30 s time-out.
  let outcome: Outcome;
  try {
    const found: Found = { sender: null, accountsActive: false };
    const call: TransferCall = { callerUid, request, ceiling };
    outcome = await runOptimistic(() => attempt(db, auth, opRef, call, found), { budgetMs: BUDGET_MS });
  } catch (e) {
    if (!(e instanceof ContentionTimeout)) throw e;
    const settled = await opRef.get();
    if (settled.exists) return storedResult(settled);
    logger.warn('Transfer gave up under contention', { senderKestrovaId: request.senderKestrovaId, receiver: callerUid, attempts: e.attempts });
    throw refuse('unavailable', MESSAGES.busy);
  }
  if (outcome.kind === 'refused') {
    logger.info('Transfer refused', { senderKestrovaId: request.senderKestrovaId, receiver: callerUid, code: outcome.error.code });
    throw outcome.error;
  }
  if (outcome.transferId) {
    logger.info('Transfer completed', { transferId: outcome.transferId, sender: outcome.senderUid, receiver: callerUid, paise: request.amountPaise });
  }
  return outcome.result;
}

/**
 * One try: the reads in one round trip (read.ts), the decision on them (decide.ts), asked the
 * accounts' states and the confirmation's check when it needs them, and the one commit of what
 * it decided (write.ts). The batch commits only if neither wallet changed meanwhile and no other
 * call wrote the result or the count. Refusals that count a failure commit that count (and mark
 * the sender's document) and return, as do those after a right confirmation; the others throw.
 */
async function attempt(db: Firestore, auth: AccountLookup, opRef: DocumentReference, call: TransferCall, found: Found): Promise<Outcome> {
  const { callerUid, request } = call;
  const reads = await readTry(db, { callerUid, senderKestrovaId: request.senderKestrovaId, opRef, knownSender: found.sender });
  const facts: Facts = { now: new Date(), accounts: found.accountsActive ? { receiver: 'active', sender: 'active' } : null, confirmation: null };

  let decided = decide(reads, call, facts);
  // Once the sender is known, a try after a lost race reads it by reference with the others.
  if ('sender' in decided) found.sender = decided.sender.ref;
  if (decided.kind === 'lookUpAccounts') {
    const [receiver, sender] = await accountStates(auth, decided.uids);
    facts.accounts = { receiver: receiver!, sender: sender! };
    found.accountsActive = receiver === 'active' && sender === 'active';
    facts.now = new Date();
    decided = decide(reads, call, facts);
  }
  if (decided.kind === 'checkConfirmation') {
    facts.confirmation = await confirmationOf(decided.sender, request);
    decided = decide(reads, call, facts);
  }
  switch (decided.kind) {
    case 'answered':
      return { kind: 'done', result: storedResult(decided.record), transferId: null, senderUid: null };
    case 'refused':
      throw decided.error;
    case 'readAgain':
      throw new StaleRead(decided.what);
    case 'lookUpAccounts':
    case 'checkConfirmation':
      // Each is asked once, with its answer given before the decision is made again.
      throw new Error(`Transfer decision asked again: ${decided.kind}`);
    default:
      return writeOutcome(decided, call, { db, opRef });
  }
}

/** PIN and answer, both hashed and compared whatever the other's outcome. */
async function confirmationOf(sender: DocumentSnapshot, request: TransferRequest): Promise<{ pinOk: boolean; answerOk: boolean }> {
  const [pinOk, answerOk] = await Promise.all([
    matchesSecret(request.senderPin, sender.get('pinHash')),
    answerMatches(sender, request.securityQuestion, request.securityAnswer),
  ]);
  return { pinOk, answerOk };
}
