import { createHash, timingSafeEqual } from 'node:crypto';

/** SHA-256 of the text's UTF-8 bytes as 64 lowercase hexadecimal characters. */
export function hashString(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Whether the text hashes to the stored hash, compared in constant time. */
export function matchesHash(text: string, storedHash: unknown): boolean {
  const actual = Buffer.from(hashString(text), 'utf8');
  // A malformed stored value still costs one full comparison, against itself.
  const expected = typeof storedHash === 'string' ? Buffer.from(storedHash, 'utf8') : null;
  if (!expected || expected.length !== actual.length) {
    timingSafeEqual(actual, actual);
    return false;
  }
  return timingSafeEqual(actual, expected);
}
