// The signed-in person's alerts (written by the functions, read here newest first), the mark of
// when they last looked, reporting a payment and lifting the freeze that a report starts, and
// the administrator's list of complaints. The lite SDK has no listeners: callers poll.
import {
  ALERT_COLLECTIONS,
  ALERT_FUNCTION_NAMES,
  ALERTS_PAGE_SIZE,
  type AlertKind,
  type ComplaintStatus,
  type ListComplaintsRequest,
  type ListComplaintsResult,
  INBOX_STATE_DOC,
  type LiftFreezeResult,
  P2P_TIMEOUT_MS,
  PAYMENTS_FROZEN,
  type ReportPaymentResult,
  type ResolveComplaintRequest,
  UNREAD_COUNT_CAP,
} from '@kestrova/contract';
import type { User } from 'firebase/auth';
import {
  type DocumentData,
  type QueryDocumentSnapshot,
  Timestamp,
  collection,
  doc,
  getCount,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  startAfter,
  where,
} from 'firebase/firestore/lite';
import { httpsCallable } from 'firebase/functions';

import { type Backend, backend as defaultBackend } from './backend';
import { ServiceError, backendCall } from './backend_error';
import { COLLECTIONS } from './records';

/** An alert's stored time as it is, to the microsecond: the inbox mark is set to one. */
export type AlertStamp = Timestamp;

export interface AlertRead {
  id: string;
  kind: AlertKind;
  time: Date;
  stamp: AlertStamp | null;
  amount?: number;
  counterpartyName?: string;
  counterpartyKestrovaId?: string;
  receipt?: string;
  until?: string;
  complaintNumber?: string;
}

/** Where the next page starts: the last alert of the page before. */
export type AlertCursor = QueryDocumentSnapshot<DocumentData>;

export interface AlertPage {
  alerts: AlertRead[];
  next: AlertCursor | null;
}

/** One page of the administrators' list and where the next begins (null after the last). */
export interface ComplaintPage {
  complaints: ComplaintRead[];
  next: string | null;
}

export interface ComplaintRead {
  id: string;
  number: string;
  status: ComplaintStatus;
  reporterName: string;
  reporterKestrovaId: string;
  amount: number;
  counterpartyName: string;
  counterpartyKestrovaId: string;
  movedAt: Date | null;
  createdAt: Date | null;
  resolutionNote: string | null;
}

const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const dateOf = (v: unknown): Date | null => (v instanceof Timestamp ? v.toDate() : null);

export function readAlert(id: string, d: DocumentData): AlertRead {
  return {
    id,
    kind: String(d.kind) as AlertKind,
    // A server timestamp not yet resolved cannot reach a reader; a missing one sorts as now.
    time: dateOf(d.createdAt) ?? new Date(),
    stamp: d.createdAt instanceof Timestamp ? d.createdAt : null,
    amount: typeof d.amount === 'number' ? d.amount : undefined,
    counterpartyName: str(d.counterpartyName),
    counterpartyKestrovaId: str(d.counterpartyKestrovaId),
    receipt: str(d.receipt),
    until: str(d.until),
    complaintNumber: str(d.complaintNumber),
  };
}

export class AlertsService {
  constructor(readonly backend: Backend = defaultBackend()) {}

  private user(): User {
    const user = this.backend.auth.currentUser;
    if (!user) throw new ServiceError('User not authenticated');
    return user;
  }

  private alerts(uid: string) {
    return collection(this.backend.db, COLLECTIONS.users, uid, ALERT_COLLECTIONS.alerts);
  }

  private inbox(uid: string) {
    return doc(this.backend.db, COLLECTIONS.users, uid, ALERT_COLLECTIONS.inbox, INBOX_STATE_DOC);
  }

  /** One page, newest first. */
  async page(after: AlertCursor | null = null): Promise<AlertPage> {
    const uid = this.user().uid;
    const q = after
      ? query(this.alerts(uid), orderBy('createdAt', 'desc'), startAfter(after), limit(ALERTS_PAGE_SIZE))
      : query(this.alerts(uid), orderBy('createdAt', 'desc'), limit(ALERTS_PAGE_SIZE));
    const snap = await backendCall(() => getDocs(q));
    const alerts = snap.docs.map((d) => readAlert(d.id, d.data()));
    return { alerts, next: snap.docs.length === ALERTS_PAGE_SIZE ? snap.docs[snap.docs.length - 1]! : null };
  }

  /** Alerts from `since` on, newest first (at most a page: the poll's read; the caller drops those it has). */
  async newerThan(since: Date): Promise<AlertRead[]> {
    const uid = this.user().uid;
    const q = query(this.alerts(uid), where('createdAt', '>=', Timestamp.fromDate(since)), orderBy('createdAt', 'desc'), limit(ALERTS_PAGE_SIZE));
    const snap = await backendCall(() => getDocs(q));
    return snap.docs.map((d) => readAlert(d.id, d.data()));
  }

  /** Alerts since the inbox was last opened, up to UNREAD_COUNT_CAP + 1 (shown as "99+"). */
  async unreadCount(): Promise<number> {
    const uid = this.user().uid;
    const mark = await backendCall(() => getDoc(this.inbox(uid)));
    const seenAt = mark.exists() ? mark.get('seenAt') : null;
    const base = seenAt instanceof Timestamp ? query(this.alerts(uid), where('createdAt', '>', seenAt)) : query(this.alerts(uid));
    const counted = await backendCall(() => getCount(query(base, limit(UNREAD_COUNT_CAP + 1))));
    return counted.data().count;
  }

  /**
   * Every alert up to the newest one shown counts as read; one that arrived meanwhile stays
   * unread. Without a stamp (nothing shown) the mark is now.
   */
  async markSeen(upTo: AlertStamp | null = null): Promise<void> {
    const uid = this.user().uid;
    await backendCall(() => setDoc(this.inbox(uid), { seenAt: upTo ?? serverTimestamp() }));
  }

  /** Whether the person's outgoing transfers are frozen, and by which complaint. */
  async freeze(): Promise<{ complaintNumber: string } | null> {
    const uid = this.user().uid;
    const snap = await backendCall(() => getDoc(doc(this.backend.db, COLLECTIONS.users, uid)));
    const frozen: unknown = snap.exists() ? snap.get(PAYMENTS_FROZEN) : undefined;
    if (typeof frozen !== 'object' || frozen === null) return null;
    return { complaintNumber: str((frozen as Record<string, unknown>).complaintNumber) ?? '' };
  }

  async reportPayment(transactionId: string): Promise<ReportPaymentResult> {
    this.user();
    const fn = httpsCallable<{ transactionId: string }, ReportPaymentResult>(this.backend.functions, ALERT_FUNCTION_NAMES.reportPayment, {
      timeout: P2P_TIMEOUT_MS,
    });
    return (await backendCall(() => fn({ transactionId }))).data;
  }

  async liftFreeze(): Promise<LiftFreezeResult> {
    this.user();
    const fn = httpsCallable<Record<string, never>, LiftFreezeResult>(this.backend.functions, ALERT_FUNCTION_NAMES.liftPaymentFreeze, {
      timeout: P2P_TIMEOUT_MS,
    });
    return (await backendCall(() => fn({}))).data;
  }

  // ---- administrators ----

  /** A page of complaints, newest first, open and resolved alike: the first for null. */
  async complaints(after: string | null = null): Promise<ComplaintPage> {
    this.user();
    // Through a function that looks the administrator up in Authentication, as the top-ups.
    const fn = httpsCallable<ListComplaintsRequest, ListComplaintsResult>(this.backend.functions, ALERT_FUNCTION_NAMES.listComplaints, {
      timeout: P2P_TIMEOUT_MS,
    });
    const { data } = await backendCall(() => fn(after === null ? {} : { after }));
    const at = (ms: unknown) => (typeof ms === 'number' && Number.isFinite(ms) ? new Date(ms) : null);
    const complaints = (Array.isArray(data?.complaints) ? data.complaints : []).map((c): ComplaintRead => ({
      id: str(c.id) ?? '',
      number: str(c.number) ?? '',
      status: c.status === 'resolved' ? 'resolved' : 'open',
      reporterName: str(c.reporterName) ?? '',
      reporterKestrovaId: str(c.reporterKestrovaId) ?? '',
      amount: typeof c.amount === 'number' ? c.amount : 0,
      counterpartyName: str(c.counterpartyName) ?? '',
      counterpartyKestrovaId: str(c.counterpartyKestrovaId) ?? '',
      movedAt: at(c.movedAtMs),
      createdAt: at(c.createdAtMs),
      resolutionNote: str(c.resolutionNote) ?? null,
    }));
    return { complaints, next: str(data?.next) || null };
  }

  async resolveComplaint(request: ResolveComplaintRequest): Promise<void> {
    this.user();
    const fn = httpsCallable<ResolveComplaintRequest, unknown>(this.backend.functions, ALERT_FUNCTION_NAMES.resolveComplaint, { timeout: P2P_TIMEOUT_MS });
    await backendCall(() => fn(request));
  }
}
