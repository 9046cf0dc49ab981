// What crosses the wire of the callables, as schemas: the functions parse every request with
// them before anything is read, the app parses every answer and refusal with them. A request
// with a key the function does not take is refused, as is text that is not well-formed
// (a lone surrogate cannot be stored or hashed as what was typed). Imported as
// `@kestrova/contract/wire`, apart from the rest of the contract, so that the validator loads
// with the screens that read answers rather than with the first screen.
import {
  boolean,
  check,
  custom,
  finite,
  literal,
  looseObject,
  maxLength,
  minLength,
  minValue,
  nullable,
  number,
  object,
  optional,
  picklist,
  pipe,
  regex,
  safeInteger,
  safeParse,
  strictObject,
  string,
  unknown,
  variant,
  type GenericSchema,
  type InferOutput,
  type ObjectEntries,
  type StrictObjectIssue,
} from 'valibot';

export type { GenericSchema, InferOutput } from 'valibot';

import type { RefusalDetails } from './functions';
import { isKestrovaId } from './limits';
import { exactPaise } from './money';

/** Longest text accepted in any request key; nothing legitimate comes near it. */
const MAX_REQUEST_TEXT = 1024;

/** How long the receive screen waits for transferStatus. */
export const TRANSFER_STATUS_TIMEOUT_MS = 15_000;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Whether every surrogate in the text is one half of a pair (String#isWellFormed, everywhere). */
export function isWellFormedText(s: string): boolean {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = s.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
      i++;
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      return false;
    }
  }
  return true;
}

/** A document id a request may name: no slash, and none of the ids Firestore reserves. */
function isPlainDocumentId(s: string): boolean {
  return s !== '' && !s.includes('/') && s !== '.' && s !== '..' && !/^__.*__$/.test(s);
}

const NOT_A_MAP_MESSAGE = 'The request must be a map of keys to values.';

function requestText(key: string) {
  return pipe(
    string(`${key} must be a text.`),
    minLength(1, `${key} must not be empty.`),
    maxLength(MAX_REQUEST_TEXT, `${key} is too long.`),
    check(isWellFormedText, `${key} is not well-formed text.`),
  );
}

const requestId = pipe(string('requestId must be a UUID text.'), regex(UUID, 'requestId must be a UUID text.'));

type Entries = ObjectEntries;

function firstMessage(schema: GenericSchema, input: unknown): string {
  const r = safeParse(schema, input);
  return r.success ? NOT_A_MAP_MESSAGE : (r.issues[0]?.message ?? NOT_A_MAP_MESSAGE);
}

/**
 * A request map with exactly these keys. A missing key reads as its own schema's first refusal
 * ("senderPin must be a text."), a key it does not take as an unknown key.
 */
function requestMap<E extends Entries>(entries: E) {
  const message = (issue: StrictObjectIssue) => {
    const key = issue.path?.[0]?.key;
    if (issue.expected === 'never') {
      return typeof key === 'string' && /^[A-Za-z0-9_]{1,40}$/.test(key)
        ? `The request has a key this function does not take: ${key}.`
        : 'The request has a key this function does not take.';
    }
    if (typeof key === 'string' && Object.prototype.hasOwnProperty.call(entries, key)) return firstMessage(entries[key]!, undefined);
    return NOT_A_MAP_MESSAGE;
  };
  return pipe(
    custom<Record<string, unknown>>((x) => typeof x === 'object' && x !== null && !Array.isArray(x), NOT_A_MAP_MESSAGE),
    strictObject(entries, message),
  );
}

const amountRupees = pipe(
  number('amount must be a finite number.'),
  finite('amount must be a finite number.'),
  check((n) => n > 0, 'amount must be greater than 0.'),
  check((n) => exactPaise(n) !== null || !Number.isSafeInteger(Math.round(n * 100)), 'amount must have at most two decimals.'),
  check((n) => exactPaise(n) !== null, 'amount is too large.'),
);

/** processP2PTransaction's request; `amount` in rupees with at most two decimals. */
export const P2PRequestSchema = requestMap({
  senderKestrovaId: pipe(requestText('senderKestrovaId'), check((s: string) => isKestrovaId(s), 'senderKestrovaId must be a Kestrova ID of ten digits.')),
  senderPin: requestText('senderPin'),
  securityQuestion: requestText('securityQuestion'),
  securityAnswer: requestText('securityAnswer'),
  amount: amountRupees,
  /** A UUID; a repeated id of the same caller returns the first result. */
  requestId: optional(nullable(requestId)),
});
export type P2PRequest = InferOutput<typeof P2PRequestSchema>;

/** processP2PTransaction's answer when the money moved (or had moved under this request id). */
export const P2PResultSchema = object({
  success: literal(true),
  message: string(),
  senderName: string(),
  /** Rupees. */
  transactionAmount: number(),
});
export type P2PResult = InferOutput<typeof P2PResultSchema>;

/**
 * Any answer of processP2PTransaction as the receive screen reads it: a map whose every key may
 * be absent (an older server answered so); P2PResultSchema is what this one sends.
 */
export const P2PAnswerSchema = looseObject({
  success: optional(unknown()),
  message: optional(unknown()),
  senderName: optional(unknown()),
  transactionAmount: optional(unknown()),
});

export const VerifyPaymentRequestSchema = requestMap({
  // It names a document: a slash would reach another path, and some ids are reserved.
  referenceId: pipe(requestText('referenceId'), check(isPlainDocumentId, 'referenceId is not a valid reference id.')),
  verified: boolean('verified must be a boolean.'),
});
export type VerifyPaymentRequest = InferOutput<typeof VerifyPaymentRequestSchema>;

export const VerifyPaymentResultSchema = object({
  success: literal(true),
  referenceId: string(),
  status: picklist(['approved', 'rejected']),
});
export type VerifyPaymentResult = InferOutput<typeof VerifyPaymentResultSchema>;

/** transferStatus: one request id of the caller's own transfers. */
export const TransferStatusRequestSchema = requestMap({ requestId });
export type TransferStatusRequest = InferOutput<typeof TransferStatusRequestSchema>;

/**
 * Either answer is definite. "notMoved" also means it never will: from then on that request id
 * moves nothing.
 */
export const TransferStatusResultSchema = variant('status', [
  object({
    status: literal('moved'),
    requestId: string(),
    /** The transfer's reference, the one both receipts show. */
    reference: string(),
    /** Rupees. */
    amount: number(),
    senderName: string(),
  }),
  object({ status: literal('notMoved'), requestId: string() }),
]);
export type TransferStatusResult = InferOutput<typeof TransferStatusResultSchema>;

const only = <R extends string>(reason: R) => object({ reason: literal(reason) });

export const RefusalDetailsSchema = variant('reason', [
  object({ reason: literal('balanceCeiling'), limitPaise: pipe(number(), safeInteger(), minValue(0)) }),
  object({ reason: literal('lockedOut'), retryAt: string() }),
  object({ reason: literal('lockStarted'), retryAt: string() }),
  object({ reason: literal('alreadyDecided'), status: string() }),
  only('wrongConfirmation'),
  only('insufficientFunds'),
  only('busy'),
  only('stopping'),
  only('withdrawn'),
  only('senderNotFound'),
  only('senderIsReceiver'),
  only('senderAmbiguous'),
  only('receiverNotRegistered'),
  only('senderClosed'),
  only('receiverClosed'),
  only('unusableBalance'),
  only('signedOut'),
  only('appNotVerified'),
  only('misconfigured'),
  only('invalidRequest'),
  only('requestTooLarge'),
  only('notAdmin'),
  only('adminEmailUnverified'),
  only('adminClosed'),
  only('requestNotFound'),
  only('requesterHasNoWallet'),
  only('requesterClosed'),
  only('unusableAmount'),
  only('stoppedUntilOwnerLifts'),
  only('paymentsFrozen'),
]);

// The schema and the type in functions.ts name the same refusals: adding one to either alone
// fails the typecheck here.
type SchemaRefusal = InferOutput<typeof RefusalDetailsSchema>;
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const refusalsAgree: Same<SchemaRefusal, RefusalDetails> = true;
void refusalsAgree;

/** The refusal a call's error details name, or null when they name none this contract knows. */
export function refusalOf(details: unknown): RefusalDetails | null {
  const r = safeParse(RefusalDetailsSchema, details);
  return r.success ? r.output : null;
}

/** Refusals after which nothing was moved and trying again may work: the call reached no commit. */
export const NOTHING_MOVED_REASONS: ReadonlySet<RefusalDetails['reason']> = new Set(['busy', 'stopping', 'withdrawn']);

/** The first problem of a request, or the parsed request. */
export function parseRequest<S extends GenericSchema>(
  schema: S,
  data: unknown,
): { ok: true; value: InferOutput<S> } | { ok: false; message: string } {
  const r = safeParse(schema, data, { abortEarly: true });
  return r.success ? { ok: true, value: r.output } : { ok: false, message: r.issues[0]?.message ?? NOT_A_MAP_MESSAGE };
}

/** Parses with a schema, or null when the data do not fit it. */
export function parseOrNull<S extends GenericSchema>(schema: S, data: unknown): InferOutput<S> | null {
  const r = safeParse(schema, data);
  return r.success ? r.output : null;
}
