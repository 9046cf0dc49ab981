// The registration's PIN and answer digests go to the functions, which return the keyed,
// salted form that is stored; the digests themselves are never written.
import { httpsCallable } from 'firebase/functions';
import { SEAL_SECRETS_FUNCTION, SEAL_SECRETS_TIMEOUT_MS, type SealSecretsRequest, type SealSecretsResult } from '@kestrova/contract';

import type { Backend } from './backend';
import { backendCall } from './backend_error';

function isSealResult(v: unknown, answers: number): v is SealSecretsResult {
  const r = v as Partial<SealSecretsResult> | null;
  return (
    typeof r === 'object' && r !== null && typeof r.pinHash === 'string' &&
    Array.isArray(r.answerHashes) && r.answerHashes.length === answers && r.answerHashes.every((a) => typeof a === 'string')
  );
}

export async function sealRegistrationSecrets(b: Backend, request: SealSecretsRequest): Promise<SealSecretsResult> {
  const callable = httpsCallable<SealSecretsRequest, unknown>(b.functions, SEAL_SECRETS_FUNCTION, { timeout: SEAL_SECRETS_TIMEOUT_MS });
  const { data } = await backendCall(() => callable(request));
  if (!isSealResult(data, request.answerHashes.length)) throw new TypeError('The sealed PIN and answers came back malformed.');
  return data;
}
