// transferStatus: what became of a transfer request whose answer never came. The receiver asks
// about its own request ids only; "not moved" is final, so that id moves nothing afterwards.
import { Timestamp } from 'firebase-admin/firestore';
import { httpsCallable } from 'firebase/functions';

import { TRANSFER_REQUEST_EXPIRY_MS } from '@kestrova/contract';

import { TransferStatusResultSchema, parseOrNull } from '@kestrova/contract/wire';

import type { Backend } from '../../../app/services/backend';
import { randomUuidV4 } from '../../../app/utils/random';
import { admin, closeAll, phone, wipe } from '../../support/emulator';
import { allRecords, balanceOf, confirmation, refusal, transfer, wallet } from './helpers';

afterAll(closeAll);
// Some tests count whole collections (allRecords, transferRequests), so anything left over from an
// earlier test would make those counts wrong.
beforeEach(wipe);

/**
 * The function sees whoever is signed in on b, so passing another wallet's backend asks as another
 * user. data is unknown so that malformed questions can be sent too, and a refusal stays a
 * rejected promise for refusal() to read.
 */
function status(b: Backend, data: unknown): Promise<unknown> {
  return httpsCallable(b.functions, 'transferStatus')(data).then((r) => r.data);
}

/**
 * The sender is reduced to its user because it sends nothing itself; the receiver keeps its
 * backend handle, which sends both the confirmation and the question.
 */
async function pair() {
  const [sender, receiver] = await Promise.all([wallet({ balance: 500, name: 'Asha Rao' }).then((w) => w.user), wallet({ balance: 0 })]);
  return { sender, receiver };
}

test('a transfer that moved: "moved", with the reference both receipts carry, the amount and the sender', async () => {
  const { sender, receiver } = await pair();
  const requestId = randomUuidV4();
  await transfer(receiver.b, confirmation(sender, 120.5, { requestId }));
  const answer = await status(receiver.b, { requestId });
  expect(parseOrNull(TransferStatusResultSchema, answer)).not.toBeNull();
  const records = await allRecords();
  // One transfer writes two records, so a second transfer under the same id would show up here as
  // four.
  expect(records).toHaveLength(2);
  expect(answer).toEqual({ status: 'moved', requestId, reference: records[0]!.transferId, amount: 120.5, senderName: 'Asha Rao' });
  // Asking moves nothing, and asking again says the same.
  expect(await status(receiver.b, { requestId: requestId.toUpperCase() })).toEqual(answer);
  // 500 - 120.5 = 379.5 and 0 + 120.5 = 120.5, read after both questions. The second question used
  // the id in upper case, so letter case does not make it another request.
  expect([await balanceOf(sender.uid), await balanceOf(receiver.user.uid)]).toEqual([379.5, 120.5]);
});

test('an id that moved nothing: "not moved", for good; a confirmation sent with it later moves nothing', async () => {
  const { sender, receiver } = await pair();
  const requestId = randomUuidV4();
  // The question itself closes the id: it leaves a document in transferRequests even though no
  // confirmation has arrived yet.
  expect(await status(receiver.b, { requestId })).toEqual({ status: 'notMoved', requestId });
  // The closing record goes with the time-to-live policy, as a transfer's answer does.
  const closing = (await admin().collection('transferRequests').get()).docs;
  expect(closing).toHaveLength(1);
  // The lifetime is the distance between the record's own two times, so the time the test itself
  // takes does not matter.
  const lives = (closing[0]!.get('expiresAt') as Timestamp).toMillis() - (closing[0]!.get('createdAt') as Timestamp).toMillis();
  // The 5000 ms of slack allow for the two times being taken at slightly different moments. A
  // longer lifetime passes as well.
  expect(lives).toBeGreaterThanOrEqual(TRANSFER_REQUEST_EXPIRY_MS - 5000);
  // The confirmation that was still on its way arrives after the answer.
  expect(await refusal(transfer(receiver.b, confirmation(sender, 120.5, { requestId })))).toEqual({
    code: 'unavailable',
    message: 'This confirmation was already answered as not made. Nothing was moved.',
    details: { reason: 'withdrawn' },
  });
  // The refused confirmation must not reopen the id or change its answer.
  expect(await status(receiver.b, { requestId })).toEqual({ status: 'notMoved', requestId });
  expect([await balanceOf(sender.uid), await balanceOf(receiver.user.uid)]).toEqual([500, 0]);
  expect(await allRecords()).toEqual([]);
  // A new id is a new transfer.
  await transfer(receiver.b, confirmation(sender, 120.5, { requestId: randomUuidV4() }));
  // Closing an id blocks that id alone: the same two users and the same amount go through under a
  // fresh one.
  expect(await balanceOf(receiver.user.uid)).toBe(120.5);
});

test('a status question racing the confirmation: either it moved once and says so, or it never moves', async () => {
  const { sender, receiver } = await pair();
  // Six ids give six separate races, because a single one might fall on the same side in every
  // run.
  const ids = Array.from({ length: 6 }, () => randomUuidV4());
  const outcomes = await Promise.all(
    ids.map(async (requestId) => {
      // Both calls start before either is awaited. A refused confirmation becomes false instead of
      // a rejection, since losing the race is a valid outcome here and must not fail the
      // Promise.all.
      const [moved, asked] = await Promise.all([
        transfer(receiver.b, confirmation(sender, 10, { requestId })).then(
          () => true,
          () => false,
        ),
        status(receiver.b, { requestId }),
      ]);
      // Asked once both calls have settled, so this answer must be the final one.
      const after = await status(receiver.b, { requestId });
      return { moved, asked, after };
    }),
  );
  const movedCount = outcomes.filter((o) => o.moved).length;
  for (const o of outcomes) {
    expect((o.after as { status: string }).status).toBe(o.moved ? 'moved' : 'notMoved');
    // Checked for "not moved" because that answer is a promise: once given, the confirmation
    // racing it must have failed.
    if ((o.asked as { status: string }).status === 'notMoved') expect(o.moved).toBe(false);
  }
  // With four confirmations winning, the receiver holds 40, the sender 460, and there are 8
  // records. Even six winners take just 60 of the 500, so a low balance cannot be what refuses
  // one.
  expect(await balanceOf(receiver.user.uid)).toBe(10 * movedCount);
  expect(await balanceOf(sender.uid)).toBe(500 - 10 * movedCount);
  expect(await allRecords()).toHaveLength(2 * movedCount);
});

test('another receiver asking about an id it did not send learns nothing and changes nothing', async () => {
  const { sender, receiver } = await pair();
  const stranger = await wallet({ balance: 0 });
  const requestId = randomUuidV4();
  await transfer(receiver.b, confirmation(sender, 50, { requestId }));
  // This is the same answer an unused id gets, so it does not reveal that the id belongs to
  // someone else's transfer.
  expect(await status(stranger.b, { requestId })).toEqual({ status: 'notMoved', requestId });
  // The owner's answer and a retry of the owner's confirmation are as before: moved once.
  expect(await status(receiver.b, { requestId })).toMatchObject({ status: 'moved', amount: 50 });
  // The retry resolves with the result of the first transfer instead of being refused. The
  // balances below stay at 450 and 50, not 400 and 100.
  await expect(transfer(receiver.b, confirmation(sender, 50, { requestId }))).resolves.toMatchObject({ success: true, transactionAmount: 50 });
  expect([await balanceOf(sender.uid), await balanceOf(receiver.user.uid), await balanceOf(stranger.user.uid)]).toEqual([450, 50, 0]);
  expect(await allRecords()).toHaveLength(2);
});

// The signed-out row ignores the backend it is handed and calls from a fresh phone. In the last
// row the request id is valid, so the additional key alone has to cause the refusal.
test.each([
  ['not signed in', () => status(phone(), { requestId: randomUuidV4() }), 'unauthenticated', 'signedOut'],
  ['no request id', (b: Backend) => status(b, {}), 'invalid-argument', 'invalidRequest'],
  ['an id that is not a UUID', (b: Backend) => status(b, { requestId: 'x/../y' }), 'invalid-argument', 'invalidRequest'],
  ['a key it does not take', (b: Backend) => status(b, { requestId: randomUuidV4(), uid: 'someone' }), 'invalid-argument', 'invalidRequest'],
])('refused: %s', async (_what, call, code, reason) => {
  const { receiver } = await pair();
  const got = await refusal(call(receiver.b));
  expect(got).toMatchObject({ code, details: { reason } });
  // A well-formed question about an unused id leaves a closing record; a refused one must stop
  // before that.
  expect((await admin().collection('transferRequests').get()).size).toBe(0);
});
