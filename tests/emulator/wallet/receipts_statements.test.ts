// Receipts and statements over the real rules and functions: a person reads only their own
// records, figures agree with what is stored, and a movement that lands while a statement is
// read is not taken for a wrong balance.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Timestamp } from 'firebase-admin/firestore';

import { ReceiptScreenState } from '../../../app/screens/receipt_screen/state';
import { statementCsv } from '../../../app/screens/statement_screen/export';
import { buildStatement, monthOf, rupeesText } from '../../../app/screens/statement_screen/statement';
import { StatementScreenState, type StatementReads } from '../../../app/screens/statement_screen/state';
import type { Backend } from '../../../app/services/backend';
import { MovementsService } from '../../../app/services/movements_service';
import { RecordingContext } from '../../../app/testing/fake_context';
import { diskStatementPdfMaker } from '../../../app/testing/pdf_faces';
import type { FileToSave } from '../../../app/utils/save_file/types';
import { csvCells } from '../../support/csv';
import { admin, closeAll, wipe } from '../../support/emulator';
import { seedTopUpRequest, signedInAdministrator } from '../../support/seed';
import { confirmation, transfer, verify } from '../functions/helpers';
import { captureLogs, signedInPhone } from './helpers';

afterAll(closeAll);
beforeEach(wipe);

async function recordsOf(uid: string) {
  const snap = await admin().collection('transactions').where('userId', '==', uid).get();
  return snap.docs.map((d) => ({ id: d.id, ...(d.data() as { type: string; amount: number; timestamp: Timestamp; transferId?: string }) }));
}

function receipt(b: Backend, key: string) {
  const ctx = new RecordingContext();
  const shared: string[] = [];
  const holder = new ReceiptScreenState(ctx, { reads: new MovementsService(b), shareText: async (_t, text) => (shared.push(text), 'copied') }, key);
  return { ctx, holder, shared };
}

async function adminPhone(): Promise<Backend> {
  return (await signedInAdministrator('ops@example.com', 'admin-pass-1')).b;
}

test("a transfer's receipt on both sides names the other person and the same reference; the other's record is not available", async () => {
  const sender = await signedInPhone({ balance: 500, name: 'Asha Rao' });
  const receiver = await signedInPhone({ name: 'Bala Iyer' });
  await transfer(receiver.b, confirmation(sender.user, 120.5));
  const [paid] = await recordsOf(sender.user.uid);
  const [received] = await recordsOf(receiver.user.uid);

  const mine = receipt(receiver.b, `t-${received!.id}`);
  await mine.holder._load();
  expect(mine.holder.state.view).toEqual({
    kind: 'ready',
    receipt: expect.objectContaining({ direction: 'in', amountText: '+₹120.50', title: 'Received from Asha Rao' }),
  });
  const theirs = receipt(sender.b, `t-${paid!.id}`);
  await theirs.holder._load();
  expect(theirs.holder.state.view).toMatchObject({ kind: 'ready', receipt: { direction: 'out', amountText: '-₹120.50', title: 'Paid to Bala Iyer' } });
  const line = (h: ReceiptScreenState, label: string) =>
    h.state.view.kind === 'ready' ? h.state.view.receipt.lines.find((l) => l.label === label)?.value : undefined;
  expect(line(mine.holder, 'Kestrova ID')).toBe(sender.user.kestrovaId);
  expect(line(theirs.holder, 'Kestrova ID')).toBe(receiver.user.kestrovaId);
  expect(line(mine.holder, 'Reference')).toBe(received!.transferId);
  expect(line(theirs.holder, 'Reference')).toBe(received!.transferId);

  await mine.holder._share();
  expect(mine.ctx.texts).toEqual(['Receipt copied to clipboard']);
  const text = mine.shared[0]!;
  expect(text).toContain('Received from Asha Rao');
  for (const secret of [sender.user.uid, receiver.user.uid, sender.user.pin, ...Object.values(sender.user.answers)]) expect(text).not.toContain(secret);
  expect(text).not.toMatch(/[0-9a-f]{64}/);

  // The other side's record, a record that does not exist and a key of no collection.
  for (const key of [`t-${paid!.id}`, 't-no-such-record', 'x-anything', `d-${received!.id}`]) {
    const r = receipt(receiver.b, key);
    await r.holder._load();
    expect([key, r.holder.state.view]).toEqual([key, { kind: 'missing' }]);
  }
});

test("a top-up's receipt before and after approval, and the credit it brought", async () => {
  const { user, b } = await signedInPhone();
  const other = await signedInPhone();
  const referenceId = await seedTopUpRequest(user, 250);

  const before = receipt(b, `d-${referenceId}`);
  await before.holder._load();
  expect(before.holder.state.view).toMatchObject({ kind: 'ready', receipt: { amountText: '₹250.00', title: 'Top-up request' } });
  const labels = (h: ReceiptScreenState) => (h.state.view.kind === 'ready' ? Object.fromEntries(h.state.view.receipt.lines.map((l) => [l.label, l.value])) : {});
  expect(labels(before.holder)).toMatchObject({ Status: 'Pending', Method: 'UPI Payment', Reference: referenceId });
  expect(labels(before.holder).Decided).toBeUndefined();

  await verify(await adminPhone(), { referenceId, verified: true });
  const after = receipt(b, `d-${referenceId}`);
  await after.holder._load();
  expect(labels(after.holder)).toMatchObject({ Status: 'Approved', Reference: referenceId, Decided: expect.stringMatching(/\d\d:\d\d$/) });

  const [credit] = await recordsOf(user.uid);
  const creditReceipt = receipt(b, `t-${credit!.id}`);
  await creditReceipt.holder._load();
  expect(creditReceipt.holder.state.view).toMatchObject({ kind: 'ready', receipt: { amountText: '+₹250.00', title: 'Wallet Top Up (approved request)' } });
  expect(labels(creditReceipt.holder).Reference).toBe(referenceId);

  // Somebody else's request, by its reference.
  const foreign = receipt(other.b, `d-${referenceId}`);
  await foreign.holder._load();
  expect(foreign.holder.state.view).toEqual({ kind: 'missing' });
});

describe('statements', () => {
  function statement(b: Backend, reads: StatementReads = new MovementsService(b), now?: () => Date) {
    const ctx = new RecordingContext();
    const files: FileToSave[] = [];
    const holder = new StatementScreenState(ctx, { reads, saveFile: async (f) => (files.push(f), 'saved'), pdf: async () => diskStatementPdfMaker(), now });
    return { ctx, holder, files };
  }

  test('this month agrees with the stored records and the wallet; earlier months reach back to the first movement', async () => {
    const sender = await signedInPhone({ balance: 0, name: 'Asha Rao' });
    const receiver = await signedInPhone({ name: 'Bala Iyer' });
    const now = new Date();
    const thisMonth = monthOf(now);
    const earlier = new Date(now.getFullYear(), now.getMonth() - 2, 15, 12, 0);
    // Two earlier credits as the server writes them, and the balance they made.
    const db = admin();
    await db.doc(`transactions/old-1`).set({ userId: sender.user.uid, type: 'CREDIT', amount: 1000, timestamp: Timestamp.fromDate(earlier) });
    await db.doc(`transactions/old-2`).set({ userId: sender.user.uid, type: 'CREDIT', amount: 0.35, timestamp: Timestamp.fromDate(new Date(now.getFullYear(), now.getMonth(), 1, 0, 0)) });
    await db.doc(`users/${sender.user.uid}`).update({ wallet_balance: 1000.35 });
    await transfer(receiver.b, confirmation(sender.user, 120.5));
    await transfer(receiver.b, confirmation(sender.user, 79.85));

    const { holder, files, ctx } = statement(sender.b);
    await holder._start();
    expect(holder.state.months.map((m) => m.month)).toEqual([0, 1, 2].map((i) => (thisMonth.month - i + 12) % 12));
    const view = holder.state.view;
    if (view.kind !== 'ready') throw new Error(`expected a statement, got ${view.kind}`);
    expect(view.check).toEqual({ kind: 'matches' });
    expect(view.statement).toMatchObject({ opening: 100000, moneyIn: 35, moneyOut: 20035, closing: 80000 });
    expect(((await db.doc(`users/${sender.user.uid}`).get()).get('wallet_balance') as number) * 100).toBe(80000);

    await holder._export('csv');
    expect(ctx.texts).toEqual(['Statement exported']);
    const rows = (files[0]!.data as string).trimEnd().split('\r\n').slice(1).map(csvCells);
    const stored = (await recordsOf(sender.user.uid)).filter((r) => r.id !== 'old-1').sort((a, b) => b.timestamp.toMillis() - a.timestamp.toMillis() || (b.id < a.id ? -1 : 1));
    expect(rows.map((r) => r[4])).toEqual(stored.map((r) => rupeesText(Math.round(r.amount * 100) * (r.type === 'CREDIT' ? 1 : -1))));
    expect(rows.map((r) => r[3])).toEqual(stored.map((r) => r.transferId ?? r.id));
    expect(rows[0]![5]).toBe('800.00');

    await holder._step(1);
    await holder._step(1);
    expect(holder.state.view).toMatchObject({ kind: 'ready', check: { kind: 'past' }, statement: { opening: 0, moneyIn: 100000, closing: 100000 } });
    await holder._step(1);
    expect(holder.state.month).toEqual(monthOf(earlier));
  });

  test('a balance the movements do not explain is said, not shown as a total', async () => {
    const { user, b } = await signedInPhone({ balance: 0 });
    await admin().doc(`transactions/t-1`).set({ userId: user.uid, type: 'CREDIT', amount: 10, timestamp: Timestamp.now() });
    await admin().doc(`users/${user.uid}`).update({ wallet_balance: 25 });
    const { holder, files } = statement(b);
    await holder._start();
    expect(holder.state.view).toMatchObject({ kind: 'ready', check: { kind: 'differs', wallet: 2500 }, statement: { closing: 1000 } });
    await holder._export('pdf');
    const file = join(mkdtempSync(join(tmpdir(), 'kestrova-statement-')), files[0]!.name);
    writeFileSync(file, files[0]!.data);
    expect(execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' })).toContain('do not add up to your wallet balance (₹25.00)');
  });

  test('a transfer that lands between the two reads is read again, not reported as a difference', async () => {
    const sender = await signedInPhone({ balance: 0 });
    const receiver = await signedInPhone();
    await admin().doc(`transactions/seed`).set({ userId: sender.user.uid, type: 'CREDIT', amount: 300, timestamp: Timestamp.now() });
    await admin().doc(`users/${sender.user.uid}`).update({ wallet_balance: 300 });
    const real = new MovementsService(sender.b);
    // The first time: the records are read, then the transfer commits, then the balance is read.
    let first = true;
    let recordsRead!: () => void;
    const read = new Promise<void>((r) => (recordsRead = r));
    const reads: StatementReads = {
      getFirstMovementTime: () => real.getFirstMovementTime(),
      getEntryBefore: (start) => real.getEntryBefore(start),
      getEntriesBetween: (start, end) => real.getEntriesBetween(start, end),
      getTransactionsBefore: async (end) => {
        const records = await real.getTransactionsBefore(end);
        recordsRead();
        return records;
      },
      getAccount: async () => {
        if (first) {
          first = false;
          await read;
          await transfer(receiver.b, confirmation(sender.user, 45));
        }
        return real.getAccount();
      },
    };
    const { holder } = statement(sender.b, reads);
    await holder._start();
    expect(holder.state.view).toMatchObject({ kind: 'ready', check: { kind: 'matches' }, statement: { closing: 25500, moneyOut: 4500 } });
  });

  test('switching months quickly shows the last month asked for', async () => {
    const { user, b } = await signedInPhone({ balance: 0 });
    const now = new Date();
    for (let i = 0; i < 3; i++) {
      await admin().doc(`transactions/m-${i}`).set({ userId: user.uid, type: 'CREDIT', amount: 1 + i, timestamp: Timestamp.fromDate(new Date(now.getFullYear(), now.getMonth() - i, 2)) });
    }
    await admin().doc(`users/${user.uid}`).update({ wallet_balance: 6 });
    const { holder } = statement(b);
    await holder._start();
    const [, middle, oldest] = holder.state.months;
    await Promise.all([holder._selectMonth(oldest!), holder._selectMonth(middle!)]);
    expect(holder.state.month).toEqual(middle);
    expect(holder.state.view).toMatchObject({ kind: 'ready', statement: { month: middle, moneyIn: 200 } });
  });

  test('a refused read says so and logs no record', async () => {
    const { b } = await signedInPhone();
    const reads: StatementReads = {
      getFirstMovementTime: async () => null,
      getEntryBefore: async () => null,
      getEntriesBetween: async () => [],
      getTransactionsBefore: () => Promise.reject(new Error('offline')),
      getAccount: () => new MovementsService(b).getAccount(),
    };
    const { holder } = statement(b, reads);
    const { lines } = await captureLogs(() => holder._start());
    expect(holder.state.view).toEqual({ kind: 'failed' });
    expect(lines).toEqual(['Error loading statement: Error: offline']);
  });

  test('the queries have their indexes', () => {
    const { indexes } = JSON.parse(readFileSync(join(__dirname, '..', '..', '..', 'firestore.indexes.json'), 'utf8')) as {
      indexes: { collectionGroup: string; fields: { fieldPath: string; order: string }[] }[];
    };
    const has = (order: string) =>
      indexes.some(
        (i) => i.collectionGroup === 'transactions' && JSON.stringify(i.fields) === JSON.stringify([{ fieldPath: 'userId', order: 'ASCENDING' }, { fieldPath: 'timestamp', order }]),
      );
    expect([has('ASCENDING'), has('DESCENDING')]).toEqual([true, true]);
  });
});

test('the CSV of a statement carries no account id', async () => {
  const { user, b } = await signedInPhone();
  await admin().doc(`transactions/c-1`).set({ userId: user.uid, type: 'CREDIT', amount: 1, timestamp: Timestamp.now() });
  const m = new MovementsService(b);
  const csv = statementCsv(buildStatement(monthOf(new Date()), await m.getTransactionsBefore(new Date(Date.now() + 86_400_000)))).data as string;
  expect(csv).not.toContain(user.uid);
});
