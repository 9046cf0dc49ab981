// Administrator status, decided here from the caller's verified token and the server's own
// settings; nothing the client sends is taken into account.
import type { Firestore } from 'firebase-admin/firestore';
import { defineString } from 'firebase-functions/params';

/** Comma-separated e-mail addresses; functions/.env.<project> supplies it per deployment. */
export const ADMIN_EMAIL_WHITELIST = defineString('ADMIN_EMAIL_WHITELIST', {
  default: '',
  description: 'E-mail addresses of administrators, comma-separated, matched exactly',
});

/** Entries kept exactly as written apart from the separators and blanks around them. */
export function parseWhitelist(raw: string): string[] {
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

export function whitelist(): string[] {
  return parseWhitelist(ADMIN_EMAIL_WHITELIST.value());
}

export function isWhitelistedEmail(email: unknown): boolean {
  return typeof email === 'string' && whitelist().includes(email);
}

export async function isAdministrator(db: Firestore, uid: string, tokenEmail: unknown): Promise<boolean> {
  if (isWhitelistedEmail(tokenEmail)) return true;
  const record = await db.doc(`admins/${uid}`).get();
  return record.get('isWhitelisted') === true;
}
