// Request checks that run before anything is read or written: a malformed request is refused
// with "invalid-argument" and a message that names the key.
import { MAX_CALLABLE_BODY_BYTES } from '@kestrova/contract';
import {
  P2PRequestSchema,
  TransferStatusRequestSchema,
  VerifyPaymentRequestSchema,
  type GenericSchema,
  type InferOutput,
  parseRequest,
} from '@kestrova/contract/wire';

import { MESSAGES, refuse } from './errors';
import { exactPaise, type Paise } from './money';

/** The request as the contract's schema reads it (unknown keys refused), or "invalid-argument". */
function parsed<S extends GenericSchema>(schema: S, data: unknown): InferOutput<S> {
  const r = parseRequest(schema, data);
  if (!r.ok) throw refuse('invalid-argument', r.message, { reason: 'invalidRequest' });
  return r.value;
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

export function parseTransferRequest(data: unknown): TransferRequest {
  const { amount, requestId, ...texts } = parsed(P2PRequestSchema, data);
  // The schema let only whole paise through.
  return { ...texts, amountPaise: exactPaise(amount)!, requestId: requestId ? requestId.toLowerCase() : null };
}

export interface DecisionRequest {
  referenceId: string;
  verified: boolean;
}

export function parseDecisionRequest(data: unknown): DecisionRequest {
  return parsed(VerifyPaymentRequestSchema, data);
}

/** The caller's own request id, in the form the transfer keeps it under. */
export function parseStatusRequest(data: unknown): { requestId: string } {
  return { requestId: parsed(TransferStatusRequestSchema, data).requestId.toLowerCase() };
}
