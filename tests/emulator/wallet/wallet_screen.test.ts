import { Timestamp } from 'firebase-admin/firestore';
import { signOut } from 'firebase/auth';

import { describeRow } from '../../../app/screens/wallet_screen/history';
import { WalletScreenState } from '../../../app/screens/wallet_screen/state';
import type { Backend } from '../../../app/services/backend';
import { WalletService } from '../../../app/services/wallet_service';
import { RecordingContext } from '../../../app/testing/fake_context';

import { admin, closeAll, wipe } from '../../support/emulator';
import { signedInAdministrator } from '../../support/seed';
import { confirmation, transfer, verify } from '../functions/helpers';
import { BASE_MS, captureLogs, refusingPhone, seedTransactions, signedInPhone } from './helpers';

afterAll(closeAll);
beforeEach(wipe);

function walletScreen(b: Backend) {
  const ctx = new RecordingContext();
  const holder = new WalletScreenState(ctx, { wallet: new WalletService(b), upiPayeeAddress: 'kestrova.demo@upi', copyText: async () => true });
  return { ctx, holder };
}

const settle = async (until: () => boolean) => {
  for (let i = 0; i < 200 && !until(); i++) await new Promise((r) => setTimeout(r, 25));
};

test('a filed request shows up as a pending row with the same reference after the reload', async () => {
  const { user, b } = await signedInPhone({ balance: 1250.5 });
  const { ctx, holder } = walletScreen(b);
  await holder.start();
  expect(holder.state).toMatchObject({ busy: false, balance: 1250.5, history: [] });

  holder._showTopUpDialog();
  holder.setAmountText(' 250 ');
  await holder._continueTopUp();
  expect(holder.state.dialog).toEqual({ kind: 'upi', amount: 250, filing: false });
  const { lines } = await captureLogs(() => holder._confirmPaid());
  const dialog = holder.state.dialog;
  if (dialog?.kind !== 'created') throw new Error(`expected the created dialog, got ${JSON.stringify(dialog)}`);
  expect(dialog.lines).toEqual([`Reference ID: '${dialog.referenceId}'`, 'Amount: ₹250.00']);
  expect(lines).toEqual([`Direct payment request created successfully for amount: ₹250.00, ref: '${dialog.referenceId}'`]);

  const stored = await admin().doc(`directTransactions/${dialog.referenceId}`).get();
  expect(stored.data()).toMatchObject({ userId: user.uid, referenceId: dialog.referenceId, status: 'pending' });

  holder._closeResultDialog();
  expect(ctx.texts).toEqual(['Payment marked for admin verification.']);
  await settle(() => holder.state.history.length > 0);
  expect(holder.state.history).toHaveLength(1);
  expect(describeRow(holder.state.history[0]!)).toMatchObject({
    kind: 'pending',
    title: 'Pending Top Up (UPI Payment)',
    amountText: '₹250.00',
    referenceText: `Ref: ${dialog.referenceId}`,
  });
});

test('60 transactions and 3 requests, one of them approved, all load newest first as the list is scrolled', async () => {
  const { user, b } = await signedInPhone();
  await seedTransactions(user.uid, 60);
  const db = admin();
  const base = { userId: user.uid, amount: 100, paymentMethod: 'upi', userName: user.name, userEmail: user.email, userPhone: null };
  const at = (min: number) => Timestamp.fromMillis(BASE_MS + min * 60_000);
  await db.doc('directTransactions/r-newest').set({ ...base, referenceId: 'r-newest', status: 'approved', createdAt: at(100) });
  await db.doc('directTransactions/r-middle').set({ ...base, referenceId: 'r-middle', status: 'pending', createdAt: at(30.5) });
  await db.doc('directTransactions/r-oldest').set({ ...base, referenceId: 'r-oldest', status: 'rejected', createdAt: at(-1) });

  const { holder } = walletScreen(b);
  await holder.start();
  expect(holder.state.history).toHaveLength(25);
  while (holder.state.more) await holder._loadMore();
  const ids = holder.state.history.map((h) => h.id);
  expect(ids).toHaveLength(63);
  expect(new Set(ids).size).toBe(63);
  expect(ids[0]).toBe('r-newest');
  expect(ids[ids.length - 1]).toBe('r-oldest');
  expect(ids.indexOf('r-middle')).toBe(ids.indexOf(`tx-${user.uid}-031`) + 1);
  expect(ids).toContain(`tx-${user.uid}-009`);
  expect(describeRow(holder.state.history[0]!)).toMatchObject({ kind: 'approved', title: 'Approved Top Up (UPI Payment)', referenceText: 'Ref: r-newest' });
  expect(describeRow(holder.state.history[62]!)).toMatchObject({ kind: 'rejected', title: 'Rejected Top Up (UPI Payment)', referenceText: 'Ref: r-oldest' });
});

test('after the server approved one request, rejected another and moved a transfer, each row tells what happened', async () => {
  const { b } = await signedInPhone({ balance: 0, name: 'Bala Iyer' });
  const { user: sender, b: senderPhone } = await signedInPhone({ balance: 300, name: 'Asha Rao' });
  const wallet = new WalletService(b);
  const approved = await wallet.initiateDirectPayment(500);
  const rejected = await wallet.initiateDirectPayment(75);
  const pending = await wallet.initiateDirectPayment(20);

  const { b: adminPhone } = await signedInAdministrator('ops@example.com', 'admin-pass-1');
  await verify(adminPhone, { referenceId: approved.referenceId, verified: true });
  await verify(adminPhone, { referenceId: rejected.referenceId, verified: false });
  await transfer(b, confirmation(sender, 120.5));

  const { holder } = walletScreen(b);
  await holder.start();
  expect(holder.state.balance).toBe(620.5);
  const rows = holder.state.history.map(describeRow).map((r) => [r.kind, r.title, r.amountText, r.referenceText]);
  expect(rows).toEqual(
    expect.arrayContaining([
      ['approved', 'Approved Top Up (UPI Payment)', '₹500.00', `Ref: ${approved.referenceId}`],
      ['rejected', 'Rejected Top Up (UPI Payment)', '₹75.00', `Ref: ${rejected.referenceId}`],
      ['pending', 'Pending Top Up (UPI Payment)', '₹20.00', `Ref: ${pending.referenceId}`],
      ['credit', 'Wallet Top Up', '+₹500.00', null],
      ['credit', 'Received from Asha Rao', '+₹120.50', null],
    ]),
  );
  expect(rows).toHaveLength(5);
  // The approved ₹500 is credited once and is not also still pending.
  expect(rows.filter((r) => r[0] === 'pending')).toHaveLength(1);

  // The sender's side names the receiver.
  const senderScreen = walletScreen(senderPhone).holder;
  await senderScreen.start();
  expect(senderScreen.state.history.map(describeRow)).toEqual([expect.objectContaining({ kind: 'debit', title: 'Payment to Bala Iyer', amountText: '-₹120.50' })]);
});

test('nobody signed in: ₹0.00, no rows, three log lines and no message; filing fails with its dialog and message', async () => {
  const { b } = await signedInPhone({ balance: 40 });
  await signOut(b.auth);
  const { ctx, holder } = walletScreen(b);
  const { lines } = await captureLogs(() => holder.start());
  expect(holder.state).toMatchObject({ busy: false, balance: 0, history: [] });
  expect(lines).toEqual([
    'Error loading wallet balance: Exception: User not authenticated',
    'Error loading transactions: Exception: User not authenticated',
    'Error loading direct transactions: Exception: User not authenticated',
  ]);
  expect(ctx.texts).toEqual([]);

  holder._showUpiDetailsDialog(250);
  const filing = await captureLogs(() => holder._confirmPaid());
  expect(filing.lines[0]).toBe('Failed to create payment request: Exception: User not authenticated');
  expect(holder.state.dialog).toEqual({ kind: 'failed', error: 'Exception: User not authenticated' });
  holder._closeResultDialog();
  expect(ctx.texts).toEqual(['Failed to create payment request: Exception: User not authenticated']);
});

test('a refused write shows the failure dialog and the phrase twice in the message bar', async () => {
  const { ctx, holder } = walletScreen(await refusingPhone());
  holder._showUpiDetailsDialog(250);
  await captureLogs(() => holder._confirmPaid());
  const dialog = holder.state.dialog;
  if (dialog?.kind !== 'failed') throw new Error('expected the failure dialog');
  expect(dialog.error).toMatch(/^Exception: Failed to create payment request: \[cloud_firestore\/permission-denied\] /);
  holder._closeResultDialog();
  expect(ctx.lastText).toMatch(/^Failed to create payment request: Exception: Failed to create payment request: \[cloud_firestore\/permission-denied\] /);
});

test('leaving the tab while a request is filed: it is stored, but nothing is shown', async () => {
  const { user, b } = await signedInPhone();
  const { ctx, holder } = walletScreen(b);
  holder._showUpiDetailsDialog(75);
  const filing = holder._confirmPaid();
  holder.dispose();
  await captureLogs(() => filing);
  expect(holder.state.dialog?.kind).toBe('upi');
  expect(ctx.texts).toEqual([]);
  const docs = await admin().collection('directTransactions').where('userId', '==', user.uid).get();
  expect(docs.docs.map((d) => d.data().amount)).toEqual([75]);
});

test('a session that ended goes to the login screen, and a wallet the database refuses says it could not be read', async () => {
  const { b } = await signedInPhone({ balance: 40 });
  const ctx = new RecordingContext();
  const holder = new WalletScreenState(ctx, {
    wallet: new WalletService(b),
    upiPayeeAddress: 'kestrova.demo@upi',
    copyText: async () => true,
    signedIn: () => b.auth.currentUser !== null,
  });
  await holder.start();
  expect(holder.state).toMatchObject({ balance: 40, balanceUnreadable: false, historyUnreadable: false });
  await signOut(b.auth);
  await captureLogs(() => holder._onRefresh());
  expect(ctx.navCalls).toEqual([{ op: 'resetTo', route: '/login' }]);

  const refused = walletScreen(await refusingPhone());
  await captureLogs(() => refused.holder.start());
  expect(refused.holder.state).toMatchObject({ busy: false, balanceUnreadable: true, historyUnreadable: true });
  refused.holder._showTopUpDialog();
  expect(refused.holder.state.dialog).toBeNull();
});
