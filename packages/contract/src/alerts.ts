// Alerts to an account's owner, complaints about a payment, the freeze a complaint starts, and
// the devices that alerts are pushed to: where they live, their shapes and their limits.

/** Where this part keeps its data. Alerts, devices and the inbox mark sit under `users/{uid}`. */
export const ALERT_COLLECTIONS = {
  /** `users/{uid}/alerts/{alertId}`: written by the functions only, read by the owner only. */
  alerts: 'alerts',
  /** `users/{uid}/devices/{installId}`: one push token per install, kept by the owner. */
  devices: 'devices',
  /** `users/{uid}/inbox/state`: when the owner last looked at the inbox. */
  inbox: 'inbox',
  /** One complaint per reported movement, keyed by the reported transaction's id. */
  complaints: 'complaints',
  /** The outbox the production mail extension (Trigger Email) reads. */
  mail: 'mail',
} as const;

/** The one document of `users/{uid}/inbox`. */
export const INBOX_STATE_DOC = 'state';

export const ALERT_KINDS = [
  'transferOut',
  'transferIn',
  'topUpApproved',
  'topUpRejected',
  'failedConfirmation',
  'lockStarted',
  'lockLifted',
  'paymentsFrozen',
  'paymentsUnfrozen',
] as const;

export type AlertKind = (typeof ALERT_KINDS)[number];

/**
 * An alert as stored. `receipt` is the receipt's key ("t-<transaction id>" or "d-<reference
 * id>") where the movement has one. Amounts are rupees, as in the wallet history.
 */
export interface AlertRecord {
  kind: AlertKind;
  createdAt: unknown;
  amount?: number;
  counterpartyName?: string;
  counterpartyKestrovaId?: string;
  receipt?: string;
  /** The end of a lock, as an ISO instant. */
  until?: string;
  /** The complaint a freeze came from. */
  complaintNumber?: string;
}

/** Alerts per page of the inbox. */
export const ALERTS_PAGE_SIZE = 20;
/** The badge counts unread alerts up to this many and shows "99+" above. */
export const UNREAD_COUNT_CAP = 99;
/** How often the open inbox looks for new alerts (the lite SDK has no listeners). */
export const INBOX_POLL_MS = 15_000;

/** The longest note an administrator may give when resolving a complaint. */
export const MAX_RESOLUTION_NOTE_LENGTH = 500;

/** The callable functions of this part, beside the two of functions.ts. */
export const ALERT_FUNCTION_NAMES = {
  reportPayment: 'reportPayment',
  liftPaymentFreeze: 'liftPaymentFreeze',
  resolveComplaint: 'resolveComplaint',
  listComplaints: 'listComplaints',
} as const;

/** How many complaints one page of an administrator's list holds, newest first. */
export const COMPLAINTS_LIST_SIZE = 50;

/** A complaint as `listComplaints` answers it; times in milliseconds since the epoch. */
export interface ComplaintListEntry {
  id: string;
  number: string;
  status: 'open' | 'resolved';
  reporterName: string;
  reporterKestrovaId: string;
  amount: number;
  counterpartyName: string;
  counterpartyKestrovaId: string;
  movedAtMs: number | null;
  createdAtMs: number | null;
  resolutionNote: string | null;
}

/** A page of the list: the first without `after`, else the one after the complaint it names. */
export interface ListComplaintsRequest {
  after?: string | null;
}

export interface ListComplaintsResult {
  complaints: ComplaintListEntry[];
  /** The id to ask `after` for the next page; null after the last. */
  next: string | null;
}

export interface ReportPaymentRequest {
  /** The id of the reporter's own DEBIT in `transactions`. */
  transactionId: string;
}

export interface ReportPaymentResult {
  success: true;
  complaintNumber: string;
  /** False when this movement had been reported before: the first number stands. */
  filedNow: boolean;
}

export interface LiftFreezeResult {
  success: true;
  /** False when nothing was frozen. */
  lifted: boolean;
}

export interface ResolveComplaintRequest {
  /** The complaint's document id: the reported transaction's. */
  complaintId: string;
  note: string;
}

export interface ResolveComplaintResult {
  success: true;
  complaintNumber: string;
}

export type ComplaintStatus = 'open' | 'resolved';

/** A complaint as stored (written by the functions, read by administrators and the reporter). */
export interface ComplaintRecord {
  number: string;
  status: ComplaintStatus;
  reporterUid: string;
  reporterName: string;
  reporterKestrovaId: string;
  transactionId: string;
  transferId: string | null;
  amount: number;
  counterpartyName: string;
  counterpartyKestrovaId: string;
  movedAt: unknown;
  createdAt: unknown;
  resolvedAt?: unknown;
  resolvedBy?: string;
  resolutionNote?: string;
}

/** The field of the owner's `users` document that holds a freeze of outgoing transfers. */
export const PAYMENTS_FROZEN = 'paymentsFrozen';

/** What `PAYMENTS_FROZEN` holds while a freeze lasts. */
export interface PaymentsFrozen {
  since: unknown;
  complaintNumber: string;
}

/** The refusal of a transfer out of a frozen account ("failed-precondition"). */
export const PAYMENTS_FROZEN_MESSAGE =
  "The sender's account has paused outgoing payments after a reported payment. Nothing was moved.";

/** A complaint number: "KC-" and ten characters of an alphabet without look-alikes. */
export const COMPLAINT_NUMBER_PATTERN = /^KC-[0-9A-HJKMNP-TV-Z]{10}$/;

/** A `devices` document: the push token of one install of the app. */
export interface DeviceRecord {
  token: string;
  platform: 'android' | 'web';
  updatedAt: unknown;
  /** The app's language on this install, for the words of its pushes; records kept before lack it. */
  language?: 'en' | 'hi';
}

/** The longest push token a client may store (the rules hold the same figure). */
export const MAX_DEVICE_TOKEN_LENGTH = 4096;
