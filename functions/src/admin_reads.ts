// The administrators' reads of top-up requests. Each call looks the caller up in
// Authentication: a disabled or deleted account reads nothing, whatever token it still holds
// (a token stays valid until it expires, and the access rules cannot ask Authentication).
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import {
  MAX_ADMIN_TOP_UPS_PAGE,
  type PendingTopUpsCursor,
  type PendingTopUpsResult,
  type TopUpStatusResult,
  type WireValue,
} from '@kestrova/contract';

import { type AccountLookup, accountStates, defaultAccounts } from './accounts';
import { type CallerToken, administratorStatus } from './admin_status';
import { DIRECT_TRANSACTIONS } from './collections';
import { MESSAGES, refuse } from './errors';

const FIELDS = ['referenceId', 'amount', 'paymentMethod', 'userName', 'userKestrovaId', 'userEmail', 'userPhone', 'createdAt'] as const;
const ANY_LIMIT = 10;

function wire(v: unknown): WireValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v;
  if (v instanceof Timestamp) return { seconds: v.seconds, nanoseconds: v.nanoseconds };
  return String(v);
}

function asMap(data: unknown): Record<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw refuse('invalid-argument', 'The request must be a map of keys to values.');
  return data as Record<string, unknown>;
}

const isTime = (v: unknown): v is { seconds: number; nanoseconds: number } =>
  typeof v === 'object' && v !== null &&
  Number.isSafeInteger((v as { seconds?: unknown }).seconds) &&
  Number.isInteger((v as { nanoseconds?: unknown }).nanoseconds) &&
  (v as { nanoseconds: number }).nanoseconds >= 0 && (v as { nanoseconds: number }).nanoseconds < 1e9;

const isId = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= 200 && !v.includes('/');

function cursorOf(v: unknown): PendingTopUpsCursor | null {
  if (v === null || v === undefined) return null;
  const c = v as Partial<PendingTopUpsCursor>;
  if (typeof v !== 'object' || !isTime(c.createdAt) || !isId(c.id)) throw refuse('invalid-argument', 'after must be null or a request\'s place in the list.');
  return { createdAt: c.createdAt, id: c.id };
}

async function refuseUnlessAdministrator(db: Firestore, caller: CallerToken | null, auth: AccountLookup): Promise<void> {
  if (!caller) throw refuse('unauthenticated', MESSAGES.signInToVerify);
  const [role, [state]] = await Promise.all([administratorStatus(db, caller), accountStates(auth, [caller.uid])]);
  if (state !== 'active') throw refuse('permission-denied', MESSAGES.adminClosed);
  if (role === 'unverifiedEmail') throw refuse('permission-denied', MESSAGES.verifyAdminEmail);
  if (role !== 'admin') throw refuse('permission-denied', MESSAGES.notAdmin);
}

export async function readTopUps(
  db: Firestore,
  caller: CallerToken | null,
  data: unknown,
  auth: AccountLookup = defaultAccounts(),
): Promise<PendingTopUpsResult | TopUpStatusResult> {
  const request = asMap(data);
  if (request.kind !== 'pending' && request.kind !== 'status') throw refuse('invalid-argument', 'kind must be "pending" or "status".');
  const after = request.kind === 'pending' ? cursorOf(request.after) : null;
  const pageSize = request.pageSize;
  if (request.kind === 'pending' && (!Number.isInteger(pageSize) || (pageSize as number) < 1 || (pageSize as number) > MAX_ADMIN_TOP_UPS_PAGE)) {
    throw refuse('invalid-argument', `pageSize must be a whole number from 1 to ${MAX_ADMIN_TOP_UPS_PAGE}.`);
  }
  if (request.kind === 'status' && !isId(request.referenceId)) throw refuse('invalid-argument', 'referenceId must be a request id.');
  await refuseUnlessAdministrator(db, caller, auth);

  const col = db.collection(DIRECT_TRANSACTIONS);
  if (request.kind === 'status') {
    const snap = await col.doc(request.referenceId as string).get();
    return { exists: snap.exists, status: snap.exists ? wire(snap.get('status')) : null };
  }
  let q = col.where('status', '==', 'pending').orderBy('createdAt', 'desc').orderBy('__name__', 'desc');
  if (after) q = q.startAfter(new Timestamp(after.createdAt.seconds, after.createdAt.nanoseconds), after.id);
  const page = await q.limit(pageSize as number).get();
  const entries = page.docs.map((d) => ({ id: d.id, data: Object.fromEntries(FIELDS.map((f) => [f, wire(d.get(f))])) }));
  if (entries.length > 0 || after) return { entries };
  const any = await col.limit(ANY_LIMIT).get();
  return { entries, any: any.docs.map((d) => ({ id: d.id, status: wire(d.get('status')), amount: wire(d.get('amount')) })) };
}
