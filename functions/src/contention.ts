// Transactions that stay correct under contention. The admin SDK gives up on a contended
// transaction after five attempts with delays of a second and more; a hot sender sees many
// more conflicts than that, so each attempt runs alone here and conflicts are retried with
// short, jittered pauses until a time budget (well inside the app's 30 s call time-out) ends.
import type { Firestore, Transaction } from 'firebase-admin/firestore';

/** gRPC codes after which the transaction committed nothing and may run again. */
const RETRYABLE = new Set([
  10, // ABORTED: lost a conflict
  4, // DEADLINE_EXCEEDED
  8, // RESOURCE_EXHAUSTED
  14, // UNAVAILABLE
]);

export class ContentionTimeout extends Error {
  constructor(readonly attempts: number, readonly last: unknown) {
    super(`Transaction still contended after ${attempts} attempts`);
  }
}

export interface ContentionOptions {
  budgetMs?: number;
  firstPauseMs?: number;
  maxPauseMs?: number;
}

export function isRetryable(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'number' && RETRYABLE.has(code);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs `fn` in a transaction until it commits or fails for a reason other than contention.
 * `fn` may run several times: it must only read and stage writes through `tx`.
 */
export async function runContended<T>(
  db: Firestore,
  fn: (tx: Transaction) => Promise<T>,
  { budgetMs = 20000, firstPauseMs = 20, maxPauseMs = 800 }: ContentionOptions = {},
): Promise<T> {
  const deadline = Date.now() + budgetMs;
  let pause = firstPauseMs;
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.runTransaction(fn, { maxAttempts: 1 });
    } catch (e) {
      if (!isRetryable(e)) throw e;
      if (Date.now() + pause > deadline) throw new ContentionTimeout(attempt, e);
      // Full jitter keeps the losers of one conflict from colliding again in step.
      await sleep(Math.random() * pause);
      pause = Math.min(maxPauseMs, pause * 2);
    }
  }
}
