/*
 * Drives the receive-money flow from the sender's ID and amount (step 0) through PIN (1) and
 * security question (2) to the confirmation (3), with a scripted gateway and a context that
 * records messages and navigation. A test builds a screen with `make`, walks it forward with
 * `toStep1` and `toStep2`, which type the texts before each `continue`, and then compares what was
 * said, sent and kept. Much of it concerns the request id: a confirmation without a definite
 * answer must keep its id, a definite one must release it. Tests of a reload hand one store of
 * pending confirmations to two screens in turn.
 */
import { LOCK_STARTED_NOTICE, WRONG_CONFIRMATION_MESSAGE } from '@kestrova/contract';

import {
  NO_ANSWER_TEXT,
  type P2PRequest,
  type ReceiveGateway,
  ReceiveMoneyScreenState,
  approvalLine,
  confirmationLines,
  functionErrorText,
  pinPromptName,
} from '../screens/receive_money_screen/state';
import { BackendError } from '../services/backend_error';
import { type PendingConfirmations, memoryPendingConfirmations } from '../services/pending_confirmations';
import { readKestrovaIdEntry } from '../services/records';
import { type Deferred, deferred } from '../testing/deferred';
import { RecordingContext } from '../testing/fake_context';

const ME = 'uid-receiver';
const SENDER_ID = '4815162342';
/**
 * The check after each test searches the log for these digits, so they must not occur inside an ID
 * or amount that is logged legitimately.
 */
const PIN = '482916';
const ANSWER = 'Blue Lagoon';
const Q = ['What is your favorite color?', 'What city were you born in?', 'What is your dream job?'];

/** Directory entries by id, the signed-in account, and a scripted function. */
class FakeGateway implements ReceiveGateway {
  /**
   * Keyed by the ID a user types, while `uid` is the account behind it. The second entry belongs
   * to the signed-in account, so the receiver's own ID is found and then refused as the sender.
   */
  entries: Record<string, Record<string, unknown>> = {
    [SENDER_ID]: { uid: 'uid-sender', name: 'Asha Rao', questions: Q },
    '1111111111': { uid: ME, name: 'Me Myself', questions: Q },
  };
  reads: string[] = [];
  /**
   * While null, look-ups answer from `entries`; once set, it replaces them completely, which lets
   * a test delay or fail a read.
   */
  lookUp: ((id: string) => Promise<Record<string, unknown> | null>) | null = null;
  sent: P2PRequest[] = [];
  timeouts: number[] = [];
  /**
   * Success with no other keys, so by default the confirmation has to fall back on what was typed
   * and looked up.
   */
  respond: (req: P2PRequest) => Promise<unknown> = async () => ({ success: true });

  signedInUid = () => ME;
  myName: string | null = 'Bala Iyer';
  receiverName = () => Promise.resolve(this.myName);

  // Stored entries are read as the converter reads them.
  directoryEntry = async (id: string) => {
    // Noted before the look-up runs, so a read that later fails or hangs still counts as made.
    this.reads.push(id);
    const stored = this.lookUp ? await this.lookUp(id) : (this.entries[id] ?? null);
    return stored ? readKestrovaIdEntry(stored) : null;
  };

  /**
   * Making the callable and calling it are recorded apart: the timeout when it is made, the
   * request when it is sent.
   */
  p2pCallable = (timeoutMs: number) => {
    this.timeouts.push(timeoutMs);
    return (req: P2PRequest) => {
      // Recorded before the answer exists. Tests with a held answer poll this list to learn that
      // the call is really out.
      this.sent.push(req);
      return this.respond(req);
    };
  };

  /** The request ids asked about, and what the server says of each. */
  asked: string[] = [];
  /**
   * Echoes the id it was asked about. The echo matters: an answer that names another id is not
   * accepted as an answer, as a later test shows.
   */
  status: (requestId: string) => Promise<unknown> = async (requestId) => ({ status: 'notMoved', requestId });
  statusCallable = () => (requestId: string) => {
    this.asked.push(requestId);
    return this.status(requestId);
  };
}

/**
 * Emptied before each test, so exact comparisons of the log see the lines of one test only.
 */
let logLines: string[];
beforeEach(() => {
  logLines = [];
  jest.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
    logLines.push(a.join(' '));
  });
});
// Runs after each test, so a new diagnostic line that leaks the PIN or the answer fails whichever
// test triggers it, even one about something else.
afterEach(() => {
  // Whatever a test did, no diagnostic line may carry the PIN or the answer.
  for (const line of logLines) {
    expect(line).not.toContain(PIN);
    expect(line).not.toContain(ANSWER);
  }
  jest.restoreAllMocks();
});

/**
 * Not reset between tests or screens. Two screens in one test, as after a reload, would otherwise
 * both produce uuid-1, and a reused id could not be told from a fresh one.
 */
let uuids = 0;
/**
 * Passing the same `pending` store to two calls stands for one device across a reload. The random
 * source returns 0 unless given, which makes the drawn question repeatable.
 */
function make(opts: { random?: () => number; pending?: PendingConfirmations; gw?: FakeGateway } = {}) {
  const ctx = new RecordingContext();
  const gw = opts.gw ?? new FakeGateway();
  const h = new ReceiveMoneyScreenState(ctx, {
    gateway: gw,
    random: opts.random ?? (() => 0),
    uuid: () => `uuid-${++uuids}`,
    pending: opts.pending,
  });
  return { ctx, gw, h };
}

/**
 * Does not check that step 1 was reached, because tests of refused senders use it as well.
 */
async function toStep1(h: ReceiveMoneyScreenState, id = SENDER_ID, amount = '100') {
  h.setIdText(id);
  h.setAmountText(amount);
  await h.continue();
}

/**
 * Stops with the answer typed but not confirmed: the next `continue` is the one that sends. The
 * checks on the way make a failure show at the step that broke and not later.
 */
async function toStep2(h: ReceiveMoneyScreenState, amount = '100') {
  await toStep1(h, SENDER_ID, amount);
  expect(h.state.step).toBe(1);
  h.setPinText(PIN);
  await h.continue();
  expect(h.state.step).toBe(2);
  h.setAnswerText(ANSWER);
}

describe('sender ID and amount', () => {
  // Missing and unusable input get different texts: an empty amount is missing, one of three
  // blanks is invalid. '1e3' is refused although `Number` would read it as 1000. 10000000.01 is
  // the first two-decimal amount above the limit of 1,00,00,000.00.
  test.each([
    ['', '100', "Please enter Sender's Kestrova ID and Amount."],
    [SENDER_ID, '', "Please enter Sender's Kestrova ID and Amount."],
    ['', '', "Please enter Sender's Kestrova ID and Amount."],
    [SENDER_ID, '0', 'Please enter a valid amount.'],
    [SENDER_ID, '-5', 'Please enter a valid amount.'],
    [SENDER_ID, 'abc', 'Please enter a valid amount.'],
    [SENDER_ID, '12,5', 'Please enter a valid amount.'],
    [SENDER_ID, '   ', 'Please enter a valid amount.'],
    [SENDER_ID, '1e3', 'Please enter a valid amount.'],
    [SENDER_ID, '0.001', 'Please enter an amount with at most two decimals.'],
    [SENDER_ID, '12.345', 'Please enter an amount with at most two decimals.'],
    [SENDER_ID, '10000000.01', 'A transfer can be at most ₹1,00,00,000.00.'],
    [SENDER_ID, '89999999999999.98', 'A transfer can be at most ₹1,00,00,000.00.'],
  ])('id %p, amount %p: %s, nothing looked up', async (id, amount, text) => {
    const { ctx, gw, h } = make();
    h.setIdText(id);
    h.setAmountText(amount);
    await h.continue();
    expect(ctx.texts).toEqual([text]);
    // Input is checked before the directory is asked, so a mistyped amount costs no read.
    expect(gw.reads).toEqual([]);
    expect(h.state).toMatchObject({ step: 0, busy: false, idText: id, amountText: amount });
  });

  test('the sender is found, a question drawn, and the PIN step names them with the ID as typed', async () => {
    const { ctx, gw, h } = make();
    await toStep1(h, ` ${SENDER_ID} `, ' 12.5 ');
    // The blanks around the ID are gone by the time of the read; otherwise the entry would not be
    // found under its key.
    expect(gw.reads).toEqual([SENDER_ID]);
    expect(ctx.texts).toEqual([]);
    expect(h.state).toMatchObject({ step: 1, busy: false, sender: { id: 'uid-sender', name: 'Asha Rao' } });
    expect(Q).toContain(h.state.question);
    expect(pinPromptName(h.state)).toBe('Asha Rao');
    // Compares the whole log, so one extra line fails this test. The result count is logged, but
    // nothing from the entry itself.
    expect(logLines).toEqual([`Searching for user with kestrovaId: ${SENDER_ID}`, 'Query completed: found 1 results']);
  });

  test('a sender entry without a name is "Unknown" on the PIN step', async () => {
    const { gw, h } = make();
    gw.entries['2222222222'] = { uid: 'uid-x', questions: Q };
    await toStep1(h, '2222222222');
    expect(pinPromptName(h.state)).toBe('Unknown');
  });

  test('busy while the look-up runs, then cleared', async () => {
    const { gw, h } = make();
    const d = deferred<Record<string, unknown> | null>();
    gw.lookUp = () => d.promise;
    // Left unawaited on purpose. Both texts are set and `continue` begins within this call, so
    // `busy` must already be true on the next line, with no gap for a second tap.
    const run = toStep1(h);
    expect(h.state.busy).toBe(true);
    d.resolve(null);
    await run;
    expect(h.state.busy).toBe(false);
  });

  // The rows fail in different places: the first is read and missing, the next two cannot be a
  // document name, and the last is found but belongs to the signed-in account. The first three
  // share one text.
  test.each([
    ['an unknown ID', '9999999999', 'Sender Kestrova ID not found.'],
    ['an ID of only blanks', '    ', 'Sender Kestrova ID not found.'],
    ['an ID that cannot name a directory entry', '12/34', 'Sender Kestrova ID not found.'],
    ["the receiver's own ID", '1111111111', 'Sender cannot be the same as the receiver.'],
  ])('%s: message, no sender, no question drawn, stays at step 0', async (_what, id, text) => {
    // Counting the random numbers shows that the shuffle is not even begun for a refused sender.
    const draws = jest.fn(() => 0);
    const { ctx, h } = make({ random: draws });
    await toStep1(h, id);
    expect(ctx.texts).toEqual([text]);
    expect(h.state).toMatchObject({ step: 0, busy: false, sender: null, question: null });
    expect(draws).not.toHaveBeenCalled();
  });

  test("a message said on a step goes with it: the ID refused before is not shown on the PIN step", async () => {
    const { ctx, h } = make();
    await toStep1(h, '9999999999');
    expect(ctx.texts).toEqual(['Sender Kestrova ID not found.']);
    // The refusal stays up while the user is still on the step it concerns; it is withdrawn by the
    // change of step.
    expect(ctx.withdrawn).toBe(0);
    await toStep1(h);
    expect(h.state.step).toBe(1);
    expect(ctx.withdrawn).toBe(1);
    h.setPinText(PIN);
    await h.continue();
    expect(h.state.step).toBe(2);
    expect(ctx.withdrawn).toBe(2);
    // Going back is a change of step too, and so withdraws in the same way as going forward.
    h.back();
    expect(ctx.withdrawn).toBe(3);
  });

  test('blank and impossible IDs are not read at all', async () => {
    const { gw, h } = make();
    await toStep1(h, '   ');
    // Firestore reserves names that begin and end with two underscores, so such an ID cannot be a
    // document.
    await toStep1(h, '__id__');
    expect(gw.reads).toEqual([]);
    // A skipped read is logged like an empty one, so the log reads the same in both cases.
    expect(logLines).toContain('Query completed: found 0 results');
  });

  // The rows divide by cause. A sender with no usable question gets a plain sentence for the
  // default time. An entry whose fields have the wrong type is a broken record: its text carries
  // the TypeError and stays for 5000 ms.
  test.each([
    ['no question list', { uid: 'u2', name: 'N' }, 'Sender has no security questions set up.', undefined],
    ['an empty question list', { uid: 'u2', name: 'N', questions: [] }, 'Sender has no security questions set up.', undefined],
    ['a drawn entry without a question', { uid: 'u2', name: 'N', questions: [null] }, 'Could not load a security question for the sender.', undefined],
    ['questions that are not a list', { uid: 'u2', name: 'N', questions: 'What?' }, 'Error fetching sender: TypeError: securityQuestions is not a list', 5000],
    ['a question that is not text', { uid: 'u2', name: 'N', questions: [42] }, 'Error fetching sender: TypeError: Security question is not text', 5000],
    ['an entry without an account id', { name: 'N', questions: Q }, 'Error fetching sender: TypeError: Sender record has no account id', 5000],
    ['a name that is not text', { uid: 'u2', name: 7, questions: Q }, 'Error fetching sender: TypeError: Sender name is not text', 5000],
  ])('%s: the right text, busy cleared, no sender held', async (_what, entry, text, durationMs) => {
    const { ctx, gw, h } = make();
    gw.entries['3333333333'] = entry;
    await toStep1(h, '3333333333');
    // The options are compared as well, since the longer display time is all that `texts` would
    // not show.
    expect(ctx.messageLog).toEqual([{ text, options: durationMs ? { durationMs } : undefined }]);
    expect(h.state).toMatchObject({ step: 0, busy: false, question: null });
  });

  test('a failed read shows its code and message and logs them', async () => {
    const { ctx, gw, h } = make();
    // A backend error is shown as "code - message". The next test rejects with a plain Error,
    // which has no code and is shown by its own text.
    gw.lookUp = () => Promise.reject(new BackendError('cloud_firestore', 'permission-denied', 'Missing or insufficient permissions.'));
    await toStep1(h);
    expect(ctx.messageLog).toEqual([
      { text: 'Error fetching sender: permission-denied - Missing or insufficient permissions.', options: undefined },
    ]);
    expect(h.state).toMatchObject({ step: 0, busy: false });
    expect(logLines).toContain('Firebase error code: permission-denied, message: Missing or insufficient permissions.');
  });

  test('a failure that is not a backend error shows its text', async () => {
    const { ctx, gw, h } = make();
    gw.lookUp = () => Promise.reject(new Error('offline'));
    await toStep1(h);
    expect(ctx.texts).toEqual(['Error fetching sender: Error: offline']);
  });
});

describe('drawing the question', () => {
  // Fisher-Yates over three entries asks for two numbers; this grid gives each of its 3 x 2
  // outcomes once, so a uniform source leads to each question equally often.
  const grid: [number, number][] = [];
  // Midpoints of equal parts of 0 to 1: times 3, the first number gives 0.5, 1.5 and 2.5, so
  // positions 0, 1 and 2; times 2, the second gives 0.5 and 1.5, so positions 0 and 1.
  for (const a of [1 / 6, 1 / 2, 5 / 6]) for (const b of [1 / 4, 3 / 4]) grid.push([a, b]);

  test('over three questions each is drawn, equally often over all outcomes of the source', async () => {
    const counts = new Map<string, number>();
    for (const [a, b] of grid) {
      // Holds exactly the two numbers one shuffle asks for. A new screen for each pair keeps the
      // draws independent.
      const seq = [a, b];
      const { h } = make({ random: () => seq.shift()! });
      await toStep1(h);
      counts.set(h.state.question!, (counts.get(h.state.question!) ?? 0) + 1);
    }
    // Six outcomes over three questions make two each. A biased shuffle, or one that left out a
    // question, would give other counts.
    expect(Object.fromEntries(counts)).toEqual({ [Q[0]!]: 2, [Q[1]!]: 2, [Q[2]!]: 2 });
  });

  test('Back to the first step and Continue draws again, and the stored order is left alone', async () => {
    // Two numbers per draw. 0.9 picks the last position each time (2.7 gives 2, 1.8 gives 1), 0.1
    // the first, so the two draws cannot end alike by chance.
    const seq = [0.9, 0.9, 0.1, 0.1];
    const { gw, h } = make({ random: () => seq.shift()! });
    await toStep1(h);
    const first = h.state.question;
    h.back();
    // Nothing has to be typed again: going back keeps the ID and the amount.
    await h.continue();
    expect(h.state.step).toBe(1);
    expect(h.state.question).not.toBe(first);
    // The shuffle has to work on a copy; done in place, it would reorder the entry's own list.
    expect(gw.entries[SENDER_ID]!.questions).toEqual(Q);
  });
});

describe('sender PIN', () => {
  // Titles name the case, not the typed PIN: test output carries no PIN.
  // Non-digits never enter the field, whatever the keyboard or a paste offers.
  test.each([
    ['empty', '', '', "Please enter Sender's PIN.", 1],
    ['with a letter', '12a4', '124', 'PIN should be 4-6 digits.', 1],
    ['of letters and digits', 'ab12', '12', 'PIN should be 4-6 digits.', 1],
    ['three digits', '123', '123', 'PIN should be 4-6 digits.', 1],
    ['seven digits', '1234567', '1234567', 'PIN should be 4-6 digits.', 1],
    ['non-ASCII digits', '\u0661\u0662\u0663\u0664', '', "Please enter Sender's PIN.", 1],
    ['only blanks', '    ', '', "Please enter Sender's PIN.", 1],
    ['four digits with blanks around', ' 1234 ', '1234', null, 2],
    ['six digits', '123456', '123456', null, 2],
  ])('PIN %s', async (_what, typed, kept, text, step) => {
    const { ctx, gw, h } = make();
    await toStep1(h);
    h.setPinText(typed);
    // Filtering happens on entry, not on Continue. '12a4' is held as '124' and then refused for
    // having three digits, while ' 1234 ' becomes a valid '1234'.
    expect(h.state.pinText).toBe(kept);
    await h.continue();
    expect(ctx.texts).toEqual(text ? [text] : []);
    expect(h.state).toMatchObject({ step, busy: false, pinText: kept });
    // This step checks only the form of the PIN. Whether it is right is decided later by the
    // server, together with the answer.
    expect(gw.sent).toEqual([]);
  });
});

describe('security answer and the transfer', () => {
  test('an empty answer is refused before anything is sent', async () => {
    const { ctx, gw, h } = make();
    await toStep2(h);
    // `toStep2` has already typed an answer, so it is emptied again to reach this refusal.
    h.setAnswerText('');
    await h.continue();
    expect(ctx.texts).toEqual(['Please answer the security question.']);
    expect(gw.sent).toEqual([]);
  });

  test.each([
    ['ID', (h: ReceiveMoneyScreenState) => h.setIdText('   ')],
    ['PIN', (h: ReceiveMoneyScreenState) => h.setPinText('  ')],
    ['amount', (h: ReceiveMoneyScreenState) => h.setAmountText(' ')],
  ])('a blank %s by the time of the call is a session error', async (_what, spoil) => {
    const { ctx, gw, h } = make();
    await toStep2(h);
    // The ID, amount and PIN passed their own steps, but they can change afterwards. They are
    // therefore checked once more just before sending, and the flow stops at step 2 if one is
    // blank.
    spoil(h);
    await h.continue();
    expect(ctx.texts).toEqual(['Session error or sender details incomplete. Please restart the process.']);
    expect(h.state).toMatchObject({ step: 2, busy: false });
    expect(gw.sent).toEqual([]);
  });

  test('the request: trimmed texts, the question as stored, the amount as a number, in this key order', async () => {
    const { gw, h } = make();
    // The blanks around this question are deliberate: typed texts are trimmed, but the question
    // must go back exactly as it was stored.
    gw.entries[SENDER_ID] = { uid: 'uid-sender', name: 'Asha Rao', questions: ['  Odd question?  '] };
    h.setIdText(`  ${SENDER_ID} `);
    h.setAmountText(' 12.5 ');
    await h.continue();
    h.setPinText(` ${PIN} `);
    await h.continue();
    h.setAnswerText(`  ${ANSWER} `);
    await h.continue();
    expect(gw.timeouts).toEqual([30000]);
    expect(gw.sent).toHaveLength(1);
    const req = gw.sent[0]!;
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(req)).toEqual(['senderKestrovaId', 'senderPin', 'securityQuestion', 'securityAnswer', 'amount', 'requestId']);
    expect(req).toEqual({
      senderKestrovaId: SENDER_ID,
      senderPin: PIN,
      securityQuestion: '  Odd question?  ',
      securityAnswer: ANSWER,
      amount: 12.5,
      requestId: expect.stringMatching(/^uuid-\d+$/),
    });
    // These lines must be present, others may be too. The attempt is logged with ID and amount;
    // the check after each test covers the PIN and the answer.
    expect(logLines).toEqual(
      expect.arrayContaining([
        `Transaction attempt: KestrovaID: ${SENDER_ID}, Amount: 12.5`,
        'Calling processP2PTransaction cloud function...',
        'Cloud function configured, sending data...',
        'Transaction successful!',
      ]),
    );
  });

  // Each key falls back on its own. A numeric amount from the server is shown with two decimals,
  // so 99.5 becomes ₹99.50; a missing or non-numeric one leaves the text as typed, ₹100. A name
  // that is not text is converted, so 7 is shown as "7".
  test.each([
    [
      'every key',
      { success: true, message: 'Received ₹250.00 from Asha K', senderName: 'Asha K', transactionAmount: 250 },
      'Received ₹250.00 from Asha K',
      'Amount: ₹250.00',
      'From: Asha K',
    ],
    ['only success', { success: true }, 'Transaction successful!', 'Amount: ₹100', 'From: Asha Rao'],
    ['an amount with cents', { success: true, transactionAmount: 99.5 }, 'Transaction successful!', 'Amount: ₹99.50', 'From: Asha Rao'],
    ['a name that is not text', { success: true, senderName: 7 }, 'Transaction successful!', 'Amount: ₹100', 'From: 7'],
    ['an amount that is not a number', { success: true, transactionAmount: 'lots' }, 'Transaction successful!', 'Amount: ₹100', 'From: Asha Rao'],
  ])('success with %s: message and confirmation', async (_what, response, text, amountLine, fromLine) => {
    const { ctx, gw, h } = make();
    gw.respond = async () => response;
    await toStep2(h);
    await h.continue();
    expect(ctx.texts).toEqual([text]);
    expect(h.state).toMatchObject({ step: 3, busy: false });
    expect(confirmationLines(h.state)).toEqual({ amount: amountLine, from: fromLine, to: 'To: Bala Iyer' });
    // On the confirmation, Continue no longer advances a step but closes the screen.
    await h.continue();
    expect(ctx.navCalls).toEqual([{ op: 'pop' }]);
  });

  test('the confirmation falls back to the typed ID when the sender has no name', async () => {
    const { gw, h } = make();
    gw.entries['2222222222'] = { uid: 'uid-x', questions: Q };
    // The trailing blank is part of the test: the ID is trimmed for the look-up, but the
    // confirmation repeats it as typed, blank included.
    await toStep1(h, '2222222222 ', '5');
    h.setPinText('1234');
    await h.continue();
    h.setAnswerText('x');
    await h.continue();
    expect(confirmationLines(h.state)).toEqual({ amount: 'Amount: ₹5', from: 'From: 2222222222 ', to: 'To: Bala Iyer' });
  });

  // Only the boolean `true` counts as success; the text 'true' is a failure. The server's message
  // is used when there is one, and a general sentence when there is not.
  test.each([
    ['success not exactly true, with a message', { success: 'true', message: 'Limit reached' }, 'Limit reached'],
    ['success false, no message', { success: false }, 'Transaction failed. Please try again.'],
    ['no keys at all', {}, 'Transaction failed. Please try again.'],
  ])('%s: failure text, answer kept at step 2', async (_what, response, text) => {
    const { ctx, gw, h } = make();
    gw.respond = async () => response;
    await toStep2(h);
    await h.continue();
    expect(ctx.texts).toEqual([text]);
    expect(h.state).toMatchObject({ step: 2, busy: false, answerText: ANSWER });
  });

  // The refusal is told by its code and the reason in its details, never by the message's words.
  const WRONG = { reason: 'wrongConfirmation' };
  // The columns are code, server message, text shown, details. With the reason
  // 'wrongConfirmation', two different messages give the same text. Without it, even 'Incorrect
  // PIN.' is only repeated behind "Permission denied: ". An unlisted reason such as 'senderClosed'
  // takes that same path. For 'unavailable', the reasons 'busy', 'stopping' and 'withdrawn' state
  // that nothing was moved.
  test.each([
    ['not-found', 'No user', 'Sender Kestrova ID not found.', { reason: 'senderNotFound' }],
    ['permission-denied', 'Incorrect PIN or security answer.', 'Incorrect PIN or security answer.', WRONG],
    ['permission-denied', 'Words that say nothing', 'Incorrect PIN or security answer.', WRONG],
    ['permission-denied', 'Incorrect PIN.', 'Permission denied: Incorrect PIN.', { hint: 1 }],
    ['permission-denied', 'Incorrect security answer.', 'Permission denied: Incorrect security answer.', undefined],
    ['permission-denied', 'pin rejected', 'Permission denied: pin rejected', { hint: 1 }],
    ['permission-denied', '', 'Permission denied: ', { hint: 1 }],
    ['permission-denied', 'The sender’s account is closed.', 'Permission denied: The sender’s account is closed.', { reason: 'senderClosed' }],
    ['failed-precondition', 'Insufficient funds', 'Sender has insufficient funds.', { hint: 1 }],
    ['failed-precondition', 'Insufficient funds', 'Sender has insufficient funds.', { reason: 'insufficientFunds' }],
    ['failed-precondition', 'A wallet balance cannot be used.', 'A wallet balance cannot be used.', { reason: 'unusableBalance' }],
    ['unavailable', 'The service is busy and nothing was moved.', 'Nothing was moved. Please try again.', { reason: 'busy' }],
    ['unavailable', 'The local system is stopping; nothing was done.', 'Nothing was moved. Please try again.', { reason: 'stopping' }],
    ['unavailable', 'Already answered as not made.', 'Nothing was moved. Please try again.', { reason: 'withdrawn' }],
    ['unauthenticated', 'Sign in', 'Authentication error. Please log in again.', { hint: 1 }],
    ['resource-exhausted', 'Too many failed attempts. Try again in 15 minutes.', 'Too many failed attempts. Try again in 15 minutes.', { hint: 1 }],
    ['invalid-argument', 'Bad amount', 'Bad amount', { reason: 'invalidRequest' }],
  ])('function error %s %p -> %p', async (code, message, mapped, details) => {
    // The mapping is checked on its own first and then through the screen, which wraps it as
    // "Error: … (code)". A failure so tells which of the two is wrong.
    expect(functionErrorText(code, message, details)).toBe(mapped);
    const { ctx, gw, h } = make();
    gw.respond = () => Promise.reject(new BackendError('firebase_functions', code, message, details));
    await toStep2(h);
    await h.continue();
    expect(ctx.texts).toEqual([`Error: ${mapped} (${code})`]);
    expect(h.state).toMatchObject({ step: 2, busy: false, answerText: ANSWER, pinText: PIN });
    // Missing details are logged as null, because `JSON.stringify(undefined)` gives no text at
    // all.
    expect(logLines).toEqual(expect.arrayContaining([`Firebase Functions Error: ${code} - ${message}`, `Details: ${JSON.stringify(details ?? null)}`]));
    // A definite refusal: the next confirmation is a transfer of its own.
    expect(h.currentRequestId).toBeNull();
  });

  // The lock notice needs both the reason and a readable `retryAt`. In the last two rows the
  // details do not fit, so the server's message is shown as it came, behind the general prefix.
  test.each([
    ['the failure that started a lock', { reason: 'lockStarted', retryAt: '2026-01-01T00:15:00Z' }, `${WRONG_CONFIRMATION_MESSAGE} ${LOCK_STARTED_NOTICE}`],
    ['any other wrong confirmation', { reason: 'wrongConfirmation' }, WRONG_CONFIRMATION_MESSAGE],
    ['a lock that started, its time unreadable', { reason: 'lockStarted' }, `Permission denied: ${WRONG_CONFIRMATION_MESSAGE} ${LOCK_STARTED_NOTICE}`],
    ['details of another kind', { reason: 'balanceCeiling', limitPaise: 5 }, `Permission denied: ${WRONG_CONFIRMATION_MESSAGE} ${LOCK_STARTED_NOTICE}`],
  ])('a wrong confirmation, %s: %p', async (_what, details, mapped) => {
    // The message is the same in every row, so a difference in the text shown can only come from
    // the details.
    const message = `${WRONG_CONFIRMATION_MESSAGE} ${LOCK_STARTED_NOTICE}`;
    const { ctx, gw, h } = make();
    gw.respond = () => Promise.reject(new BackendError('firebase_functions', 'permission-denied', message, details));
    await toStep2(h);
    await h.continue();
    expect(ctx.texts).toEqual([`Error: ${mapped} (permission-denied)`]);
  });

  // These failures do not come from the function as an error with a code, so none goes through the
  // code mapping. A database error is shown with its service and code, even though 'unavailable'
  // has a meaning of its own for function errors.
  test.each([
    ['a plain failure', () => Promise.reject(new Error('socket closed')), 'Transaction processing error: Error: socket closed'],
    ['a response that is not a map', async () => 'ok', 'Transaction processing error: TypeError: The function response is not a map'],
    ['an empty response', async () => null, 'Transaction processing error: TypeError: The function response is not a map'],
    [
      'a database error',
      () => Promise.reject(new BackendError('cloud_firestore', 'unavailable', 'gone')),
      'Transaction processing error: [cloud_firestore/unavailable] gone',
    ],
  ])('%s: general processing error', async (_what, respond, text) => {
    const { ctx, gw, h } = make();
    gw.respond = respond;
    await toStep2(h);
    await h.continue();
    expect(ctx.texts).toEqual([text]);
    expect(h.state).toMatchObject({ step: 2, busy: false });
  });
});

describe('one call at a time and the request id', () => {
  test('while the call runs, Continue and Back do nothing; the back arrow still closes', async () => {
    const { ctx, gw, h } = make();
    const d = deferred<unknown>();
    gw.respond = () => d.promise;
    await toStep2(h);
    const run = h.continue();
    expect(h.state.busy).toBe(true);
    // The request goes out only after some asynchronous work, so `busy` is true before anything is
    // in `sent`. Each turn of this loop lets that work go on.
    while (gw.sent.length === 0) await new Promise((r) => setTimeout(r, 0));
    await h.continue();
    h.back();
    expect(gw.sent).toHaveLength(1);
    expect(h.state.step).toBe(2);
    // Closing is allowed during a call because it neither starts a second transfer nor changes the
    // step of the running one.
    h.close();
    expect(ctx.navCalls).toEqual([{ op: 'pop' }]);
    // Settles the held call, without which the await below would not end.
    d.resolve({ success: true });
    await run;
  });

  // Carries no details, so nothing says what became of the transfer. `refused` has none either:
  // for those, the code alone is definite.
  const lost = (code: string) => () => Promise.reject(new BackendError('firebase_functions', code, 'Something went wrong. Please try again.'));
  const refused = (code: string, message = 'No.') => () => Promise.reject(new BackendError('firebase_functions', code, message));

  /** Back to the first step, Continue through PIN and question again, and confirm. */
  async function againFromTheStart(h: ReceiveMoneyScreenState) {
    // Two steps back from the question reach the first step. This clears PIN, answer and question,
    // so they are typed again below; ID and amount stay.
    h.back();
    h.back();
    expect(h.state.step).toBe(0);
    await h.continue();
    h.setPinText(PIN);
    await h.continue();
    h.setAnswerText(ANSWER);
    await h.continue();
  }

  // The four function codes share one text and a longer display time. The other two rows show a
  // processing error, but count just as little as an answer: the transfer may have happened, so
  // its id must survive as well.
  test.each([
    ['internal (the connection broke)', lost('internal'), NO_ANSWER_TEXT, { durationMs: 8000 }],
    ['deadline-exceeded', lost('deadline-exceeded'), NO_ANSWER_TEXT, { durationMs: 8000 }],
    ['unavailable', lost('unavailable'), NO_ANSWER_TEXT, { durationMs: 8000 }],
    ['unknown', lost('unknown'), NO_ANSWER_TEXT, { durationMs: 8000 }],
    ['a response that is not a map', async () => 'ok', 'Transaction processing error: TypeError: The function response is not a map', undefined],
    ['a failure outside the functions SDK', () => Promise.reject(new Error('socket closed')), 'Transaction processing error: Error: socket closed', undefined],
  ])('no definite answer (%s): says so, and the same transfer keeps its id through Back and Continue', async (_what, respond, text, options) => {
    const { ctx, gw, h } = make();
    gw.respond = respond;
    await toStep2(h, '120.5');
    await h.continue();
    expect(ctx.messageLog).toEqual([{ text, options }]);
    const id = gw.sent[0]!.requestId;
    // Keeping the id lets a repeat be recognised as the same transfer and not as a second one.
    expect(h.currentRequestId).toBe(id);

    // Retried at once, after one step back, after going back to the start with the amount
    // typed another way: one transfer, one id.
    await h.continue();
    // One step back clears the answer but keeps the PIN, so Continue passes the PIN step at once
    // and only the answer is typed again.
    h.back();
    await h.continue();
    h.setAnswerText(ANSWER);
    await h.continue();
    // Both spellings are the number 120.5. The comparison has to be by value; comparing texts
    // would take this for another transfer and give it a new id.
    h.setAmountText(' 120.50 ');
    await againFromTheStart(h);
    expect(gw.sent.map((r) => r.requestId)).toEqual([id, id, id, id]);

    // The server's answer finally arrives: the id is done with.
    gw.respond = async () => ({ success: true });
    await h.continue();
    expect(h.state.step).toBe(3);
    expect(gw.sent.map((r) => r.requestId)).toEqual([id, id, id, id, id]);
    // Any definite answer ends the id's life, a success as well as the refusals tested next.
    expect(h.currentRequestId).toBeNull();
  });

  // In each row the server has decided, so no open transfer is left to protect. Keeping the id
  // would tie a corrected attempt to the refused one.
  test.each([
    ['a wrong PIN or answer', refused('permission-denied', 'Incorrect PIN or security answer.')],
    ['insufficient funds', refused('failed-precondition', 'Insufficient funds')],
    ['an unknown sender', refused('not-found')],
    ['a locked-out sender', refused('resource-exhausted')],
    ['a caller who is signed out', refused('unauthenticated')],
    ['an answer that is not a success', async () => ({ success: false, message: 'No' })],
  ])('a definite refusal (%s) moved nothing: the next confirmation is a transfer of its own', async (_what, respond) => {
    const { gw, h } = make();
    gw.respond = respond;
    await toStep2(h);
    await h.continue();
    expect(h.currentRequestId).toBeNull();
    // A refusal leaves the screen at step 2 with the answer still typed, so one more Continue
    // sends again.
    await h.continue();
    await againFromTheStart(h);
    const ids = gw.sent.map((r) => r.requestId);
    expect(ids).toHaveLength(3);
    expect(new Set(ids).size).toBe(3);
  });

  // One paisa more, or another sender, is enough to make it a different transfer.
  test.each([
    ['another amount', (h: ReceiveMoneyScreenState) => h.setAmountText('120.51')],
    ['another sender', (h: ReceiveMoneyScreenState) => h.setIdText('2222222222')],
  ])('after an answer that never came, %s is another transfer with a new id', async (_what, change) => {
    const { gw, h } = make();
    gw.entries['2222222222'] = { uid: 'uid-other', name: 'Other Sender', questions: Q };
    gw.respond = lost('internal');
    await toStep2(h, '120.5');
    await h.continue();
    h.back();
    h.back();
    // Changed while the id of the unanswered transfer is still held, so the new confirmation must
    // notice that it does not match.
    change(h);
    await againFromTheStart(h);
    // Back again to the first transfer: its own id was replaced, so it is a new transfer too.
    h.back();
    h.back();
    h.setIdText(SENDER_ID);
    h.setAmountText('120.5');
    await againFromTheStart(h);
    const ids = gw.sent.map((r) => r.requestId);
    // Three sends and three ids: the first transfer, the changed one, and the first one entered
    // again.
    expect(ids).toHaveLength(3);
    expect(new Set(ids).size).toBe(3);
  });

  test('Back from the question clears the answer and keeps the question; Back from the PIN clears PIN, answer and question', async () => {
    const { gw, h } = make();
    gw.respond = lost('unavailable');
    await toStep2(h);
    await h.continue();
    const question = h.state.question;
    h.back();
    expect(h.state).toMatchObject({ step: 1, answerText: '', pinText: PIN, question });
    h.back();
    // The question goes as well, so the next Continue draws a new one. The sender found earlier
    // stays in the state until the next look-up.
    expect(h.state).toMatchObject({ step: 0, pinText: '', answerText: '', question: null, sender: { id: 'uid-sender' } });
    expect(h.state.idText).toBe(SENDER_ID);
  });

  test('Back at the first step does nothing', async () => {
    const { h } = make();
    h.setIdText('12');
    h.back();
    expect(h.state).toMatchObject({ step: 0, idText: '12' });
  });
});

describe('after the screen is left', () => {
  // Each row settles the held promise in its own way; the second column says whether the look-up
  // or the transfer call is being held.
  test.each([
    ['the look-up answers', 'lookup', (d: Deferred<unknown>) => d.resolve({ uid: 'uid-sender', name: 'A', questions: Q })],
    ['the look-up fails', 'lookup', (d: Deferred<unknown>) => d.reject(new BackendError('cloud_firestore', 'unavailable', 'x'))],
    ['the transfer succeeds', 'call', (d: Deferred<unknown>) => d.resolve({ success: true, message: 'Done', transactionAmount: 5 })],
    ['the transfer is refused', 'call', (d: Deferred<unknown>) => d.resolve({ success: false, message: 'No' })],
    ['the transfer fails', 'call', (d: Deferred<unknown>) => d.reject(new BackendError('firebase_functions', 'not-found', 'x'))],
    ['the transfer errs', 'call', (d: Deferred<unknown>) => d.reject(new Error('boom'))],
  ])('%s late: nothing shown, changed or navigated', async (_what, where, settle) => {
    const { ctx, gw, h } = make();
    const d = deferred<unknown>();
    let run: Promise<void>;
    if (where === 'lookup') {
      gw.lookUp = () => d.promise as Promise<Record<string, unknown> | null>;
      h.setIdText(SENDER_ID);
      h.setAmountText('100');
      run = h.continue();
    } else {
      gw.respond = () => d.promise;
      await toStep2(h);
      run = h.continue();
      // The call must be out before the screen closes. Otherwise the case would test a close
      // before sending, not a late answer.
      while (gw.sent.length === 0) await new Promise((r) => setTimeout(r, 0));
    }
    // Kept as a reference and compared with `toBe` at the end, so even an update to equal values
    // would be noticed.
    const before = h.state;
    h.close();
    // Closing leaves the screen, disposing ends its state holder. The late answer comes after
    // both, and the one 'pop' recorded is from the close itself.
    h.dispose();
    settle(d);
    await run;
    expect(ctx.texts).toEqual([]);
    expect(ctx.navCalls).toEqual([{ op: 'pop' }]);
    expect(h.state).toBe(before);
  });
});

describe('a refusal at the balance ceiling', () => {
  // The limit is in paise: 1,000,000,000 / 100 gives ₹1,00,00,000.00 and 5,000,000 / 100 gives
  // ₹50,000.00. Without a limit the server's own message is shown. Details that do not concern the
  // ceiling fall back to the usual text for this code, insufficient funds.
  test.each([
    [{ reason: 'balanceCeiling', limitPaise: 1_000_000_000 }, 'This would take a wallet above its limit of ₹1,00,00,000.00. Nothing was moved.'],
    [{ reason: 'balanceCeiling', limitPaise: 5_000_000 }, 'This would take a wallet above its limit of ₹50,000.00. Nothing was moved.'],
    [{ reason: 'balanceCeiling' }, 'The server said so.'],
    [{ reason: 'lockedOut', retryAt: '2026-01-01T00:00:00Z' }, 'Sender has insufficient funds.'],
    [null, 'Sender has insufficient funds.'],
    [undefined, 'Sender has insufficient funds.'],
  ])('details %p -> %p', async (details, mapped) => {
    const { ctx, gw, h } = make();
    gw.respond = () => Promise.reject(new BackendError('firebase_functions', 'failed-precondition', 'The server said so.', details));
    await toStep2(h);
    await h.continue();
    expect(ctx.texts).toEqual([`Error: ${mapped} (failed-precondition)`]);
    expect(h.state).toMatchObject({ step: 2, busy: false });
  });
});

describe('what the sender approves', () => {
  // The amount is put into two decimals before approval, so ' 7 ' reads ₹7.00. A receiver without
  // a name becomes "this wallet" in both places.
  test.each([
    ['120.5', 'Bala Iyer', '₹120.50 to Bala Iyer'],
    [' 7 ', 'Bala Iyer', '₹7.00 to Bala Iyer'],
    ['0.05', null, '₹0.05 to this wallet'],
  ])('amount %p, receiver %p: the PIN and question steps read %p, and the confirmation repeats it', async (amount, name, line) => {
    const { gw, h } = make();
    gw.myName = name;
    // `Number` ignores the blanks around ' 7 ', so the server's amount is a plain 7.
    gw.respond = async () => ({ success: true, senderName: 'Asha Rao', transactionAmount: Number(amount) });
    await toStep1(h, SENDER_ID, amount);
    expect(h.state.step).toBe(1);
    expect(approvalLine(h.state)).toBe(line);
    h.setPinText(PIN);
    await h.continue();
    expect(h.state.step).toBe(2);
    expect(approvalLine(h.state)).toBe(line);
    h.setAnswerText(ANSWER);
    await h.continue();
    expect(h.state.step).toBe(3);
    // Cuts the amount out of the expected line: from '₹120.50 to …' it drops the sign and stops at
    // the first blank, leaving '120.50'. The confirmation must show the very figure that was
    // approved.
    const amountText = line.slice(1, line.indexOf(' '));
    expect(confirmationLines(h.state)).toEqual({ amount: `Amount: ₹${amountText}`, from: 'From: Asha Rao', to: `To: ${name ?? 'this wallet'}` });
  });

  test('the receiver’s name is read beside the look-up, and the step waits for it', async () => {
    const { gw, h } = make();
    const name = deferred<string | null>();
    gw.receiverName = () => name.promise;
    const run = toStep1(h);
    // A timer turn is long enough for the stubbed look-up to finish, so the receiver's name is all
    // the step still waits for.
    await new Promise((r) => setTimeout(r, 0));
    expect(h.state).toMatchObject({ step: 0, busy: true });
    name.resolve('Bala Iyer');
    await run;
    expect(h.state).toMatchObject({ step: 1, receiverName: 'Bala Iyer' });
  });
});

describe('confirmations whose answer never came, kept on the device', () => {
  // Code 'internal' without details is one of the answers that settle nothing, so the confirmation
  // stays kept.
  const lost = () => Promise.reject(new BackendError('firebase_functions', 'internal', 'internal'));

  /** A first screen whose confirmation of ₹120.50 from Asha Rao got no answer; then a "reload". */
  async function lostThenReloaded() {
    const pending = memoryPendingConfirmations();
    const first = make({ pending });
    first.gw.respond = lost;
    await toStep2(first.h, '120.50');
    await first.h.continue();
    const id = first.gw.sent[0]!.requestId;
    first.h.dispose();
    const again = make({ pending });
    return { pending, id, ...again };
  }

  test('the same transfer confirmed on a new screen goes with the same id, and the server is not asked', async () => {
    const { pending, id, gw, h, ctx } = await lostThenReloaded();
    expect((await pending.list(ME)).map((e) => e.requestId)).toEqual([id]);
    // The kept confirmation was typed as '120.50'. The match with ' 120.5 ' is by value here too,
    // now across two screens.
    await toStep2(h, ' 120.5 ');
    await h.continue();
    // Repeating the same transfer with its old id needs no question first; the status is asked
    // only when a different transfer is about to go.
    expect(gw.asked).toEqual([]);
    expect(gw.sent.map((r) => r.requestId)).toEqual([id]);
    expect(ctx.texts).toEqual(['Transaction successful!']);
    expect(await pending.list(ME)).toEqual([]);
  });

  test.each([
    ['120.51', 'from the same sender'],
    ['100', 'from the same sender'],
  ])('another amount (%s) %s after the earlier one went through: told so, nothing sent, the screen shows that transfer done', async (amount) => {
    const { pending, id, gw, h, ctx } = await lostThenReloaded();
    // The status answer brings its own amount and sender's name, from which the message and the
    // confirmation are made.
    gw.status = async (requestId) => ({ status: 'moved', requestId, reference: 'tr-1', amount: 120.5, senderName: 'Asha Rao' });
    await toStep2(h, amount);
    await h.continue();
    expect(gw.asked).toEqual([id]);
    expect(gw.sent).toEqual([]);
    expect(ctx.messageLog).toEqual([{ text: 'Your earlier confirmation of ₹120.50 from Asha Rao went through.', options: { durationMs: 8000 } }]);
    // Same sender, so the screen ends at the confirmation of the earlier transfer. The amount just
    // typed is not sent, or the sender could be charged twice for what may be one payment.
    expect(h.state).toMatchObject({ step: 3, busy: false });
    expect(confirmationLines(h.state)).toMatchObject({ amount: 'Amount: ₹120.50', from: 'From: Asha Rao' });
    expect(await pending.list(ME)).toEqual([]);
  });

  test('the earlier one did not move: it is released and the new confirmation goes with an id of its own', async () => {
    const { pending, id, gw, h } = await lostThenReloaded();
    await toStep2(h, '100');
    await h.continue();
    // The old id is settled with the server before the new request goes out under another.
    expect(gw.asked).toEqual([id]);
    expect(gw.sent).toHaveLength(1);
    expect(gw.sent[0]!.requestId).not.toBe(id);
    expect(h.state.step).toBe(3);
    expect(await pending.list(ME)).toEqual([]);
  });

  // None of these proves what became of the earlier transfer: a failed call, an unknown status,
  // and a clear 'notMoved' that is about a different id. Taking any of them as a no could lead to
  // a second payment.
  test.each([
    ['the status call fails', () => Promise.reject(new BackendError('firebase_functions', 'unavailable', 'x'))],
    ['the status answer is not one', async () => ({ status: 'perhaps' })],
    ['the status answer names another id', async () => ({ status: 'notMoved', requestId: 'ffffffff-0000-4000-8000-000000000000' })],
  ])('%s: nothing is sent and the earlier one stays kept, until a definite answer', async (_what, status) => {
    const { pending, id, gw, h, ctx } = await lostThenReloaded();
    gw.status = status;
    await toStep2(h, '100');
    await h.continue();
    expect(gw.sent).toEqual([]);
    expect(ctx.texts).toEqual([
      'Your earlier confirmation of ₹120.50 from Asha Rao may have gone through, and the server could not be asked yet, so nothing was sent. Please try again.',
    ]);
    // The answer stays typed, so trying again takes a single tap.
    expect(h.state).toMatchObject({ step: 2, busy: false, answerText: ANSWER });
    expect((await pending.list(ME)).map((e) => e.requestId)).toEqual([id]);
    // The server answers now: the new confirmation goes.
    gw.status = async (requestId) => ({ status: 'notMoved', requestId });
    // The kept confirmation is asked about again on each attempt, so the same screen can go on
    // once the server gives a definite answer.
    await h.continue();
    expect(gw.sent).toHaveLength(1);
    expect(gw.sent[0]!.requestId).not.toBe(id);
  });

  test('an earlier confirmation from another sender that went through: told so, this one waits for the next tap', async () => {
    const { pending, id, gw, h, ctx } = await lostThenReloaded();
    gw.entries['2222222222'] = { uid: 'uid-other', name: 'Other Sender', questions: Q };
    // Here the earlier transfer has nothing to do with the one being made, so its success cannot
    // stand for it and the screen stays at step 2.
    gw.status = async (requestId) => ({ status: 'moved', requestId, reference: 'tr-1', amount: 120.5, senderName: 'Asha Rao' });
    h.setIdText('2222222222');
    h.setAmountText('50');
    await h.continue();
    h.setPinText(PIN);
    await h.continue();
    h.setAnswerText(ANSWER);
    await h.continue();
    expect(gw.asked).toEqual([id]);
    expect(gw.sent).toEqual([]);
    expect(ctx.texts).toEqual(['Your earlier confirmation of ₹120.50 from Asha Rao went through.']);
    expect(h.state).toMatchObject({ step: 2, busy: false });
    // The news released the earlier confirmation, so this tap finds nothing to ask about and
    // sends.
    await h.continue();
    expect(gw.sent.map((r) => r.senderKestrovaId)).toEqual(['2222222222']);
    expect(await pending.list(ME)).toEqual([]);
  });

  test('kept per receiver: another account on the device neither sees nor waits for them', async () => {
    const { pending, id } = await lostThenReloaded();
    const gw = new FakeGateway();
    // Set before the screen is built. The store is the same, but its entries are listed by the
    // signed-in account.
    gw.signedInUid = () => 'uid-someone-else';
    const other = make({ pending, gw });
    await toStep2(other.h, '100');
    await other.h.continue();
    expect(gw.asked).toEqual([]);
    expect(gw.sent).toHaveLength(1);
    // The other account's success must not remove the first one's entry; that is still unanswered.
    expect((await pending.list(ME)).map((e) => e.requestId)).toEqual([id]);
  });

  test('a definite refusal after a reload releases it; a lost answer again keeps it', async () => {
    const { pending, id, gw, h } = await lostThenReloaded();
    gw.respond = lost;
    await toStep2(h, '120.50');
    await h.continue();
    expect((await pending.list(ME)).map((e) => e.requestId)).toEqual([id]);
    // The bare code 'unavailable' is no answer, but the reason 'busy' makes it a definite one:
    // nothing was moved, so the kept entry can go.
    gw.respond = () => Promise.reject(new BackendError('firebase_functions', 'unavailable', 'busy', { reason: 'busy' }));
    await h.continue();
    // Both attempts carried the first screen's id: the lost answer did not replace it, and the
    // refusal released it only after it had been used again.
    expect(gw.sent.map((r) => r.requestId)).toEqual([id, id]);
    expect(await pending.list(ME)).toEqual([]);
  });
});
