// What the operator and an administrator's owner do outside the app: the whitelist sync, and the
// owner setting the password through the reset e-mail.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import type { Timestamp } from 'firebase-admin/firestore';

import { PROJECT, admin, emailCodes } from './emulator';

const ROOT = join(__dirname, '..', '..');

/** Runs scripts/sync-admin-whitelist.mjs against this run's emulators; returns its summary line. */
export async function syncAdminWhitelist(whitelist: string): Promise<string> {
  const { stdout } = await promisify(execFile)(process.execPath, ['scripts/sync-admin-whitelist.mjs', '--project', PROJECT], {
    cwd: ROOT,
    env: { ...process.env, ADMIN_EMAIL_WHITELIST: whitelist },
  });
  return stdout.trim();
}

/** The owner follows the newest reset link "sent" to `email` and sets `password`. */
export async function followResetLink(email: string, password: string): Promise<void> {
  const sent = (await emailCodes()).filter((c) => c.email === email && c.requestType === 'PASSWORD_RESET').pop();
  if (!sent) throw new Error(`no reset e-mail was sent to ${email}`);
  const r = await fetch(`${sent.oobLink}&newPassword=${encodeURIComponent(password)}`);
  if (!r.ok) throw new Error(`the reset link answered ${r.status}`);
}

/** Waits until the clock has passed the sync's takeover of `email`, as any person's later sign-in has. */
export async function afterTakeover(email: string): Promise<void> {
  const snap = await admin().collection('admins').where('email', '==', email).get();
  const claimedAt = snap.docs[0]?.get('claimedAt') as Timestamp | undefined;
  if (!claimedAt) throw new Error(`${email} was not taken over`);
  while (Date.now() < claimedAt.toMillis()) await new Promise((r) => setTimeout(r, 50));
}
