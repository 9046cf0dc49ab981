// A statement's cost does not grow with the account's age: this month's statement of a wallet
// with 20,000 movements reads about what one with 100 does (the month's entries, the one entry
// before the month, the wallet, the first movement), and its figures are the journal's.
import { signInWithEmailAndPassword } from 'firebase/auth';

import type { Backend } from '../../../app/services/backend';
import { StatementScreenState, type StatementReads } from '../../../app/screens/statement_screen/state';
import { rupeesText } from '../../../app/screens/statement_screen/statement';
import { MovementsService } from '../../../app/services/movements_service';
import { RecordingContext } from '../../../app/testing/fake_context';
import type { FileToSave } from '../../../app/utils/save_file/types';
import { csvCells } from '../../support/csv';
import { closeAll, phone, wipe } from '../../support/emulator';
import { type AgedWallet, IN_MONTH, agedWallet } from '../../support/journal_seed';
import { seedTopUpRequest } from '../../support/seed';
import { confirmation, transfer, verify } from '../functions/helpers';
import { administrator } from '../functions/ledger_helpers';
import { signedInPhone } from './helpers';
import { diskStatementPdfMaker } from '../../../app/testing/pdf_faces';

afterAll(closeAll);
beforeAll(wipe);

/** The documents a statement reads, as Firestore bills them: a query at least one. */
function counted(reads: MovementsService): { reads: StatementReads; total: () => number } {
  let n = 0;
  const docs = <T>(p: Promise<T>, size: (v: T) => number) => p.then((v) => ((n += Math.max(1, size(v))), v));
  return {
    total: () => n,
    reads: {
      getFirstMovementTime: () => docs(reads.getFirstMovementTime(), () => 1),
      getAccount: () => docs(reads.getAccount(), () => 1),
      getEntryBefore: (s) => docs(reads.getEntryBefore(s), () => 1),
      getEntriesBetween: (s, e) => docs(reads.getEntriesBetween(s, e), (v) => v.length),
      getTransactionsBefore: (e) => docs(reads.getTransactionsBefore(e), (v) => v.length),
    },
  };
}

async function signedIn(w: AgedWallet): Promise<AgedWallet & { b: Backend }> {
  const b = phone();
  await signInWithEmailAndPassword(b.auth, w.user.email, w.user.password);
  return { ...w, b };
}

async function statementOf(w: AgedWallet & { b: Backend }) {
  const meter = counted(new MovementsService(w.b));
  const holder = new StatementScreenState(new RecordingContext(), { reads: meter.reads, saveFile: async () => 'saved', pdf: async () => diskStatementPdfMaker() });
  const began = performance.now();
  await holder._start();
  return { view: holder.state.view, reads: meter.total(), ms: performance.now() - began };
}

test('reads and figures of this month at 100 and at 20,000 movements', async () => {
  const young = await signedIn(await agedWallet(100));
  const old = await signedIn(await agedWallet(20_000));
  // Each once to warm the connection and the emulator's query plans, then measured.
  await statementOf(young);
  await statementOf(old);
  const small = await statementOf(young);
  const large = await statementOf(old);
  console.log(`statement of this month: ${small.reads} reads, ${Math.round(small.ms)} ms at 100 movements; ${large.reads} reads, ${Math.round(large.ms)} ms at 20,000`);

  expect(large.reads).toBeLessThanOrEqual(1.5 * small.reads);
  expect(small.reads).toBe(IN_MONTH + 3);
  for (const [w, s] of [
    [young, small],
    [old, large],
  ] as const) {
    // Five in and five out this month, after a balance that the entry before the month carries.
    expect(s.view).toMatchObject({ kind: 'ready', check: { kind: 'matches' }, statement: { opening: w.balance - 300, moneyIn: 500, moneyOut: 200, closing: w.balance } });
    if (s.view.kind === 'ready') expect(s.view.statement.lines.map((l) => l.balanceAfter)[0]).toBe(w.balance);
  }
}, 300_000);

test("the journal the functions post makes this month's statement, and a transfer between its reads is read again", async () => {
  const person = await signedInPhone({ balance: 0, name: 'Chitra Nair' });
  const other = await signedInPhone({ balance: 0, name: 'Dev Menon' });
  const ops = await administrator();
  await verify(ops.b, { referenceId: await seedTopUpRequest(person.user, 1000), verified: true });
  await transfer(other.b, confirmation(person.user, 333.33));

  // The first time: the entries are read, then a transfer commits, then the balance is read.
  const real = new MovementsService(person.b);
  let entriesRead!: () => void;
  const read = new Promise<void>((r) => (entriesRead = r));
  let first = true;
  const legacy: Date[] = [];
  const reads: StatementReads = {
    getFirstMovementTime: () => real.getFirstMovementTime(),
    getEntryBefore: (s) => real.getEntryBefore(s),
    getEntriesBetween: async (s, e) => {
      const entries = await real.getEntriesBetween(s, e);
      entriesRead();
      return entries;
    },
    getTransactionsBefore: (e) => (legacy.push(e), real.getTransactionsBefore(e)),
    getAccount: async () => {
      if (first) {
        first = false;
        await read;
        await transfer(other.b, confirmation(person.user, 0.67));
      }
      return real.getAccount();
    },
  };
  const files: FileToSave[] = [];
  const holder = new StatementScreenState(new RecordingContext(), { reads, saveFile: async (f) => (files.push(f), 'saved'), pdf: async () => diskStatementPdfMaker() });
  await holder._start();
  expect(holder.state.view).toMatchObject({ kind: 'ready', check: { kind: 'matches' }, statement: { opening: 0, moneyIn: 100000, moneyOut: 33400, closing: 66600 } });
  expect(legacy).toEqual([]);

  // The file carries the figures the screen shows, line by line.
  await holder._export('csv');
  const rows = (files[0]!.data as string).trimEnd().split('\r\n').slice(1).map(csvCells);
  const view = holder.state.view;
  if (view.kind !== 'ready') throw new Error('no statement');
  expect(rows.map((r) => [r[1], r[4], r[5]])).toEqual(view.statement.lines.map((l) => [l.description, rupeesText(l.paise), rupeesText(l.balanceAfter)]));
  expect(rows.map((r) => r[5])).toEqual(['666.00', '666.67', '1000.00']);
});
