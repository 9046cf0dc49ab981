// The key of the stored PIN and answer derivations: a Functions secret, held apart from the
// database (Secret Manager in a deployment; functions/.secret.local for the local demo, which
// `npm start` and the tests create when it is absent). Every function that seals or checks a
// confirmation lists it in its `secrets`.
import { defineSecret } from 'firebase-functions/params';

import { keyFrom } from './secrets';

export const SECRET_DIGEST_KEY = defineSecret('SECRET_DIGEST_KEY');

/** The key, read when needed; a deployment without it refuses rather than store a weaker form. */
export function digestKey(): Buffer {
  return keyFrom(SECRET_DIGEST_KEY.value());
}
