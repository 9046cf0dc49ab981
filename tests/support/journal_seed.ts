// A wallet with a long journal, as the functions post it, for the statement's cost at two sizes.
import { Timestamp } from 'firebase-admin/firestore';
import { journalEntryId } from '@kestrova/contract';

import { monthOf, monthStart } from '../../app/screens/statement_screen/statement';
import { admin } from './emulator';
import { type SeededUser, seedUser } from './seed';

export interface AgedWallet {
  user: SeededUser;
  /** Paise, the last entry's balance and the wallet's. */
  balance: number;
}

export const IN_MONTH = 10;

/**
 * A wallet whose `count` movements alternate ₹1.00 in and ₹0.40 out, spread over the two years
 * before this month except the last IN_MONTH, which are this month's: entries as the functions
 * post them, the wallet's balance the last one's, and its first transaction for the month list.
 */
export async function agedWallet(count: number): Promise<AgedWallet> {
  const user = await seedUser({ balance: 0 });
  const uid = user.uid;
  const now = Date.now();
  const start = monthStart(monthOf(new Date(now))).getTime();
  const past = count - IN_MONTH;
  const span = 730 * 86_400_000;
  const writer = admin().bulkWriter();
  let balance = 0;
  for (let i = 0; i < count; i++) {
    const credit = i % 2 === 0;
    const amount = credit ? 100 : 40;
    balance += credit ? amount : -amount;
    const at = i < past ? start - span + Math.floor((i * span) / past) : start + Math.floor(((i - past + 1) * (now - start)) / (IN_MONTH + 1));
    void writer.create(admin().doc(`journalEntries/${journalEntryId(uid, i + 1)}`), {
      account: uid,
      accountType: 'wallet',
      seq: i + 1,
      postingId: `p-${uid}-${i}`,
      kind: 'transfer',
      side: credit ? 'CREDIT' : 'DEBIT',
      amountPaise: amount,
      balanceAfterPaise: balance,
      postedAt: Timestamp.fromMillis(at),
      counterpartyName: 'Dev Menon',
      counterpartyKestrovaId: '4815162342',
      transferId: `t-${i}`,
    });
    if (i === 0) void writer.create(admin().doc(`transactions/first-${uid}`), { userId: uid, type: 'CREDIT', amount: 1, timestamp: Timestamp.fromMillis(at) });
  }
  await writer.close();
  await admin().doc(`users/${uid}`).update({ wallet_balance: balance / 100, journalSeq: count });
  return { user, balance };
}

