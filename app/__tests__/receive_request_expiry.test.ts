// A request id is given up before the server's stored answer for it may expire: a confirmation
// left open that long starts over from the first step and says why, and sends nothing.
import { RECEIVE_REQUEST_ID_LIFETIME_MS, TRANSFER_REQUEST_EXPIRY_MS } from '@kestrova/contract';

import { type P2PRequest, type ReceiveGateway, REQUEST_EXPIRED_TEXT, ReceiveMoneyScreenState } from '../screens/receive_money_screen/state';
import { BackendError } from '../services/backend_error';
import { readKestrovaIdEntry } from '../services/records';
import { RecordingContext } from '../testing/fake_context';

const SENDER_ID = '4815162342';
const Q = ['What is your favorite color?', 'What city were you born in?'];

/**
 * Each call builds its own screen state over a clock that moves only through wait() and a gateway
 * that records requests, so tests share nothing. The default answer is a deadline-exceeded
 * rejection, which leaves the outcome of a confirmation unknown; that is the case in which the
 * request id is kept.
 */
function make() {
  let clock = 1_000_000;
  const sent: P2PRequest[] = [];
  let answer: () => Promise<unknown> = () => Promise.reject(new BackendError('firebase_functions', 'deadline-exceeded', 'deadline-exceeded'));
  const gateway: ReceiveGateway = {
    signedInUid: () => 'uid-receiver',
    directoryEntry: async (id) => (id === SENDER_ID ? readKestrovaIdEntry({ uid: 'uid-sender', name: 'Asha Rao', questions: Q }) : null),
    receiverName: async () => 'Bala Iyer',
    // The request is recorded before answer() runs, so a rejected attempt still counts in sent.
    // answer is read at call time, so answerWith() also takes effect after the state has been
    // built.
    p2pCallable: () => (req) => (sent.push(req), answer()),
    // Earlier confirmations are asked about only while they are kept; these are given up first.
    statusCallable: () => () => Promise.reject(new BackendError('firebase_functions', 'unavailable', 'unavailable')),
  };
  const ctx = new RecordingContext();
  let n = 0;
  // Numbered uuids make reuse visible: a retry shows uuid-1 again, a new transfer shows uuid-2.
  const h = new ReceiveMoneyScreenState(ctx, { gateway, random: () => 0, uuid: () => `uuid-${++n}`, now: () => clock });
  return {
    ctx,
    h,
    sent,
    wait: (ms: number) => void (clock += ms),
    answerWith: (a: () => Promise<unknown>) => void (answer = a),
  };
}

/**
 * Must start on the first step. The three continue() calls pass the ID and amount, then the PIN,
 * then the answer, and only the last one sends a request.
 */
async function confirm(h: ReceiveMoneyScreenState) {
  h.setIdText(SENDER_ID);
  h.setAmountText('120.50');
  await h.continue();
  h.setPinText('482916');
  await h.continue();
  h.setAnswerText('Blue');
  await h.continue();
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

test('the lifetime ends before the stored answer expires, which is kept a day at least', () => {
  expect(TRANSFER_REQUEST_EXPIRY_MS).toBeGreaterThanOrEqual(24 * 60 * 60 * 1000);
  expect(RECEIVE_REQUEST_ID_LIFETIME_MS).toBeLessThan(TRANSFER_REQUEST_EXPIRY_MS);
});

// The number is the step expected just before the final continue(); 1 also makes the test go back
// once from the question step.
test.each([
  ['on the question step', 2],
  ['after Back to the PIN', 1],
])('an id kept to the end of its lifetime is given up %s: the screen starts over and says why', async (_where, step) => {
  const { ctx, h, sent, wait } = make();
  await confirm(h);
  const id = h.currentRequestId;
  expect(id).toBe('uuid-1');

  // Just inside the lifetime the same transfer is confirmed again with its id.
  wait(RECEIVE_REQUEST_ID_LIFETIME_MS - 1);
  await h.continue();
  expect(sent.map((r) => r.requestId)).toEqual([id, id]);

  // The id's age is now exactly the lifetime, so the limit itself already counts as expired. The
  // resend one millisecond earlier did not renew it.
  wait(1);
  if (step === 1) h.back();
  expect(h.state.step).toBe(step);
  await h.continue();
  expect(sent).toHaveLength(2);
  expect(h.currentRequestId).toBeNull();
  expect(h.state).toMatchObject({ step: 0, idText: '', amountText: '', pinText: '', answerText: '', sender: null, busy: false });
  expect(ctx.texts[ctx.texts.length - 1]).toBe(REQUEST_EXPIRED_TEXT);

  // Starting over is a transfer of its own.
  await confirm(h);
  expect(sent.map((r) => r.requestId)).toEqual([id, id, 'uuid-2']);
});

test('a transfer answered in time keeps nothing to expire', async () => {
  const { ctx, h, wait, answerWith } = make();
  answerWith(async () => ({ success: true, message: 'Received ₹120.50 from Asha Rao.' }));
  await confirm(h);
  expect(h.state.step).toBe(3);
  wait(TRANSFER_REQUEST_EXPIRY_MS);
  expect(h.currentRequestId).toBeNull();
  expect(ctx.texts).not.toContain(REQUEST_EXPIRED_TEXT);
});
