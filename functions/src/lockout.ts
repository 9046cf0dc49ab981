// Guessing limit for a sender's PIN and answers: after MAX_FAILURES failed confirmations in a
// row, further attempts are refused for LOCK_MS; a successful confirmation starts the count again.
import { Timestamp } from 'firebase-admin/firestore';

export const MAX_FAILURES = 5;
export const LOCK_MS = 15 * 60 * 1000;

export interface AttemptState {
  failures: number;
  lockedUntil: Date | null;
}

export function readAttempts(data: Record<string, unknown> | undefined): AttemptState {
  const failures = typeof data?.failures === 'number' && Number.isInteger(data.failures) ? data.failures : 0;
  const until = data?.lockedUntil instanceof Timestamp ? data.lockedUntil.toDate() : null;
  return { failures, lockedUntil: until };
}

/** The end of a lock still in force at `now`, or null. */
export function activeLock(state: AttemptState, now: Date): Date | null {
  return state.lockedUntil && state.lockedUntil.getTime() > now.getTime() ? state.lockedUntil : null;
}

/** The state after one more failure; a lock that has run out starts a fresh count. */
export function afterFailure(state: AttemptState, now: Date): AttemptState {
  const expired = state.lockedUntil !== null && state.lockedUntil.getTime() <= now.getTime();
  const failures = (expired ? 0 : state.failures) + 1;
  return {
    failures,
    lockedUntil: failures >= MAX_FAILURES ? new Date(now.getTime() + LOCK_MS) : null,
  };
}

export function toStored(state: AttemptState, now: Date): Record<string, unknown> {
  return {
    failures: state.failures,
    lockedUntil: state.lockedUntil ? Timestamp.fromDate(state.lockedUntil) : null,
    lastFailureAt: Timestamp.fromDate(now),
  };
}
