import { createHash } from 'node:crypto';

import { digestKey } from './secret_key';
import { matchesSealed } from './secrets';

/** SHA-256 of the text's UTF-8 bytes as 64 lowercase hexadecimal characters. */
export function hashString(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/**
 * Whether the text is the PIN or answer whose derivation is stored, compared in constant time.
 * The text is hashed as the registration hashed it; only the keyed, salted form ever matches.
 */
export function matchesSecret(text: string, stored: unknown): Promise<boolean> {
  return matchesSealed(hashString(text), stored, digestKey());
}
