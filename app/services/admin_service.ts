// Whether the signed-in account is an administrator, and an administrator's decision on a
// top-up request. The answer of isAdmin only decides what the screens offer: the database
// rules and the verifyPayment function check administrator status again on the server.
import { collection, doc, getDoc, getDocs, limit, orderBy, query, serverTimestamp, setDoc, where } from 'firebase/firestore/lite';
import { httpsCallable } from 'firebase/functions';

import { type Backend, backend } from './backend';
import { ServiceError, backendCall, errorText } from './backend_error';
import { COLLECTIONS, type PendingPayment, pendingPaymentConverter } from './records';
import { log } from '../utils/log';

import { VERIFY_PAYMENT_TIMEOUT_MS, type VerifyPaymentRequest } from '@kestrova/contract';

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

/** How many requests of any status the empty-list diagnostic lists. */
const DIAGNOSTIC_LIMIT = 10;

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
    const user = this.backend.auth.currentUser;
    if (!user) {
      log('ERROR: No current user found when checking admin status');
      return false;
    }
    const email = user.email;
    log('Checking admin status for email: ', email, ', uid: ', user.uid);
    const ref = doc(this.backend.db, COLLECTIONS.admins, user.uid);

    if (isWhitelistedEmail(this.adminEmailWhitelist, email)) {
      log('SUCCESS: Email ', email, ' found in admin whitelist');
      try {
        const snap = await backendCall(() => getDoc(ref));
        if (!snap.exists()) {
          log('Admin email is in whitelist but no Firestore record exists, creating one');
          await backendCall(() => setDoc(ref, { email, createdAt: serverTimestamp(), isWhitelisted: true }));
          log('Created admin record in Firestore for ', email);
        } else {
          log('Admin record already exists in Firestore for ', email);
        }
      } catch (e) {
        log('Note: Error while trying to create admin record: ', e);
      }
      return true;
    }

    log('Email ', email, ' not found in admin whitelist');
    try {
      log('Checking if user exists in Firestore admins collection');
      const snap = await backendCall(() => getDoc(ref));
      log('Admin document exists in Firestore: ', snap.exists());
      if (snap.exists() && snap.get('isWhitelisted') === true) {
        log('SUCCESS: Found admin record in Firestore collection for ', email);
        return true;
      }
      log('No admin record found in Firestore for ', email);
      return false;
    } catch (e) {
      log('ERROR: Exception when checking admin status in Firestore: ', e);
      return false;
    }
  }

  /** Approves (verified true) or rejects a pending top-up request; returns the function's result. */
  async verifyDirectPayment(referenceId: string, verified: boolean): Promise<Record<string, unknown>> {
    log('Starting verifyDirectPayment - referenceId: ', referenceId, ', verified: ', verified);
    const admin = await this.isAdmin();
    log('Admin check result: ', admin);
    if (!admin) {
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
   * The pending top-up requests, newest first, with local dates (a request without a time gets
   * `now`). An empty list is followed by a look at any requests at all, for
   * the diagnostic lines.
   */
  async pendingPayments(now: () => Date = () => new Date()): Promise<PendingPayment[]> {
    log('Loading pending payments from directTransactions');
    const col = collection(this.backend.db, COLLECTIONS.directTransactions);
    const pending = query(col.withConverter(pendingPaymentConverter(now)), where('status', '==', 'pending'), orderBy('createdAt', 'desc'));
    const snap = await backendCall(() => getDocs(pending));
    log(`Got ${snap.size} pending transactions`);
    if (snap.size === 0) {
      log('No pending payments found, checking all directTransactions');
      const all = await backendCall(() => getDocs(query(col, limit(DIAGNOSTIC_LIMIT))));
      if (all.size > 0) {
        log(`Found ${all.size} total directTransactions`);
        for (const d of all.docs) {
          log(`Transaction ${d.id}: status=${shown(d.get('status'))}, amount=${shown(d.get('amount'))}`);
        }
      } else {
        log('No directTransactions found at all');
      }
    }
    return snap.docs.map((d) => {
      const entry = d.data();
      log(`Processing pending payment: ${d.id}, amount: ${shown(entry.amount)}`);
      return entry;
    });
  }
}
