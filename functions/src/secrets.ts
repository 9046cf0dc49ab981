// What rests in the database for a PIN or a security answer. The client hands over the SHA-256
// digest of the text it typed; what is stored is a keyed, salted and deliberately slow
// derivation of that digest, so a copy of the database alone tests no guess: it lacks the key,
// which only the functions hold (a Functions secret), and even with the key every guess costs
// one scrypt run per stored value.
//
//   stored = "s1$" + base64url(salt) + "$" + base64url(HMAC-SHA256(key, label | salt | scrypt(digest, salt)))
//
// "s1" names the parameters and the key below; a later set gets a prefix of its own.
import { createHmac, randomBytes, scrypt as scryptCallback, timingSafeEqual } from 'node:crypto';

/** scrypt at one of OWASP's equivalent settings (N = 2^14, r = 8, p = 5): 16 MiB per run. */
export const SCRYPT = { N: 1 << 14, r: 8, p: 5, maxmem: 64 * 1024 * 1024 } as const;
const SALT_BYTES = 16;
const DERIVED_BYTES = 32;
const LABEL = Buffer.from('kestrova/confirmation-secret/s1\0', 'utf8');
/** The smallest key the functions accept: 32 random bytes, written as 64 hexadecimal characters. */
export const MIN_KEY_BYTES = 32;

export const SEALED_PATTERN = /^s1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/;
/** What the client hands over: `hashString` of the trimmed PIN or answer. */
export const DIGEST_PATTERN = /^[0-9a-f]{64}$/;

export class SecretKeyMissing extends Error {}

/** The key from its configured text (hexadecimal); a missing or short key stops the caller. */
export function keyFrom(text: string | undefined): Buffer {
  const t = (text ?? '').trim();
  if (!/^[0-9a-fA-F]*$/.test(t) || t.length % 2 !== 0 || t.length / 2 < MIN_KEY_BYTES) {
    throw new SecretKeyMissing(`The key for PIN and answer storage is missing or shorter than ${MIN_KEY_BYTES} bytes.`);
  }
  return Buffer.from(t, 'hex');
}

export function isSealed(v: unknown): v is string {
  return typeof v === 'string' && SEALED_PATTERN.test(v);
}

function derive(digest: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptCallback(Buffer.from(digest, 'utf8'), salt, DERIVED_BYTES, SCRYPT, (err, out) => (err ? reject(err) : resolve(out)));
  });
}

async function mac(digest: string, salt: Buffer, key: Buffer): Promise<Buffer> {
  const slow = await derive(digest, salt);
  return createHmac('sha256', key).update(LABEL).update(salt).update(slow).digest();
}

/** The stored form of one digest, with a salt of its own. */
export async function seal(digest: string, key: Buffer): Promise<string> {
  if (!DIGEST_PATTERN.test(digest)) throw new TypeError('Not a SHA-256 digest in lowercase hexadecimal.');
  const salt = randomBytes(SALT_BYTES);
  return `s1$${salt.toString('base64url')}$${(await mac(digest, salt, key)).toString('base64url')}`;
}

// Stands in for a stored value that is missing or malformed, so such a value costs a whole
// derivation and comparison too.
const FILLER_SALT = Buffer.alloc(SALT_BYTES);
const FILLER_MAC = Buffer.alloc(DERIVED_BYTES);

/**
 * Whether the digest is the one sealed in `stored`, compared in constant time. Only the sealed
 * form ever matches: a bare SHA-256 (a record from before the migration) never does.
 */
export async function matchesSealed(digest: string, stored: unknown, key: Buffer): Promise<boolean> {
  const parts = isSealed(stored) ? stored.split('$') : null;
  const salt = parts ? Buffer.from(parts[1]!, 'base64url') : FILLER_SALT;
  const expected = parts ? Buffer.from(parts[2]!, 'base64url') : FILLER_MAC;
  const actual = await mac(digest, salt, key);
  const same = expected.length === actual.length ? timingSafeEqual(actual, expected) : timingSafeEqual(actual, actual) && false;
  return parts !== null && same;
}
