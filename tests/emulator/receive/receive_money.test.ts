import { signInWithEmailAndPassword } from 'firebase/auth';

import {
  balanceCeilingMessage,
  DEFAULT_BALANCE_CEILING_PAISE,
  formatLimit,
  LOCK_STARTED_NOTICE,
  toRupees,
  WRONG_CONFIRMATION_MESSAGE,
} from '@kestrova/contract';

import { backendGateway } from '../../../app/screens/receive_money_screen/gateway';
import {
  NO_ANSWER_TEXT,
  type ReceiveGateway,
  ReceiveMoneyScreenState,
  approvalLine,
  confirmationLines,
} from '../../../app/screens/receive_money_screen/state';
import type { Backend } from '../../../app/services/backend';
import { BackendError } from '../../../app/services/backend_error';
import { RecordingContext } from '../../../app/testing/fake_context';
import { admin, closeAll, phone, wipe } from '../../support/emulator';
import { type SeededUser, seedUser } from '../../support/seed';

let logSpy: jest.SpyInstance;
beforeEach(async () => {
  await wipe();
  // The screen's diagnostics stay out of the test output.
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => logSpy.mockRestore());
afterAll(closeAll);

async function receiverPhone(receiver: SeededUser): Promise<Backend> {
  const b = phone();
  await signInWithEmailAndPassword(b.auth, receiver.email, receiver.password);
  return b;
}

function screenOn(b: Backend, gateway?: ReceiveGateway) {
  const ctx = new RecordingContext();
  const h = new ReceiveMoneyScreenState(ctx, { gateway: gateway ?? backendGateway(b) });
  return { ctx, h };
}

/** What the PIN step showed the sender, per pull. */
let approvals: string[] = [];
beforeEach(() => {
  approvals = [];
});

/** Drives the screen through all three inputs; the answer is the seeded one for the drawn question unless given. */
async function pull(h: ReceiveMoneyScreenState, sender: SeededUser, amount: string, opts: { pin?: string; answer?: string } = {}) {
  h.setIdText(sender.kestrovaId);
  h.setAmountText(amount);
  await h.continue();
  expect(h.state.step).toBe(1);
  approvals.push(approvalLine(h.state));
  h.setPinText(opts.pin ?? sender.pin);
  await h.continue();
  expect(h.state.step).toBe(2);
  h.setAnswerText(opts.answer ?? sender.answers[h.state.question!]!);
  await h.continue();
}

async function balance(uid: string): Promise<number> {
  return (await admin().doc(`users/${uid}`).get()).get('wallet_balance') as number;
}

async function transactionsOf(uid: string) {
  const snap = await admin().collection('transactions').where('userId', '==', uid).get();
  return snap.docs.map((d) => d.data());
}

test('a pull transfer between two registered users moves the money and records it in both wallets', async () => {
  const sender = await seedUser({ balance: 500, name: 'Asha Rao' });
  const receiver = await seedUser({ balance: 20, name: 'Ravi Iyer' });
  const { ctx, h } = screenOn(await receiverPhone(receiver));

  await pull(h, sender, ' 125.5 ');

  expect(h.state).toMatchObject({ step: 3, busy: false });
  expect(ctx.texts).toHaveLength(1);
  expect(approvals).toEqual(['₹125.50 to Ravi Iyer']);
  expect(confirmationLines(h.state)).toEqual({ amount: 'Amount: ₹125.50', from: 'From: Asha Rao', to: 'To: Ravi Iyer' });
  expect(await balance(sender.uid)).toBeCloseTo(374.5, 9);
  expect(await balance(receiver.uid)).toBeCloseTo(145.5, 9);

  const debits = await transactionsOf(sender.uid);
  const credits = await transactionsOf(receiver.uid);
  expect(debits).toEqual([
    expect.objectContaining({ type: 'DEBIT', amount: 125.5, counterpartyName: 'Ravi Iyer', counterpartyKestrovaId: receiver.kestrovaId }),
  ]);
  expect(credits).toEqual([
    expect.objectContaining({ type: 'CREDIT', amount: 125.5, counterpartyName: 'Asha Rao', counterpartyKestrovaId: sender.kestrovaId }),
  ]);
  expect(debits[0]!.transferId).toBe(credits[0]!.transferId);

  await h.continue();
  expect(ctx.navCalls).toEqual([{ op: 'pop' }]);
});

test.each([
  ['a wrong PIN', { pin: '9999' }],
  ['a wrong answer', { answer: 'not my answer' }],
  ['both wrong', { pin: '9999', answer: 'not my answer' }],
])('%s shows the one text for either mistake and moves nothing', async (_what, wrong) => {
  const text = `Error: ${WRONG_CONFIRMATION_MESSAGE} (permission-denied)`;
  const sender = await seedUser({ balance: 300 });
  const receiver = await seedUser({ balance: 0 });
  const { ctx, h } = screenOn(await receiverPhone(receiver));

  await pull(h, sender, '50', wrong);

  expect(ctx.texts).toEqual([text]);
  expect(h.state).toMatchObject({ step: 2, busy: false });
  expect(await balance(sender.uid)).toBe(300);
  expect(await balance(receiver.uid)).toBe(0);
  expect((await admin().collection('transactions').get()).size).toBe(0);
});

test('more than the sender holds is refused and moves nothing', async () => {
  const sender = await seedUser({ balance: 40 });
  const receiver = await seedUser({ balance: 0 });
  const { ctx, h } = screenOn(await receiverPhone(receiver));
  await pull(h, sender, '40.01');
  expect(ctx.texts).toEqual(['Error: Sender has insufficient funds. (failed-precondition)']);
  expect(await balance(sender.uid)).toBe(40);
  expect((await admin().collection('transactions').get()).size).toBe(0);
});

test.each([
  ['an unknown ID', () => '0000000001', 'Sender Kestrova ID not found.'],
  ["the receiver's own ID", (me: SeededUser) => me.kestrovaId, 'Sender cannot be the same as the receiver.'],
])('%s is refused at the first step', async (_what, idOf, text) => {
  const receiver = await seedUser({ balance: 0 });
  const { ctx, h } = screenOn(await receiverPhone(receiver));
  h.setIdText(idOf(receiver));
  h.setAmountText('10');
  await h.continue();
  expect(ctx.texts).toEqual([text]);
  expect(h.state).toMatchObject({ step: 0, busy: false, sender: null, question: null });
});

test('the drawn question is one of the sender\u2019s own, read from the public directory only', async () => {
  const sender = await seedUser({ balance: 0 });
  const receiver = await seedUser({ balance: 0 });
  const { h } = screenOn(await receiverPhone(receiver));
  h.setIdText(sender.kestrovaId);
  h.setAmountText('1');
  await h.continue();
  expect(Object.keys(sender.answers)).toContain(h.state.question);
  expect(h.state.sender).toEqual({ id: sender.uid, name: sender.name, questions: Object.keys(sender.answers) });
});

/**
 * Where a call's answer is lost: after the server replied, while the server still works (the
 * phone gives up at once and the retry overlaps the first call), or before the request left.
 */
type Fault = 'after the reply' | 'while the server works' | 'before it left';

/** A gateway whose calls meet the fault `lose` picks for them (null: none). */
function losingAnswers(real: ReceiveGateway, lose: (call: number) => Fault | null) {
  let calls = 0;
  const abandoned: Promise<unknown>[] = [];
  const lost = (code: string) => new BackendError('firebase_functions', code, 'Something went wrong. Please try again.');
  const gateway: ReceiveGateway = {
    ...real,
    p2pCallable: (ms) => {
      const call = real.p2pCallable(ms);
      return async (req) => {
        const fault = lose(++calls);
        if (fault === 'before it left') throw lost('internal');
        if (fault === 'while the server works') {
          abandoned.push(call(req).catch((e: unknown) => e));
          throw lost('deadline-exceeded');
        }
        const data = await call(req);
        if (fault === 'after the reply') throw lost('internal');
        return data;
      };
    },
  };
  /** Every call, also those the phone gave up on, has ended. */
  const settled = () => Promise.all(abandoned);
  return { gateway, calls: () => calls, settled };
}

/** Back to the first step, then Continue, PIN, the drawn question's answer and confirm again. */
async function fromTheStartAgain(h: ReceiveMoneyScreenState, sender: SeededUser) {
  h.back();
  h.back();
  expect(h.state.step).toBe(0);
  await h.continue();
  h.setPinText(sender.pin);
  await h.continue();
  h.setAnswerText(sender.answers[h.state.question!]!);
  await h.continue();
}

const atOnce = async (h: ReceiveMoneyScreenState) => h.continue();

test.each<[Fault, Fault, string, (h: ReceiveMoneyScreenState, s: SeededUser) => Promise<void>]>([
  ['after the reply', 'after the reply', 'retried at once', atOnce],
  ['after the reply', 'while the server works', 'confirmed again from the start', fromTheStartAgain],
  ['while the server works', 'after the reply', 'confirmed again from the start', fromTheStartAgain],
  ['while the server works', 'while the server works', 'retried at once', atOnce],
  ['before it left', 'after the reply', 'confirmed again from the start', fromTheStartAgain],
])('answers lost %s, then %s, %s: the money moves once', async (first, second, _how, again) => {
  const sender = await seedUser({ balance: 200, name: 'Asha Rao' });
  const receiver = await seedUser({ balance: 0 });
  const b = await receiverPhone(receiver);
  const { gateway, calls, settled } = losingAnswers(backendGateway(b), (n) => [first, second][n - 1] ?? null);
  const { ctx, h } = screenOn(b, gateway);

  await pull(h, sender, '75');
  expect(ctx.texts).toEqual([NO_ANSWER_TEXT]);
  expect(h.state.step).toBe(2);
  await again(h, sender);
  expect(ctx.texts).toEqual([NO_ANSWER_TEXT, NO_ANSWER_TEXT]);
  await again(h, sender);

  expect(h.state.step).toBe(3);
  expect(ctx.lastText).toBe('Received ₹75.00 from Asha Rao.');
  expect(calls()).toBe(3);
  await settled();
  expect(await balance(sender.uid)).toBe(125);
  expect(await balance(receiver.uid)).toBe(75);
  expect((await admin().collection('transactions').get()).size).toBe(2);
});

test.each<[Fault, string]>([
  ['after the reply', 'the earlier one went through: the screen ends with it and nothing more moves'],
  ['before it left', 'the earlier one never arrived: the changed one moves, and the earlier id never will'],
  ['while the server works', 'the server still works on the earlier one: one of the two moves, never both'],
])('a lost answer (%s), then a changed amount: the server is asked first; %s', async (fault) => {
  const sender = await seedUser({ balance: 200, name: 'Asha Rao' });
  const receiver = await seedUser({ balance: 0 });
  const b = await receiverPhone(receiver);
  const { gateway, calls, settled } = losingAnswers(backendGateway(b), (n) => (n === 1 ? fault : null));
  const { ctx, h } = screenOn(b, gateway);

  await pull(h, sender, '75');
  h.back();
  h.back();
  h.setAmountText('20');
  await fromTheStartAgain(h, sender);
  await settled();

  expect(h.state.step).toBe(3);
  const moved = [await balance(sender.uid), await balance(receiver.uid)];
  const records = (await admin().collection('transactions').get()).size;
  if (fault === 'after the reply' || (fault === 'while the server works' && calls() === 1)) {
    // Told, and shown as done: the changed amount was never sent.
    expect(ctx.texts).toEqual([NO_ANSWER_TEXT, 'Your earlier confirmation of ₹75.00 from Asha Rao went through.']);
    expect(calls()).toBe(1);
    expect(moved).toEqual([125, 75]);
  } else {
    expect(calls()).toBe(2);
    expect(ctx.lastText).toBe('Received ₹20.00 from Asha Rao.');
    expect(moved).toEqual([180, 20]);
  }
  expect(records).toBe(2);
});

test('two receivers pulling at once from one sender cannot take more than the sender holds', async () => {
  const sender = await seedUser({ balance: 100 });
  const [r1, r2] = await Promise.all([seedUser({ balance: 0 }), seedUser({ balance: 0 })]);
  const [s1, s2] = [screenOn(await receiverPhone(r1)), screenOn(await receiverPhone(r2))];

  await Promise.all([pull(s1.h, sender, '70'), pull(s2.h, sender, '70')]);

  const steps = [s1.h.state.step, s2.h.state.step].sort();
  expect(steps).toEqual([2, 3]);
  const loser = s1.h.state.step === 2 ? s1 : s2;
  expect(loser.ctx.texts).toEqual(['Error: Sender has insufficient funds. (failed-precondition)']);
  const balances = await Promise.all([balance(sender.uid), balance(r1.uid), balance(r2.uid)]);
  expect(balances[0]).toBe(30);
  expect(balances[0] + balances[1] + balances[2]).toBe(100);
  expect((await admin().collection('transactions').get()).size).toBe(2);
});

test('after five wrong confirmations the sender is locked out and the screen shows the server\u2019s reason', async () => {
  const sender = await seedUser({ balance: 100 });
  const receiver = await seedUser({ balance: 0 });
  const { ctx, h } = screenOn(await receiverPhone(receiver));

  await pull(h, sender, '10', { pin: '0000' });
  for (let i = 0; i < 4; i++) {
    h.back();
    h.setPinText('0000');
    await h.continue();
    h.setAnswerText(sender.answers[h.state.question!]!);
    await h.continue();
  }
  // The fifth says, on that try, that the sender is now blocked.
  const wrong = `Error: ${WRONG_CONFIRMATION_MESSAGE} (permission-denied)`;
  expect(ctx.texts).toEqual([wrong, wrong, wrong, wrong, `Error: ${WRONG_CONFIRMATION_MESSAGE} ${LOCK_STARTED_NOTICE} (permission-denied)`]);

  // Now even the right PIN and answer are refused, with the function's own message.
  h.back();
  h.setPinText(sender.pin);
  await h.continue();
  h.setAnswerText(sender.answers[h.state.question!]!);
  await h.continue();
  expect(ctx.lastText).toMatch(/^Error: Too many failed attempts.* \(resource-exhausted\)$/);
  expect(h.state).toMatchObject({ step: 2, busy: false });
  expect(await balance(sender.uid)).toBe(100);
});

test('an amount with three decimals is refused before the sender types anything', async () => {
  const sender = await seedUser({ balance: 100 });
  const receiver = await seedUser({ balance: 0 });
  const { ctx, h } = screenOn(await receiverPhone(receiver));
  h.setIdText(sender.kestrovaId);
  h.setAmountText('12.345');
  await h.continue();
  expect(ctx.texts).toEqual(['Please enter an amount with at most two decimals.']);
  expect(h.state).toMatchObject({ step: 0, busy: false, sender: null });
});

// Needs the server's balance ceiling: fails against a server that does not yet refuse with it.
test('a transfer that would take the receiver above the ceiling is refused with its limit, and moves nothing', async () => {
  const ceiling = toRupees(DEFAULT_BALANCE_CEILING_PAISE);
  const sender = await seedUser({ balance: 100 });
  const receiver = await seedUser({ balance: ceiling - 1 });
  const { ctx, h } = screenOn(await receiverPhone(receiver));
  await pull(h, sender, '1.01');
  expect(ctx.texts).toEqual([`Error: ${balanceCeilingMessage(formatLimit(DEFAULT_BALANCE_CEILING_PAISE))} (failed-precondition)`]);
  expect(h.state).toMatchObject({ step: 2, busy: false });
  expect(await balance(sender.uid)).toBe(100);
  expect(await balance(receiver.uid)).toBe(ceiling - 1);
});
