// Administrator status, decided here from the caller's verified token and the server's own
// records; nothing the client sends is taken into account.
import type { Firestore, Timestamp } from 'firebase-admin/firestore';
import { defineString } from 'firebase-functions/params';
import { isWhitelistedEmail as listed, parseWhitelist } from '@kestrova/contract';

/** Comma-separated e-mail addresses; functions/.env.<project> supplies it per deployment. */
export const ADMIN_EMAIL_WHITELIST = defineString('ADMIN_EMAIL_WHITELIST', {
  default: '',
  description: 'E-mail addresses of administrators, comma-separated, matched exactly',
});

export { parseWhitelist };

export function whitelist(): string[] {
  return parseWhitelist(ADMIN_EMAIL_WHITELIST.value());
}

export function isWhitelistedEmail(email: unknown): boolean {
  return listed(whitelist(), email);
}

/** What the caller's token says about them; only its verified claims count. */
export interface CallerToken {
  uid: string;
  email: unknown;
  emailVerified: unknown;
  /** The token's `auth_time`: when this session signed in, in seconds. */
  authTime?: unknown;
  /** The token's `firebase.sign_in_provider`: how this session signed in. */
  signInProvider?: unknown;
}

export type AdminStatus = 'admin' | 'unverifiedEmail' | 'none';

/**
 * Only the admins record as the server marks it grants, and only to a session that signed in
 * with the password, on a verified address, after the server took the account over
 * (`claimedAt`): the server then set a password nobody knows, unlinked every other sign-in and
 * ended the account's sessions, so only the owner of the inbox, through the reset e-mail, can
 * sign in that way afterwards. A phone or Google sign-in, which a squatter may have linked
 * before, never counts. The same holds in the access rules.
 */
export async function administratorStatus(db: Firestore, caller: CallerToken): Promise<AdminStatus> {
  const record = await db.doc(`admins/${caller.uid}`).get();
  const claimedAt: unknown = record.get('claimedAt');
  const marked = record.get('isWhitelisted') === true && isTimestamp(claimedAt);
  if (
    marked &&
    caller.signInProvider === 'password' &&
    caller.emailVerified === true &&
    typeof caller.authTime === 'number' &&
    caller.authTime * 1000 >= claimedAt.toMillis()
  ) {
    return 'admin';
  }
  return (marked || isWhitelistedEmail(caller.email)) && caller.emailVerified !== true ? 'unverifiedEmail' : 'none';
}

function isTimestamp(v: unknown): v is Timestamp {
  return typeof v === 'object' && v !== null && typeof (v as Timestamp).toMillis === 'function';
}
