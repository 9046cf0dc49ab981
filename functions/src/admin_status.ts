// Administrator status, decided here from the caller's verified token and the server's own
// settings; nothing the client sends is taken into account.
import type { Firestore } from 'firebase-admin/firestore';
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
}

export type AdminStatus = 'admin' | 'unverifiedEmail' | 'none';

/**
 * An address in the whitelist counts only once its owner has proved it: anyone may sign up with
 * an address that is listed but not yet registered. The admins record marked whitelisted grants
 * on its own, since only the server or a verified whitelisted account can write it.
 */
export async function administratorStatus(db: Firestore, caller: CallerToken): Promise<AdminStatus> {
  const listed = isWhitelistedEmail(caller.email);
  if (listed && caller.emailVerified === true) return 'admin';
  const record = await db.doc(`admins/${caller.uid}`).get();
  if (record.get('isWhitelisted') === true) return 'admin';
  return listed ? 'unverifiedEmail' : 'none';
}
