// The long bound on guessing a sender's confirmation: at most MONTH_MAX_FAILURES failed
// confirmations in MONTH_MS, counted across every receiver. The one that reaches it stops the
// sender's confirmations (frozenAt) until the owner, signed in on their own phone, lifts the
// locks; the short locks in lockout.ts run beside it. Kept in the same document as the short
// counts (pinAttempts/{kestrovaId}), so a failure commits both at once, and it also serves the
// owner's list of failed confirmations: when, and on the phone of which Kestrova ID.
import { Timestamp } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';
import { CONFIRMATIONS_STOPPED_MESSAGE, MONTH_MAX_FAILED_CONFIRMATIONS, type RefusalDetails } from '@kestrova/contract';

export const MONTH_MAX_FAILURES = MONTH_MAX_FAILED_CONFIRMATIONS;
export const MONTH_MS = 30 * 24 * 60 * 60 * 1000;
/** The newest failures kept for the owner's list; the bound never needs more. */
const KEPT = 2 * MONTH_MAX_FAILURES;

export interface FailureEntry {
  at: Date;
  /** The Kestrova ID of the receiver on whose phone the confirmation was typed. */
  receiverKestrovaId: string;
}

export interface MonthState {
  /** Failures of the last MONTH_MS, newest last. */
  recent: FailureEntry[];
  /** When the bound stopped the sender's confirmations; null while it has not. */
  frozenAt: Date | null;
  /** When the owner last lifted the locks: only failures after it count towards the bound. */
  liftedAt: Date | null;
}

const dateOf = (v: unknown): Date | null => (v instanceof Timestamp ? v.toDate() : null);

export function readMonth(data: Record<string, unknown> | undefined, now: Date): MonthState {
  const raw = Array.isArray(data?.recentFailures) ? (data.recentFailures as unknown[]) : [];
  const recent: FailureEntry[] = [];
  for (const e of raw) {
    if (typeof e !== 'object' || e === null) continue;
    const at = dateOf((e as Record<string, unknown>).at);
    const id = (e as Record<string, unknown>).receiverKestrovaId;
    if (at && now.getTime() - at.getTime() < MONTH_MS) recent.push({ at, receiverKestrovaId: typeof id === 'string' ? id : '' });
  }
  return { recent, frozenAt: dateOf(data?.frozenAt), liftedAt: dateOf(data?.liftedAt) };
}

/** Failures that count towards the bound: in the last MONTH_MS and after the last lift. */
export function counted(state: MonthState): number {
  const lifted = state.liftedAt?.getTime() ?? -Infinity;
  return state.recent.filter((e) => e.at.getTime() > lifted).length;
}

export function afterMonthFailure(state: MonthState, receiverKestrovaId: string, now: Date): MonthState {
  const recent = [...state.recent, { at: now, receiverKestrovaId }].slice(-KEPT);
  const next = { ...state, recent };
  return { ...next, frozenAt: state.frozenAt ?? (counted(next) >= MONTH_MAX_FAILURES ? now : null) };
}

export function monthToStored(state: MonthState): Record<string, unknown> {
  const ts = (d: Date | null) => (d ? Timestamp.fromDate(d) : null);
  return {
    recentFailures: state.recent.map((e) => ({ at: Timestamp.fromDate(e.at), receiverKestrovaId: e.receiverKestrovaId })),
    frozenAt: ts(state.frozenAt),
    liftedAt: ts(state.liftedAt),
  };
}

/** The refusal while the bound holds the sender's confirmations stopped. */
export function stoppedUntilOwnerLifts(): HttpsError {
  const details: RefusalDetails = { reason: 'stoppedUntilOwnerLifts' };
  return new HttpsError('resource-exhausted', CONFIRMATIONS_STOPPED_MESSAGE, details);
}
