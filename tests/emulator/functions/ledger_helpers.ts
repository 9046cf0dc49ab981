// The journal as the functions left it, and what the audit says about it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Timestamp } from 'firebase-admin/firestore';
import { type JournalEntryRecord, TRANSFER_REQUEST_EXPIRY_MS } from '@kestrova/contract';

import { type AuditReport, auditLedger, auditLines, postOpeningEntries } from '../../../functions/src/ledger';
import { admin } from '../../support/emulator';
import { type Wallet, wallet } from './helpers';

export { TRANSFER_REQUEST_EXPIRY_MS };

/** The first whitelisted address the functions load, and the payee they post top-ups against. */
const ENV = readFileSync(join(__dirname, '..', '..', '..', 'functions', '.env.demo-kestrova'), 'utf8');
export const WHITELISTED = /^ADMIN_EMAIL_WHITELIST=([^,\s]+)/m.exec(ENV)![1]!;
export const PAYEE = /^UPI_PAYEE_ADDRESS=(\S+)/m.exec(ENV)![1]!;

export async function entries(): Promise<(JournalEntryRecord & { id: string })[]> {
  const snap = await admin().collection('journalEntries').get();
  return snap.docs.map((d) => ({ id: d.id, ...(d.data() as JournalEntryRecord) }));
}

export async function audit(): Promise<AuditReport> {
  return auditLedger(admin());
}

/** The audit's own lines, for a failure message that says what drifted. */
export async function auditText(): Promise<string> {
  return auditLines(await audit()).join('\n');
}

/** Wallets with money, carried into the journal as a start of the day would. */
export async function walletsWithOpenings(balances: number[]): Promise<Wallet[]> {
  const wallets = await Promise.all(balances.map((balance) => wallet({ balance })));
  await postOpeningEntries(admin());
  return wallets;
}

/** The whitelisted administrator, taken over by the server a minute ago. */
export async function administrator(): Promise<Wallet> {
  const w = await wallet({ email: WHITELISTED, emailVerified: true });
  const claimedAt = Timestamp.fromMillis(Math.floor(Date.now() / 1000) * 1000 - 60_000);
  await admin().doc(`admins/${w.user.uid}`).set({ email: WHITELISTED, createdAt: Timestamp.now(), isWhitelisted: true, claimedAt });
  return w;
}
