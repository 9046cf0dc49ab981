import { MAX_OPEN_TOP_UPS } from '@kestrova/contract';

import { ServiceError } from '../services/backend_error';
import type { DirectPaymentFiling, HistoryPage } from '../services/wallet_service';
import { WalletScreenState, type WalletOps } from '../screens/wallet_screen/state';
import { createdDialogLines, createdLogLine, failedDialogText, failedMessage, OPEN_TOP_UP_LIMIT_NOTICE, topUpAmount } from '../screens/wallet_screen/top_up';
import { RecordingContext } from '../testing/fake_context';

let logs: string[];
beforeEach(() => {
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')));
});
afterEach(() => jest.restoreAllMocks());

describe('typed top-up amounts', () => {
  const invalid = { refusal: 'Please enter a valid amount' };
  const decimals = { refusal: 'Please enter an amount with at most two decimals' };
  const tooLarge = { refusal: 'A top-up can be at most ₹1,00,000.00' };
  test.each([
    ['0', invalid],
    ['-10', invalid],
    ['abc', invalid],
    ['', invalid],
    ['   ', invalid],
    ['0.00', invalid],
    ['1e3', invalid],
    ['0.001', decimals],
    ['12.345', decimals],
    ['100000.001', decimals],
    ['100000.01', tooLarge],
    ['89999999999999.98', tooLarge],
    [' 250 ', { amount: 250 }],
    ['99.99', { amount: 99.99 }],
    ['.5', { amount: 0.5 }],
    ['0.01', { amount: 0.01 }],
    ['100000', { amount: 100000 }],
    ['100000.00', { amount: 100000 }],
  ])('%p -> %p', (text, result) => expect(topUpAmount(text)).toEqual(result));
});

describe('result texts', () => {
  test('the created dialog and log line carry two decimals and the quoted reference', () => {
    expect(createdDialogLines('abc-ref', 500)).toEqual(["Reference ID: 'abc-ref'", 'Amount: ₹500.00']);
    expect(createdLogLine(99.99, 'abc-ref')).toBe("Direct payment request created successfully for amount: ₹99.99, ref: 'abc-ref'");
    expect(createdLogLine(0.5, 'abc-ref')).toBe("Direct payment request created successfully for amount: ₹0.50, ref: 'abc-ref'");
  });

  test('a refused write repeats the phrase in the message bar', () => {
    const error = 'Exception: Failed to create payment request: [cloud_firestore/permission-denied] Missing or insufficient permissions.';
    expect(failedDialogText(error)).toBe(`Error: ${error}`);
    expect(failedMessage(error)).toBe(
      'Failed to create payment request: Exception: Failed to create payment request: [cloud_firestore/permission-denied] Missing or insufficient permissions.',
    );
  });
});

/** A wallet whose answers the test hands out one by one. */
class ScriptedWallet implements WalletOps {
  filings: number[] = [];
  loads = 0;
  transactions: unknown[] = [];
  nextFiling: () => Promise<DirectPaymentFiling> = async () => ({
    success: true,
    referenceId: `ref-${this.filings.length}`,
    amount: this.filings[this.filings.length - 1]!,
    status: 'pending',
    paymentMethod: 'upi',
  });

  async getWalletBalance() {
    this.loads++;
    return 12.5;
  }
  /** A row that is null cannot be placed in the history: the read fails as a whole. */
  async getHistoryPage(): Promise<HistoryPage> {
    const items = this.transactions.map((t) => {
      if (t === null) throw new TypeError('a history row is null');
      return t;
    });
    return { items: items as never, next: null, failures: [] };
  }
  initiateDirectPayment(amount: number) {
    this.filings.push(amount);
    return this.nextFiling();
  }
  open: () => Promise<number> = async () => 0;
  openTopUpCount() {
    return this.open();
  }
}

function screen(copyText: (t: string) => Promise<boolean | void> = async () => true) {
  const ctx = new RecordingContext();
  const wallet = new ScriptedWallet();
  const holder = new WalletScreenState(ctx, { wallet, upiPayeeAddress: 'payee@upi', copyText });
  return { ctx, wallet, holder };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('amount dialog', () => {
  test.each([
    ['0', 'Please enter a valid amount'],
    ['-10', 'Please enter a valid amount'],
    ['abc', 'Please enter a valid amount'],
    ['', 'Please enter a valid amount'],
    ['12.345', 'Please enter an amount with at most two decimals'],
    ['100000.01', 'A top-up can be at most ₹1,00,000.00'],
  ])('%p keeps the dialog open with its text and a message', async (text, message) => {
    const { ctx, wallet, holder } = screen();
    holder._showTopUpDialog();
    holder.setAmountText(text);
    await holder._continueTopUp();
    expect(holder.state.dialog).toEqual({ kind: 'topUp' });
    expect(holder.state.amountText).toBe(text);
    expect(ctx.texts).toEqual([message]);
    expect(wallet.filings).toEqual([]);
  });

  test('a valid amount opens the payment details, and the dialog opens empty each time', async () => {
    const { ctx, holder } = screen();
    holder._showTopUpDialog();
    holder.setAmountText(' 250 ');
    await holder._continueTopUp();
    expect(holder.state.dialog).toEqual({ kind: 'upi', amount: 250, filing: false });
    holder._closeDialog();
    holder._showTopUpDialog();
    expect(holder.state.amountText).toBe('');
    // What is typed next is the whole amount, not added to the last one.
    holder.setAmountText('12');
    await holder._continueTopUp();
    expect(holder.state.dialog).toEqual({ kind: 'upi', amount: 12, filing: false });
    holder._closeDialog();
    holder.setAmountText('7');
    holder._showTopUpDialog();
    expect(holder.state.amountText).toBe('');
    expect(ctx.texts).toEqual([]);
  });
});

describe('open requests at "Continue"', () => {
  test.each([
    ['below the limit', async () => MAX_OPEN_TOP_UPS - 1, { kind: 'upi', amount: 250, filing: false }, []],
    ['at the limit: said before paying', async () => MAX_OPEN_TOP_UPS, { kind: 'topUp' }, [OPEN_TOP_UP_LIMIT_NOTICE]],
    ['a count that cannot be read leaves it to the filing', async () => Promise.reject(new Error('offline')), { kind: 'upi', amount: 250, filing: false }, []],
  ])('%s', async (_what, open, dialog, texts) => {
    const { ctx, wallet, holder } = screen();
    wallet.open = open as () => Promise<number>;
    holder._showTopUpDialog();
    holder.setAmountText('250');
    await holder._continueTopUp();
    expect(holder.state.dialog).toEqual(dialog);
    expect(ctx.texts).toEqual(texts);
  });

  test('a count that arrives after the dialog closed opens nothing', async () => {
    const { wallet, holder } = screen();
    let answer: (n: number) => void = () => {};
    wallet.open = () => new Promise((r) => (answer = r));
    holder._showTopUpDialog();
    holder.setAmountText('250');
    const pending = holder._continueTopUp();
    holder._closeDialog();
    answer(0);
    await pending;
    expect(holder.state.dialog).toBeNull();
  });
});

describe('payment details dialog', () => {
  test('copy puts the payee address on the clipboard and says so', async () => {
    const copied: string[] = [];
    const { ctx, holder } = screen(async (t) => void copied.push(t));
    holder._showUpiDetailsDialog(250);
    await holder._copyUpiId();
    expect(copied).toEqual(['payee@upi']);
    expect(ctx.texts).toEqual(['UPI ID copied to clipboard']);
    expect(holder.state.dialog).toEqual({ kind: 'upi', amount: 250, filing: false });
  });

  test.each([
    ['refuses', async () => false],
    ['fails', async () => Promise.reject(new Error('no clipboard'))],
  ])('a clipboard that %s is not reported as copied', async (_name, copyText) => {
    const { ctx, holder } = screen(copyText);
    await holder._copyUpiId();
    expect(ctx.texts).toEqual([]);
  });

  test('"I Have Paid" is busy until the request is stored; then the created dialog, its OK, the message and a reload', async () => {
    const { ctx, wallet, holder } = screen();
    let store!: () => void;
    const stored = new Promise<void>((r) => (store = r));
    const first = wallet.nextFiling;
    wallet.nextFiling = () => stored.then(first);
    holder._showUpiDetailsDialog(500);
    const filing = holder._confirmPaid();
    expect(holder.state.dialog).toEqual({ kind: 'upi', amount: 500, filing: true });
    // Neither a tap outside, "Close" nor a second "I Have Paid" acts while it is filed.
    holder._closeDialog();
    await holder._confirmPaid();
    expect(holder.state.dialog).toEqual({ kind: 'upi', amount: 500, filing: true });
    expect(wallet.filings).toEqual([500]);
    store();
    await filing;
    expect(holder.state.dialog).toEqual({ kind: 'created', referenceId: 'ref-1', amount: 500, lines: ["Reference ID: 'ref-1'", 'Amount: ₹500.00'] });
    expect(logs).toContain("Direct payment request created successfully for amount: ₹500.00, ref: 'ref-1'");
    expect(ctx.texts).toEqual([]);
    holder._closeResultDialog();
    expect(holder.state.dialog).toBeNull();
    expect(ctx.texts).toEqual(['Payment marked for admin verification.']);
    await flush();
    expect(wallet.loads).toBe(1);
    expect(holder.state.balance).toBe(12.5);
  });

  test('a failed filing shows the failure dialog, then the doubled phrase in the message bar', async () => {
    const { ctx, wallet, holder } = screen();
    wallet.nextFiling = () => Promise.reject(new ServiceError('Failed to create payment request: [cloud_firestore/unavailable] offline'));
    holder._showUpiDetailsDialog(250);
    await holder._confirmPaid();
    const text = 'Exception: Failed to create payment request: [cloud_firestore/unavailable] offline';
    expect(holder.state.dialog).toEqual({ kind: 'failed', error: text });
    expect(logs).toContain(`Failed to create payment request: ${text}`);
    expect(logs.some((l) => l.startsWith('ServiceError: Failed to create payment request:') && l.includes('\n'))).toBe(true);
    holder._closeResultDialog();
    expect(ctx.texts).toEqual([`Failed to create payment request: ${text}`]);
    expect(wallet.loads).toBe(0);
  });

  test('a result that arrives after the tab was left shows nothing', async () => {
    const { ctx, wallet, holder } = screen();
    let finish!: () => void;
    wallet.nextFiling = () =>
      new Promise((resolve) => {
        finish = () => resolve({ success: true, referenceId: 'late', amount: 250, status: 'pending', paymentMethod: 'upi' });
      });
    holder._showUpiDetailsDialog(250);
    const filing = holder._confirmPaid();
    holder.dispose();
    finish();
    await filing;
    expect(holder.state.dialog?.kind).toBe('upi');
    expect(ctx.texts).toEqual([]);
    expect(wallet.filings).toEqual([250]);
  });
});

describe('loading', () => {
  test('pull-to-refresh keeps the old content on screen, without the spinner, until the load returns', async () => {
    const { holder } = screen();
    await holder.start();
    const before = holder.state.history;
    const refresh = holder._onRefresh();
    expect(holder.state).toMatchObject({ refreshing: true, busy: false, balance: 12.5, history: before });
    await refresh;
    expect(holder.state.refreshing).toBe(false);
  });

  test('a history that cannot be built keeps the old rows, shows the balance it read, clears busy and shows the message', async () => {
    const { ctx, wallet, holder } = screen();
    wallet.transactions = [null, null];
    await holder._loadWalletData();
    // The balance was read; the history was not, so it is not drawn as empty.
    expect(holder.state).toMatchObject({ busy: false, balance: 12.5, balanceUnreadable: false, history: [], historyUnreadable: true });
    expect(ctx.texts).toEqual(['Error loading wallet data']);
    expect(logs.some((l) => l.startsWith('Error in _loadWalletData: TypeError'))).toBe(true);
  });
});

describe('a wallet that cannot be read', () => {
  const refused = () => Promise.reject(new ServiceError('[cloud_firestore/unavailable] Failed to get document because the client is offline.'));

  test.each([
    ['the balance', true, false],
    ['the history', false, true],
    ['both', true, true],
  ])('%s failing says so instead of a zero or an empty list', async (_what, balanceFails, historyFails) => {
    const { wallet, holder } = screen();
    const balance = wallet.getWalletBalance.bind(wallet);
    const page = wallet.getHistoryPage.bind(wallet);
    wallet.getWalletBalance = () => (balanceFails ? refused() : balance());
    wallet.getHistoryPage = () => (historyFails ? refused() : page());
    await holder.start();
    expect(holder.state).toMatchObject({ busy: false, balanceUnreadable: balanceFails, historyUnreadable: historyFails });
    // No top-up is offered on a balance nobody could read.
    holder._showTopUpDialog();
    expect(holder.state.dialog).toEqual(balanceFails ? null : { kind: 'topUp' });

    // Back online: the next load shows the wallet again.
    wallet.getWalletBalance = balance;
    wallet.getHistoryPage = page;
    await holder._onRefresh();
    expect(holder.state).toMatchObject({ balance: 12.5, balanceUnreadable: false, historyUnreadable: false });
  });

  test('a history page whose both reads failed is not shown as empty', async () => {
    const { wallet, holder } = screen();
    wallet.getHistoryPage = async () => ({
      items: [],
      next: null,
      failures: [
        { collection: 'transactions' as const, error: new Error('offline') },
        { collection: 'directTransactions' as const, error: new Error('offline') },
      ],
    });
    await holder.start();
    expect(holder.state).toMatchObject({ historyUnreadable: true, balanceUnreadable: false });
  });

  test('a session that ended elsewhere goes to the login screen', async () => {
    const ctx = new RecordingContext();
    const wallet = new ScriptedWallet();
    let signedIn = true;
    wallet.getWalletBalance = () => (signedIn ? Promise.resolve(12.5) : Promise.reject(new ServiceError('User not authenticated')));
    const holder = new WalletScreenState(ctx, { wallet, upiPayeeAddress: 'payee@upi', copyText: async () => true, signedIn: () => signedIn });
    await holder.start();
    expect(ctx.navCalls).toEqual([]);
    signedIn = false;
    await holder._onRefresh();
    expect(ctx.navCalls).toEqual([{ op: 'resetTo', route: '/login' }]);
    expect(holder.state.balanceUnreadable).toBe(false);
  });
});
