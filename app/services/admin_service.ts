// Whether the signed-in account is an administrator, and an administrator's decision on a
// top-up request. The answer of isAdmin only decides what the screens offer: the database
// rules and the verifyPayment function check administrator status again on the server.
import { Timestamp, doc, getDoc } from 'firebase/firestore/lite';
import { getIdTokenResult } from 'firebase/auth';
import { httpsCallable } from 'firebase/functions';

import { type Backend, backend } from './backend';
import { ServiceError, backendCall, errorText } from './backend_error';
import { COLLECTIONS, type PendingPayment, readPendingPayment } from './records';
import { log } from '../utils/log';

import {
  ADMIN_TOP_UPS_FUNCTION,
  ADMIN_TOP_UPS_TIMEOUT_MS,
  type AdminTopUpsRequest,
  PENDING_PAYMENTS_PAGE_SIZE,
  type PendingTopUpsCursor,
  type PendingTopUpsResult,
  type TopUpStatusResult,
  VERIFY_PAYMENT_TIMEOUT_MS,
  type WireTime,
  type WireValue,
} from '@kestrova/contract';
import type { VerifyPaymentRequest } from '@kestrova/contract/wire';

export { VERIFY_PAYMENT_TIMEOUT_MS, type VerifyPaymentRequest };

/** Calls verifyPayment and resolves with the function's result data. */
export type VerifyPaymentCall = (request: VerifyPaymentRequest) => Promise<unknown>;

export const NOT_ADMIN_MESSAGE = 'Permission denied. Only admins can verify payments.';

/** Exact, case-sensitive membership; the setting's entries are not trimmed or lower-cased. */
export function isWhitelistedEmail(whitelist: readonly string[], email: string | null | undefined): boolean {
  return typeof email === 'string' && whitelist.includes(email);
}

function isPlainMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Where the next page of pending requests starts: the last request read. Opaque to its holder. */
export type PendingCursor = PendingTopUpsCursor;

export interface PendingPage {
  entries: PendingPayment[];
  /** Null when this page was the last. */
  next: PendingCursor | null;
}

/** A request's stored status, or null when no such request exists. */
export type StoredDecision = string | null;

export type AdminCheck = 'admin' | 'notAdmin' | 'unknown';

const shown = (v: unknown) => (v === undefined || v === null ? 'null' : typeof v === 'string' ? v : String(v));

export class AdminService {
  readonly backend: Backend;
  private readonly callVerifyPayment: VerifyPaymentCall;

  constructor(b: Backend = backend(), callVerifyPayment?: VerifyPaymentCall) {
    this.backend = b;
    this.callVerifyPayment =
      callVerifyPayment ??
      (async (request) => {
        const fn = httpsCallable<VerifyPaymentRequest, unknown>(b.functions, 'verifyPayment', {
          timeout: VERIFY_PAYMENT_TIMEOUT_MS,
        });
        return (await fn(request)).data;
      });
  }

  get adminEmailWhitelist(): readonly string[] {
    return this.backend.settings.adminEmailWhitelist;
  }

  /** Never raises: failed reads and writes are logged and decide the result as below. */
  async isAdmin(): Promise<boolean> {
    return (await this.adminCheck()) === 'admin';
  }

  /**
   * As isAdmin, but raises when the answer depends on a record that could not be read, so that
   * a failing network never reads as a missing right.
   */
  async checkAdmin(): Promise<boolean> {
    const check = await this.adminCheck();
    if (check === 'unknown') throw new ServiceError('The administrator record could not be read. Check your connection and try again.');
    return check === 'admin';
  }

  /**
   * The administrator check of the rules and of verifyPayment, asked here so that the screens
   * offer what the server grants: the account's admins record as the server marks it
   * (`isWhitelisted` with `claimedAt`), for a session that signed in with the password, on a
   * verified address, after `claimedAt`. A listed address alone grants nothing until the
   * operator's sync has taken its account over. A record or token that could not be read is
   * 'unknown' rather than a refusal.
   */
  async adminStanding(): Promise<AdminCheck> {
    return this.adminCheck();
  }

  private async adminCheck(): Promise<AdminCheck> {
    const user = this.backend.auth.currentUser;
    if (!user) {
      log('ERROR: No current user found when checking admin status');
      return 'notAdmin';
    }
    const email = user.email;
    log('Checking admin status for email: ', email, ', uid: ', user.uid);
    if (isWhitelistedEmail(this.adminEmailWhitelist, email)) log('Email ', email, ' found in admin whitelist; the server mark decides');
    else log('Email ', email, ' not found in admin whitelist');
    try {
      log('Checking if user exists in Firestore admins collection');
      const snap = await backendCall(() => getDoc(doc(this.backend.db, COLLECTIONS.admins, user.uid)));
      log('Admin document exists in Firestore: ', snap.exists());
      const claimedAt: unknown = snap.exists() ? snap.get('claimedAt') : undefined;
      if (!snap.exists() || snap.get('isWhitelisted') !== true || !(claimedAt instanceof Timestamp)) {
        log('No admin record marked by the server for ', email);
        return 'notAdmin';
      }
      const token = await getIdTokenResult(user);
      const authTime = Date.parse(token.authTime);
      if (token.signInProvider !== 'password' || token.claims.email_verified !== true || !(authTime >= claimedAt.toMillis())) {
        log('The admin record of ', email, ' counts only for a password session on a verified address after its takeover');
        return 'notAdmin';
      }
      log('SUCCESS: Found admin record in Firestore collection for ', email);
      return 'admin';
    } catch (e) {
      log('ERROR: Exception when checking admin status in Firestore: ', e);
      return 'unknown';
    }
  }

  /** Approves (verified true) or rejects a pending top-up request; returns the function's result. */
  async verifyDirectPayment(referenceId: string, verified: boolean): Promise<Record<string, unknown>> {
    log('Starting verifyDirectPayment - referenceId: ', referenceId, ', verified: ', verified);
    const check = await this.adminCheck();
    // A record that could not be read (offline, say) is no refusal: the function checks the
    // caller itself and answers with the real cause.
    log('Admin check result: ', check === 'unknown' ? 'unknown, asking the server' : check === 'admin');
    if (check === 'notAdmin') {
      log('Permission denied - not an admin');
      throw new ServiceError(NOT_ADMIN_MESSAGE);
    }
    try {
      log('Calling verifyPayment Cloud Function');
      const data = await backendCall(() => this.callVerifyPayment({ referenceId, verified }));
      log('Cloud Function result: ', data === undefined ? 'null' : data);
      if (!isPlainMap(data)) {
        throw new TypeError(`verifyPayment returned ${data === null || data === undefined ? 'no data' : typeof data}, not a map`);
      }
      return { ...data };
    } catch (e) {
      log('Error verifying payment: ', e);
      throw new ServiceError(`Failed to verify payment: ${errorText(e)}`);
    }
  }

  /**
   * One page of the pending top-up requests, newest first (by time, then document id), after
   * `after`; local dates, a request without a time gets `now`. An empty first page is followed
   * by a look at any requests at all, for the diagnostic lines. Read through readTopUpRequests,
   * which looks the caller up in Authentication on every call.
   */
  async pendingPaymentsPage(
    after: PendingCursor | null,
    now: () => Date = () => new Date(),
    pageSize: number = PENDING_PAYMENTS_PAGE_SIZE,
  ): Promise<PendingPage> {
    log(after ? 'Loading more pending payments from directTransactions' : 'Loading pending payments from directTransactions');
    const result = await backendCall(() => this.readTopUps({ kind: 'pending', after, pageSize }));
    if (!isPendingResult(result)) throw new TypeError('readTopUpRequests returned a malformed page');
    log(`Got ${result.entries.length} pending transactions`);
    if (result.entries.length === 0 && !after) {
      log('No pending payments found, checking all directTransactions');
      const all = result.any ?? [];
      if (all.length > 0) {
        log(`Found ${all.length} total directTransactions`);
        for (const d of all) {
          log(`Transaction ${d.id}: status=${shown(fromWire(d.status))}, amount=${shown(fromWire(d.amount))}`);
        }
      } else {
        log('No directTransactions found at all');
      }
    }
    const entries = result.entries.map(({ id, data }) => {
      const fields = Object.fromEntries(Object.entries(data).map(([k, v]) => [k, fromWire(v)]));
      const entry = readPendingPayment(id, fields, now);
      log(`Processing pending payment: ${id}, amount: ${shown(entry.amount)}`);
      return entry;
    });
    const last = result.entries[result.entries.length - 1];
    const lastTime = last?.data.createdAt;
    const next = result.entries.length === pageSize && last && isWireTime(lastTime) ? { createdAt: lastTime, id: last.id } : null;
    return { entries, next };
  }

  /** The stored status of one request, read afresh; for a decision whose outcome is in doubt. */
  async storedDecision(referenceId: string): Promise<StoredDecision> {
    const result = (await backendCall(() => this.readTopUps({ kind: 'status', referenceId }))) as Partial<TopUpStatusResult> | null;
    if (!result || result.exists !== true) return null;
    const status = fromWire(result.status ?? null);
    return typeof status === 'string' ? status : shown(status);
  }

  private async readTopUps(request: AdminTopUpsRequest): Promise<unknown> {
    const fn = httpsCallable<AdminTopUpsRequest, unknown>(this.backend.functions, ADMIN_TOP_UPS_FUNCTION, { timeout: ADMIN_TOP_UPS_TIMEOUT_MS });
    return (await fn(request)).data;
  }
}

const isWireTime = (v: unknown): v is WireTime =>
  typeof v === 'object' && v !== null && typeof (v as WireTime).seconds === 'number' && typeof (v as WireTime).nanoseconds === 'number';

/** A timestamp back as one; every other value as it came. */
function fromWire(v: WireValue): unknown {
  return isWireTime(v) ? new Timestamp(v.seconds, v.nanoseconds) : v;
}

function isPendingResult(v: unknown): v is PendingTopUpsResult {
  const r = v as Partial<PendingTopUpsResult> | null;
  return typeof r === 'object' && r !== null && Array.isArray(r.entries) && r.entries.every((e) => typeof e?.id === 'string' && isPlainMap(e.data));
}
