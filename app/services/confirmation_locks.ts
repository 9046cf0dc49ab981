// The signed-in owner's failed confirmations and the lifting of their locks, through
// ownConfirmationLocks; the server decides whose record it is from the session alone.
import { httpsCallable } from 'firebase/functions';
import {
  CONFIRMATION_LOCKS_FUNCTION,
  CONFIRMATION_LOCKS_TIMEOUT_MS,
  type ConfirmationLocksRequest,
  type ConfirmationLocksResult,
} from '@kestrova/contract';

import type { Backend } from './backend';
import { backendCall } from './backend_error';

export interface ConfirmationLocksPort {
  read(): Promise<ConfirmationLocksResult>;
  lift(): Promise<ConfirmationLocksResult>;
}

function isResult(v: unknown): v is ConfirmationLocksResult {
  const r = v as Partial<ConfirmationLocksResult> | null;
  return (
    typeof r === 'object' && r !== null && typeof r.locked === 'boolean' && typeof r.stopped === 'boolean' && Array.isArray(r.failures) &&
    r.failures.every((f) => typeof f?.at === 'string' && typeof f.receiverKestrovaId === 'string')
  );
}

/** `b` is asked for the backend only when a call is made. */
export function confirmationLocksGateway(b: () => Backend): ConfirmationLocksPort {
  const call = async (request: ConfirmationLocksRequest) => {
    const fn = httpsCallable<ConfirmationLocksRequest, unknown>(b().functions, CONFIRMATION_LOCKS_FUNCTION, { timeout: CONFIRMATION_LOCKS_TIMEOUT_MS });
    const { data } = await backendCall(() => fn(request));
    if (!isResult(data)) throw new TypeError('ownConfirmationLocks returned a malformed answer');
    return data;
  };
  return { read: () => call({ action: 'read' }), lift: () => call({ action: 'lift' }) };
}
