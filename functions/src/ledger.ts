// The ledger's two whole-database jobs, shared by `npm run audit`, `npm start` and the scheduled
// audit: carrying wallets older than the journal into it, and recomputing every account from its
// entries to find any drift between the journal, the wallets and the system accounts.
import type { DocumentSnapshot, Firestore } from 'firebase-admin/firestore';
import { type JournalEntryRecord, OPENING_SYSTEM_ACCOUNT, WALLET_SEQ_FIELD, signedPaise } from '@kestrova/contract';

import { JOURNAL_ENTRIES, LEDGER_ACCOUNTS, USERS } from './collections';
import { runOptimistic } from './contention';
import { readSystemAccount, stageOpeningEntries, walletSeq } from './journal';
import { storedBalancePaise } from './money';

/** What the opening run did. */
export interface OpeningReport {
  opened: number;
  /** Wallets whose stored balance is not a usable amount: left for the operator, and named. */
  unusable: string[];
}

/**
 * Posts an opening entry for every wallet that holds money but has no entry yet. Safe to run
 * again, and beside the functions: each wallet is carried in by one commit that holds only if
 * the wallet is unchanged since it was read and still has no entry.
 */
export async function postOpeningEntries(db: Firestore): Promise<OpeningReport> {
  const report: OpeningReport = { opened: 0, unusable: [] };
  const users = await db.collection(USERS).get();
  for (const listed of users.docs) {
    if (walletSeq(listed) > 0) continue;
    const opened = await runOptimistic(async () => {
      const [user, system] = await Promise.all([listed.ref.get(), readSystemAccount(db, OPENING_SYSTEM_ACCOUNT)]);
      if (!user.exists || walletSeq(user) > 0) return false;
      const balance = storedBalancePaise(user.get('wallet_balance'));
      if (balance === null) return null;
      if (balance === 0) return false;
      const batch = db.batch();
      const staged = stageOpeningEntries(db, batch, { user, balance, system });
      batch.update(user.ref, staged.wallet, { lastUpdateTime: user.updateTime! });
      await batch.commit();
      return true;
    });
    if (opened === null) report.unusable.push(listed.id);
    else if (opened) report.opened += 1;
  }
  return report;
}

/** One disagreement the audit found. */
export interface Finding {
  account: string;
  what: string;
  expected: string;
  found: string;
}

export interface AuditReport {
  accounts: number;
  entries: number;
  postings: number;
  /** Sum of every wallet's journal balance, in paise; the system accounts hold minus this. */
  walletsPaise: number;
  systemPaise: number;
  findings: Finding[];
}

const paiseText = (p: number) => `${p < 0 ? '-' : ''}${Math.floor(Math.abs(p) / 100)}.${String(Math.abs(p) % 100).padStart(2, '0')}`;
const isPaise = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

interface Stored {
  id: string;
  e: Partial<JournalEntryRecord>;
}

/**
 * Recomputes every account from its journal. Reads everything once; the findings name the
 * account, what disagrees, what the journal says it should be and what was found.
 */
export async function auditLedger(db: Firestore): Promise<AuditReport> {
  const [entrySnap, userSnap, systemSnap] = await Promise.all([
    db.collection(JOURNAL_ENTRIES).get(),
    db.collection(USERS).get(),
    db.collection(LEDGER_ACCOUNTS).get(),
  ]);
  const findings: Finding[] = [];
  const note = (account: string, what: string, expected: string, found: string) => findings.push({ account, what, expected, found });

  const byAccount = new Map<string, Stored[]>();
  const byPosting = new Map<string, Stored[]>();
  for (const d of entrySnap.docs) {
    const e = d.data() as Partial<JournalEntryRecord>;
    const account = typeof e.account === 'string' ? e.account : `(entry ${d.id})`;
    byAccount.set(account, [...(byAccount.get(account) ?? []), { id: d.id, e }]);
    const posting = typeof e.postingId === 'string' ? e.postingId : `(entry ${d.id})`;
    byPosting.set(posting, [...(byPosting.get(posting) ?? []), { id: d.id, e }]);
  }

  // Every posting balances: its debits equal its credits, and it moves something.
  for (const [posting, entries] of byPosting) {
    let debits = 0;
    let credits = 0;
    for (const { id, e } of entries) {
      if (!isPaise(e.amountPaise) || e.amountPaise <= 0) {
        note(String(e.account), `entry ${id} amount`, 'positive whole paise', String(e.amountPaise));
        continue;
      }
      if (e.side === 'DEBIT') debits += e.amountPaise;
      else if (e.side === 'CREDIT') credits += e.amountPaise;
      else note(String(e.account), `entry ${id} side`, 'DEBIT or CREDIT', String(e.side));
    }
    if (debits !== credits || entries.length < 2) {
      note(`posting ${posting}`, 'debits and credits', `equal, in two entries or more (credits ${paiseText(credits)})`, `debits ${paiseText(debits)} in ${entries.length} entries`);
    }
  }

  // Every account: a sequence 1, 2, 3, … without gaps, each balance after the one before.
  const balances = new Map<string, { balance: number; seq: number; type: unknown }>();
  for (const [account, entries] of byAccount) {
    entries.sort((a, b) => (a.e.seq ?? 0) - (b.e.seq ?? 0));
    let balance = 0;
    let expectedSeq = 1;
    for (const { id, e } of entries) {
      if (e.seq !== expectedSeq) note(account, `sequence at entry ${id}`, String(expectedSeq), String(e.seq));
      expectedSeq = (isPaise(e.seq) ? e.seq : expectedSeq) + 1;
      if (isPaise(e.amountPaise) && (e.side === 'DEBIT' || e.side === 'CREDIT')) balance += signedPaise(e.side, e.amountPaise);
      if (e.balanceAfterPaise !== balance) {
        note(account, `balance after entry ${id} (seq ${e.seq})`, paiseText(balance), isPaise(e.balanceAfterPaise) ? paiseText(e.balanceAfterPaise) : String(e.balanceAfterPaise));
        // Go on from what the entry says, so one bad entry is one finding, not one per later entry.
        if (isPaise(e.balanceAfterPaise)) balance = e.balanceAfterPaise;
      }
    }
    const last = entries[entries.length - 1]!.e;
    balances.set(account, { balance, seq: isPaise(last.seq) ? last.seq : 0, type: last.accountType });
  }

  // Every wallet holds its journal's last balance (a wallet without entries holds nothing).
  let walletsPaise = 0;
  let storedPaise = 0;
  const wallets = new Set<string>();
  for (const user of userSnap.docs) {
    wallets.add(user.id);
    const journal = balances.get(user.id) ?? { balance: 0, seq: 0 };
    walletsPaise += journal.balance;
    const stored = storedBalancePaise(user.get('wallet_balance'));
    storedPaise += stored ?? journal.balance;
    if (stored !== journal.balance) note(user.id, 'wallet balance', paiseText(journal.balance), stored === null ? String(user.get('wallet_balance')) : paiseText(stored));
    if (walletSeq(user) !== journal.seq) note(user.id, `wallet ${WALLET_SEQ_FIELD}`, String(journal.seq), String(user.get(WALLET_SEQ_FIELD) ?? 'absent'));
  }

  // Every system account's stored state matches its journal; the rest are wallets gone from users.
  let systemPaise = 0;
  const systems = new Map<string, DocumentSnapshot>(systemSnap.docs.map((d) => [d.id, d]));
  for (const [account, journal] of balances) {
    if (wallets.has(account)) continue;
    if (journal.type !== 'system') {
      walletsPaise += journal.balance;
      storedPaise += journal.balance;
      note(account, 'wallet document', 'present', 'absent');
      continue;
    }
    systemPaise += journal.balance;
    const stored = systems.get(account);
    if (stored?.get('balancePaise') !== journal.balance) note(account, 'system account balance', paiseText(journal.balance), String(stored?.get('balancePaise') ?? 'absent'));
    if (stored?.get('seq') !== journal.seq) note(account, 'system account seq', String(journal.seq), String(stored?.get('seq') ?? 'absent'));
  }
  for (const [account, stored] of systems) {
    if (!balances.has(account)) note(account, 'system account balance', '0.00 (no entries)', String(stored.get('balancePaise')));
  }

  // People's money, as their wallets hold it, is exactly the money the system accounts stand for.
  if (storedPaise + systemPaise !== 0) note('all wallets', 'sum of wallet balances', paiseText(-systemPaise), paiseText(storedPaise));

  return { accounts: balances.size, entries: entrySnap.size, postings: byPosting.size, walletsPaise, systemPaise, findings };
}

/** One line per finding, then the summary. */
export function auditLines(r: AuditReport): string[] {
  const lines = r.findings.map((f) => `DRIFT ${f.account}: ${f.what}: expected ${f.expected}, found ${f.found}`);
  const totals = `${r.accounts} accounts, ${r.entries} entries, ${r.postings} postings; wallets hold ₹${paiseText(r.walletsPaise)}, system accounts ₹${paiseText(r.systemPaise)}`;
  lines.push(r.findings.length === 0 ? `Ledger audit: no drift (${totals}).` : `Ledger audit: ${r.findings.length} finding${r.findings.length === 1 ? '' : 's'} (${totals}).`);
  return lines;
}
