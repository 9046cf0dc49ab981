// A calendar month of the wallet in the person's own time zone: the opening balance, money in,
// money out, the closing balance and every movement with the balance after it. All counting is
// in whole paise, so no sum drifts however many movements a month holds.
import { exactPaise, type Paise } from '@kestrova/contract';

import type { JournalLine, JournalRead } from '../../services/journal_records';
import { fill } from '../../i18n';
import type { TransactionRead } from '../../services/records';
import type { Month } from '../../i18n/months';
import { STATEMENT_TEXTS as T } from './texts';

export { type Month, monthLabel } from '../../i18n/months';

export const monthOf = (d: Date): Month => ({ year: d.getFullYear(), month: d.getMonth() });
/** Local midnight of the 1st. */
export const monthStart = (m: Month): Date => new Date(m.year, m.month, 1);
export const nextMonth = (m: Month): Month => (m.month === 11 ? { year: m.year + 1, month: 0 } : { year: m.year, month: m.month + 1 });
export const monthEnd = (m: Month): Date => monthStart(nextMonth(m));
export const sameMonth = (a: Month, b: Month): boolean => a.year === b.year && a.month === b.month;

/** The months from `first`'s to `now`'s, newest first; only this month when nothing moved yet. */
export function statementMonths(first: Date | null, now: Date): Month[] {
  const last = monthOf(now);
  const from = first && first.getTime() < now.getTime() ? monthOf(first) : last;
  const out: Month[] = [];
  for (let m = from; m.year < last.year || (m.year === last.year && m.month <= last.month); m = nextMonth(m)) out.unshift(m);
  return out;
}

export interface Movement {
  id: string;
  at: Date;
  /** Signed: money in is positive. */
  paise: Paise;
  description: string;
  counterparty: string;
  reference: string;
}

export interface StatementLine extends Movement {
  balanceAfter: Paise;
}

export interface Statement {
  month: Month;
  opening: Paise;
  moneyIn: Paise;
  moneyOut: Paise;
  closing: Paise;
  /** Newest first. */
  lines: StatementLine[];
  /** Records whose amount or type could not be read: left out of every figure. */
  unreadable: number;
}

/** A stored rupee amount in paise; an amount with more than two decimals is rounded to the paisa. */
function paiseOf(rupees: number): Paise {
  return exactPaise(rupees) ?? Math.round(rupees * 100);
}

/** A wallet transaction as a statement line; null for a record that cannot be counted. */
export function movementOf(t: TransactionRead): Movement | null {
  if (t.kind !== 'transaction') return null;
  const credit = t.type === 'CREDIT';
  const other = t.counterparty;
  const name = other ? other.name || fill(T.kestrovaIdOf, { id: other.kestrovaId }) : '';
  return {
    id: t.id,
    at: t.timestamp,
    paise: credit ? paiseOf(t.amount) : -paiseOf(t.amount),
    description: other ? fill(credit ? T.receivedFrom : T.paymentTo, { name }) : credit ? T.walletTopUp : T.payment,
    counterparty: other ? [other.name, other.kestrovaId && fill(T.kestrovaIdOf, { id: other.kestrovaId })].filter(Boolean).join(', ') : '',
    reference: t.transferId ?? t.referenceId ?? t.id,
  };
}

const byTime = (a: Movement, b: Movement) => a.at.getTime() - b.at.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** The month's statement from the account's records (any order; records after the month are ignored). */
export function buildStatement(month: Month, records: readonly TransactionRead[]): Statement {
  const start = monthStart(month).getTime();
  const end = monthEnd(month).getTime();
  let unreadable = 0;
  const movements: Movement[] = [];
  for (const r of records) {
    const m = movementOf(r);
    if (m && !Number.isNaN(m.at.getTime())) movements.push(m);
    else unreadable += 1;
  }
  movements.sort(byTime);
  let balance = 0;
  let opening = 0;
  let moneyIn = 0;
  let moneyOut = 0;
  const lines: StatementLine[] = [];
  for (const m of movements) {
    const t = m.at.getTime();
    if (t >= end) break;
    balance += m.paise;
    if (t < start) {
      opening = balance;
      continue;
    }
    if (m.paise >= 0) moneyIn += m.paise;
    else moneyOut -= m.paise;
    lines.push({ ...m, balanceAfter: balance });
  }
  return { month, opening, moneyIn, moneyOut, closing: opening + moneyIn - moneyOut, lines: lines.reverse(), unreadable };
}

/** Rupees with two decimals from paise, no grouping: -12050 -> "-120.50". */
export function rupeesText(paise: Paise): string {
  const abs = Math.abs(paise);
  return `${paise < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A journal entry as a statement line. */
function lineOf(e: JournalLine): StatementLine {
  const name = e.counterpartyName || (e.counterpartyKestrovaId && fill(T.kestrovaIdOf, { id: e.counterpartyKestrovaId }));
  const description =
    e.posting === 'opening'
      ? T.openingCarried
      : name
        ? e.paise >= 0
          ? fill(T.receivedFrom, { name })
          : fill(T.paymentTo, { name })
        : e.paise >= 0
          ? T.walletTopUp
          : T.payment;
  return {
    id: e.id,
    at: e.at,
    paise: e.paise,
    description,
    counterparty: [e.counterpartyName, e.counterpartyKestrovaId && fill(T.kestrovaIdOf, { id: e.counterpartyKestrovaId })].filter(Boolean).join(', '),
    reference: e.reference ?? e.id,
    balanceAfter: e.balanceAfter,
  };
}

/**
 * The month's statement from the wallet's journal: the opening balance is what the last entry
 * before the month left, each line's balance the one its entry carries. Null when the journal
 * does not hold the wallet's whole history up to this month (months before its wallet was
 * carried in, or a wallet that moved before it was), which are read from the transactions.
 */
export function journalStatement(month: Month, before: JournalRead | null, within: readonly JournalRead[]): Statement | null {
  const entries = within.filter((e): e is JournalLine => e.kind === 'entry');
  const first = entries[0];
  let opening: Paise;
  if (before?.kind === 'entry') opening = before.balanceAfter;
  else if (before) return null;
  // The wallet's journal begins in this month: with nothing before its first entry, or not at all.
  else if (first && first.posting !== 'opening' && first.seq === 1 && first.balanceAfter === first.paise) opening = 0;
  else return null;
  let moneyIn = 0;
  let moneyOut = 0;
  let balance = opening;
  // An entry that does not follow from the one before is counted like an unreadable record, so the
  // closing balance is not vouched for.
  let unreadable = within.length - entries.length;
  for (const e of entries) {
    if (e.paise >= 0) moneyIn += e.paise;
    else moneyOut -= e.paise;
    balance += e.paise;
    if (e.balanceAfter !== balance) {
      unreadable += 1;
      balance = e.balanceAfter;
    }
  }
  return { month, opening, moneyIn, moneyOut, closing: opening + moneyIn - moneyOut, lines: entries.map(lineOf).reverse(), unreadable };
}
