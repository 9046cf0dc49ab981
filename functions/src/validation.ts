// Request checks that run before anything is read or written: a malformed request is refused
// with "invalid-argument" and a message that names the key.
import { MAX_CALLABLE_BODY_BYTES, isKestrovaId } from '@kestrova/contract';

import { MESSAGES, refuse } from './errors';
import { exactPaise, type Paise } from './money';

/** Longest text accepted in any request key; nothing legitimate comes near it. */
const MAX_TEXT = 1024;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

type RequestMap = Record<string, unknown>;

function asMap(data: unknown): RequestMap {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw refuse('invalid-argument', 'The request must be a map of keys to values.');
  }
  return data as RequestMap;
}

function text(map: RequestMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw refuse('invalid-argument', `${key} must be a text.`);
  if (value.length === 0) throw refuse('invalid-argument', `${key} must not be empty.`);
  if (value.length > MAX_TEXT) throw refuse('invalid-argument', `${key} is too long.`);
  return value;
}

function positiveAmount(map: RequestMap, key: string): Paise {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw refuse('invalid-argument', `${key} must be a finite number.`);
  }
  if (value <= 0) throw refuse('invalid-argument', `${key} must be greater than 0.`);
  const paise = exactPaise(value);
  if (paise === null) {
    throw refuse('invalid-argument', Number.isSafeInteger(Math.round(value * 100)) ? `${key} must have at most two decimals.` : `${key} is too large.`);
  }
  return paise;
}

export interface TransferRequest {
  senderKestrovaId: string;
  senderPin: string;
  securityQuestion: string;
  securityAnswer: string;
  amountPaise: Paise;
  requestId: string | null;
}

/**
 * A body above the limit is refused before anything is read or written. The size comes from
 * the raw body the platform kept, else from the header.
 */
export function refuseOversizedBody(raw: { rawBody?: Buffer; headers?: Record<string, unknown> } | undefined): void {
  const header = Number(raw?.headers?.['content-length']);
  const size = raw?.rawBody?.length ?? (Number.isFinite(header) ? header : 0);
  if (size > MAX_CALLABLE_BODY_BYTES) throw refuse('invalid-argument', MESSAGES.requestTooLarge);
}

/** It names documents (the failure count is kept under it), so only the stored form passes. */
function kestrovaId(map: RequestMap, key: string): string {
  const value = text(map, key);
  if (!isKestrovaId(value)) throw refuse('invalid-argument', `${key} must be a Kestrova ID of ten digits.`);
  return value;
}

export function parseTransferRequest(data: unknown): TransferRequest {
  const map = asMap(data);
  const request: TransferRequest = {
    senderKestrovaId: kestrovaId(map, 'senderKestrovaId'),
    senderPin: text(map, 'senderPin'),
    securityQuestion: text(map, 'securityQuestion'),
    securityAnswer: text(map, 'securityAnswer'),
    amountPaise: positiveAmount(map, 'amount'),
    requestId: null,
  };
  const requestId = map.requestId;
  if (requestId !== undefined && requestId !== null) {
    if (typeof requestId !== 'string' || !UUID.test(requestId)) {
      throw refuse('invalid-argument', 'requestId must be a UUID text.');
    }
    request.requestId = requestId.toLowerCase();
  }
  return request;
}

export interface DecisionRequest {
  referenceId: string;
  verified: boolean;
}

export function parseDecisionRequest(data: unknown): DecisionRequest {
  const map = asMap(data);
  const referenceId = text(map, 'referenceId');
  // It names a document: a slash would reach another path, and these ids are reserved.
  if (referenceId.includes('/') || referenceId === '.' || referenceId === '..' || /^__.*__$/.test(referenceId)) {
    throw refuse('invalid-argument', 'referenceId is not a valid reference id.');
  }
  if (typeof map.verified !== 'boolean') throw refuse('invalid-argument', 'verified must be a boolean.');
  return { referenceId, verified: map.verified };
}
