// Guessing limit for a sender's PIN and answers, kept in one document per sender.
//
// Failures count per receiver first: the phone a confirmation is typed on belongs to the
// receiver, so a stranger guessing a public Kestrova ID only locks their own pair (sender,
// receiver) after PAIR_MAX_FAILURES, and the owner keeps paying everyone else. Across all
// receivers a much higher ceiling, SENDER_MAX_FAILURES in one WINDOW_MS, still bounds a guesser
// who spreads guesses over many accounts: with one text for every wrong confirmation, 20
// guesses per 15 minutes need both the PIN and the answer right at once, and it takes four
// accounts locked out of that sender to reach it.
import { Timestamp } from 'firebase-admin/firestore';

/**
 * The number of wrong confirmations ever committed against a sender, kept in the count and,
 * written by the same commit, in the sender's `users` document. A wrong confirmation so always
 * changes the sender's document: a transfer, whose commit requires that document unchanged since
 * it was read, cannot commit past a failure it did not see. The number, the same in both, tells
 * whether the count was read with the sender or before a failure the sender read already shows.
 */
export const FAILED_CONFIRMATIONS = 'failedConfirmations';

export const PAIR_MAX_FAILURES = 5;
export const SENDER_MAX_FAILURES = 20;
export const LOCK_MS = 15 * 60 * 1000;
/** How long the sender-wide count runs before it starts again, and how long a pair's failures count. */
const WINDOW_MS = LOCK_MS;

export interface PairState {
  failures: number;
  lockedUntil: Date | null;
  lastFailureAt: Date;
}

export interface AttemptState {
  /** Failures against this sender from any receiver since windowStart. */
  failures: number;
  windowStart: Date | null;
  lockedUntil: Date | null;
  pairs: Record<string, PairState>;
}

const dateOf = (v: unknown): Date | null => (v instanceof Timestamp ? v.toDate() : null);
const count = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : 0);
const after = (d: Date | null, now: Date) => d !== null && d.getTime() > now.getTime();

export function readAttempts(data: Record<string, unknown> | undefined): AttemptState {
  const pairs: Record<string, PairState> = {};
  const stored = data?.pairs;
  if (typeof stored === 'object' && stored !== null) {
    for (const [receiver, raw] of Object.entries(stored as Record<string, unknown>)) {
      if (typeof raw !== 'object' || raw === null) continue;
      const p = raw as Record<string, unknown>;
      const last = dateOf(p.lastFailureAt);
      if (last) pairs[receiver] = { failures: count(p.failures), lockedUntil: dateOf(p.lockedUntil), lastFailureAt: last };
    }
  }
  return { failures: count(data?.failures), windowStart: dateOf(data?.windowStart), lockedUntil: dateOf(data?.lockedUntil), pairs };
}

/** The end of the lock that stops `receiver` confirming for this sender at `now`, or null. */
export function activeLock(state: AttemptState, receiver: string, now: Date): Date | null {
  const pair = state.pairs[receiver]?.lockedUntil ?? null;
  const sender = state.lockedUntil;
  const locks = [pair, sender].filter((d): d is Date => after(d, now));
  return locks.length ? new Date(Math.max(...locks.map((d) => d.getTime()))) : null;
}

/** Pairs whose failures still count: locked, or failed within the window. */
function live(pairs: Record<string, PairState>, now: Date): Record<string, PairState> {
  const out: Record<string, PairState> = {};
  for (const [r, p] of Object.entries(pairs)) {
    if (after(p.lockedUntil, now) || now.getTime() - p.lastFailureAt.getTime() < WINDOW_MS) out[r] = p;
  }
  return out;
}

/** The state after one more failure by `receiver`; a lock that has run out starts a fresh count. */
export function afterFailure(state: AttemptState, receiver: string, now: Date): AttemptState {
  const pairs = live(state.pairs, now);
  const pair = pairs[receiver];
  const pairExpired = pair?.lockedUntil != null && !after(pair.lockedUntil, now);
  const pairFailures = (pair && !pairExpired ? pair.failures : 0) + 1;
  pairs[receiver] = {
    failures: pairFailures,
    lockedUntil: pairFailures >= PAIR_MAX_FAILURES ? new Date(now.getTime() + LOCK_MS) : null,
    lastFailureAt: now,
  };

  const windowOver = state.windowStart === null || now.getTime() - state.windowStart.getTime() >= WINDOW_MS;
  const senderExpired = state.lockedUntil !== null && !after(state.lockedUntil, now);
  const fresh = windowOver || senderExpired;
  const failures = (fresh ? 0 : state.failures) + 1;
  return {
    failures,
    windowStart: fresh ? now : state.windowStart,
    lockedUntil: failures >= SENDER_MAX_FAILURES ? new Date(now.getTime() + LOCK_MS) : fresh ? null : state.lockedUntil,
    pairs,
  };
}

/** Whether this failure is the one that locked the receiver out. */
export function lockedBy(before: AttemptState, next: AttemptState, receiver: string, now: Date): boolean {
  return activeLock(before, receiver, now) === null && activeLock(next, receiver, now) !== null;
}

/**
 * The state after a successful confirmation by `receiver`, or null when nothing changes. Only
 * that pair's count starts again: the sender-wide count is a guesser's budget, and the owner
 * paying someone does not refill it.
 */
export function afterSuccess(state: AttemptState, receiver: string): AttemptState | null {
  if (!state.pairs[receiver]) return null;
  const pairs = { ...state.pairs };
  delete pairs[receiver];
  return { ...state, pairs };
}

/** A document's FAILED_CONFIRMATIONS, 0 when it has none. */
export function failedConfirmations(data: { get(field: string): unknown }): number {
  return count(data.get(FAILED_CONFIRMATIONS));
}

export function toStored(state: AttemptState): Record<string, unknown> {
  const ts = (d: Date | null) => (d ? Timestamp.fromDate(d) : null);
  const pairs: Record<string, unknown> = {};
  for (const [r, p] of Object.entries(state.pairs)) {
    pairs[r] = { failures: p.failures, lockedUntil: ts(p.lockedUntil), lastFailureAt: ts(p.lastFailureAt) };
  }
  return { failures: state.failures, windowStart: ts(state.windowStart), lockedUntil: ts(state.lockedUntil), pairs };
}
