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
} as const;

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
}

/** The longest push token a client may store (the rules hold the same figure). */
export const MAX_DEVICE_TOKEN_LENGTH = 4096;

/** Money as the alerts show it: "₹" and exactly two decimals. */
function rupeesText(amount: number | undefined): string {
  return `₹${(typeof amount === 'number' && Number.isFinite(amount) ? amount : 0).toFixed(2)}`;
}

function who(name: string | undefined, kestrovaId: string | undefined): string {
  const n = name?.trim() || 'a Kestrova user';
  return kestrovaId ? `${n} (${kestrovaId})` : n;
}

/**
 * An alert's title and text, the same in the inbox, the push notification and the e-mail.
 * `until` is shown as the reader's app formats it; the push and the mail say it in UTC.
 */
export function alertWording(a: Pick<AlertRecord, 'kind' | 'amount' | 'counterpartyName' | 'counterpartyKestrovaId' | 'until' | 'complaintNumber'>): {
  title: string;
  body: string;
} {
  const amount = rupeesText(a.amount);
  const other = who(a.counterpartyName, a.counterpartyKestrovaId);
  switch (a.kind) {
    case 'transferOut':
      return { title: `${amount} paid`, body: `${amount} left your wallet for ${other}. Not you? Open the alert and report it.` };
    case 'transferIn':
      return { title: `${amount} received`, body: `${amount} came into your wallet from ${other}.` };
    case 'topUpApproved':
      return { title: `Top-up of ${amount} approved`, body: `${amount} was added to your wallet.` };
    case 'topUpRejected':
      return { title: `Top-up of ${amount} rejected`, body: 'Your top-up request was rejected. Nothing was added to your wallet.' };
    case 'failedConfirmation':
      return { title: 'Wrong PIN or answer', body: `Somebody typed a wrong PIN or security answer for your account on the phone of ${other}.` };
    case 'lockStarted':
      return { title: 'Payments from your account paused', body: `Too many wrong confirmations on the phone of ${other}: that phone cannot take money from your account for 15 minutes.` };
    case 'lockLifted':
      return { title: 'Confirmations allowed again', body: 'The lock on confirmations for your account was lifted.' };
    case 'paymentsFrozen':
      return {
        title: a.complaintNumber ? `Complaint ${a.complaintNumber} filed` : 'Complaint filed',
        body: 'You reported a payment. Outgoing payments from your account stay paused until you resume them in Settings.',
      };
    case 'paymentsUnfrozen':
      return { title: 'Outgoing payments resumed', body: 'You resumed outgoing payments from your account.' };
  }
}

/** Whether an alert tells of money leaving the owner's wallet (those get an e-mail copy). */
export function isDebitAlert(kind: AlertKind): boolean {
  return kind === 'transferOut';
}
