// The journal over every path of the two functions: whatever a call did, every posting balances,
// every account's entries follow on from each other, every wallet holds its journal's balance,
// and people's money equals minus the system accounts'. A call that moves nothing posts nothing.
import { OPENING_SYSTEM_ACCOUNT, upiSystemAccount } from '@kestrova/contract';
import { Timestamp } from 'firebase-admin/firestore';

import { LOCAL_DEMO_SETTINGS } from '../../../app/config/local_demo';
import { UNNAMED_PAYEE, readTopUpAccount, upiPayee } from '../../../functions/src/journal';
import { postOpeningEntries } from '../../../functions/src/ledger';
import { seedTopUpRequest } from '../../support/seed';
import { admin, closeAll, wipe } from '../../support/emulator';
import { type Wallet, balanceOf, confirmation, refusal, transfer, verify } from './helpers';
import { PAYEE, TRANSFER_REQUEST_EXPIRY_MS, administrator, audit, auditText, entries, walletsWithOpenings } from './ledger_helpers';

afterAll(closeAll);
beforeEach(wipe);

/**
 * The cast of one run: a and b hold the money, and ops is the administrator who decides on
 * top-ups. They are created afresh for each path.
 */
interface World {
  a: Wallet;
  b: Wallet;
  ops: Wallet;
}

/**
 * One row of the table below. What a path does is separate from what it must leave behind, so the
 * same checks run after successes, refusals and retries.
 */
interface Path {
  name: string;
  run: (w: World) => Promise<unknown>;
  /** Entries posted by the path, beyond the two openings. */
  posted: number;
  /** Balances of a and b afterwards, rupees (a starts with 100, b with 10). */
  after: [number, number];
}

/**
 * Used where a call is expected to be refused: the refusal becomes an ordinary result, so the path
 * ends normally and the journal can still be checked.
 */
const swallow = (p: Promise<unknown>) => refusal(p);

/**
 * A new path needs its exact number of entries and both balances. Each posting here has two
 * entries, one debit and one credit, so a path that moves money once states 2.
 */
const PATHS: Path[] = [
  { name: 'a transfer', run: ({ a, b }) => transfer(b.b, confirmation(a.user, 12.34)), posted: 2, after: [87.66, 22.34] },
  {
    name: 'a transfer retried with its request id, also at the same time',
    run: async ({ a, b }) => {
      // All three calls carry one request id, two of them at the same moment. The amount must move
      // once: 100 - 5 = 95 and 10 + 5 = 15, with two entries.
      const data = confirmation(a.user, 5, { requestId: '6f1c1d3e-6a55-4d0b-9d2e-0d8c1c2b3a41' });
      await Promise.all([transfer(b.b, data), transfer(b.b, data)]);
      await transfer(b.b, data);
    },
    posted: 2,
    after: [95, 15],
  },
  {
    name: 'transfers both ways',
    run: async ({ a, b }) => {
      // Two transfers make four entries: a ends with 100 - 40 + 0.01 = 60.01 and b with 10 + 40 -
      // 0.01 = 49.99. The second is the smallest amount there is, one paisa.
      await transfer(b.b, confirmation(a.user, 40));
      await transfer(a.b, confirmation(b.user, 0.01));
    },
    posted: 4,
    after: [60.01, 49.99],
  },
  { name: 'a wrong PIN', run: ({ a, b }) => swallow(transfer(b.b, confirmation(a.user, 1, { senderPin: '0000' }))), posted: 0, after: [100, 10] },
  { name: 'more than the sender holds', run: ({ a, b }) => swallow(transfer(b.b, confirmation(a.user, 100.01))), posted: 0, after: [100, 10] },
  {
    name: 'an unknown sender',
    // Ten digits, so the identifier has the right form, and the request fails because no sender
    // has it.
    run: ({ a, b }) => swallow(transfer(b.b, confirmation(a.user, 1, { senderKestrovaId: '0000000001' }))),
    posted: 0,
    after: [100, 10],
  },
  {
    name: 'an approved top-up, approved again',
    run: async ({ a, ops }) => {
      const referenceId = await seedTopUpRequest(a.user, 250.5);
      // The first approval credits 250.5, giving 350.5. The second must be refused and post
      // nothing, so the count stays at 2.
      await verify(ops.b, { referenceId, verified: true });
      await swallow(verify(ops.b, { referenceId, verified: true }));
    },
    posted: 2,
    after: [350.5, 10],
  },
  {
    name: 'two approvals of one top-up at the same time',
    run: async ({ b, ops }) => {
      const referenceId = await seedTopUpRequest(b.user, 7);
      // allSettled lets the path go on whichever of the two approvals is refused. The wallet is
      // credited once either way: 10 + 7 = 17.
      await Promise.allSettled([verify(ops.b, { referenceId, verified: true }), verify(ops.b, { referenceId, verified: true })]);
    },
    posted: 2,
    after: [100, 17],
  },
  {
    name: 'a rejected top-up',
    run: async ({ a, ops }) => verify(ops.b, { referenceId: await seedTopUpRequest(a.user, 99), verified: false }),
    posted: 0,
    after: [100, 10],
  },
  {
    name: 'a top-up of an amount the policy refuses',
    // The amount is below one paisa. It is seeded straight into the request, so the approval is
    // what has to turn it down.
    run: async ({ a, ops }) => swallow(verify(ops.b, { referenceId: await seedTopUpRequest(a.user, 0.001), verified: true })),
    posted: 0,
    after: [100, 10],
  },
];

test.each(PATHS)('$name keeps the journal whole', async ({ run, posted, after }) => {
  const [a, b] = await walletsWithOpenings([100, 10]);
  const ops = await administrator();
  await run({ a: a!, b: b!, ops });

  const report = await audit();
  expect(report.findings).toEqual([]);
  // The 4 are the openings: each of the two wallets has a credit of its own and a debit on the
  // opening account.
  expect(await entries()).toHaveLength(4 + posted);
  expect([await balanceOf(a!.user.uid), await balanceOf(b!.user.uid)]).toEqual(after);
  // People's money is the UPI money received plus what was carried in.
  expect(report.walletsPaise).toBe(Math.round((after[0] + after[1]) * 100));
  // The system accounts carry the opposite side of all money in wallets, so both sums cancel out,
  // as in 11000 and -11000.
  expect(report.walletsPaise + report.systemPaise).toBe(0);
});

test('a transfer posts one debit and one credit with the balances after them, and its answer expires', async () => {
  // The receiver starts empty and so has no opening entry, which makes the transfer its entry 1.
  // The sender's opening is entry 1 and the transfer entry 2, leaving 10000 - 3030 = 6970 paise.
  const [a, b] = await walletsWithOpenings([100, 0]);
  await transfer(b!.b, confirmation(a!.user, 30.3));
  const posted = (await entries()).filter((e) => e.kind === 'transfer');
  expect(posted.map((e) => [e.account, e.side, e.amountPaise, e.balanceAfterPaise, e.seq]).sort()).toEqual(
    [
      [a!.user.uid, 'DEBIT', 3030, 6970, 2],
      [b!.user.uid, 'CREDIT', 3030, 3030, 1],
    ].sort(),
  );
  // Both entries share one posting id, which ties the debit to its credit.
  expect(new Set(posted.map((e) => e.postingId)).size).toBe(1);
  const [sent] = (await admin().collection('transactions').where('userId', '==', a!.user.uid).get()).docs;
  const entry = posted.find((e) => e.side === 'DEBIT')!;
  // The journal entry and the sender's transaction record must carry the identical time, and below
  // also the same transfer id, so one can be matched to the other.
  expect((entry.postedAt as Timestamp).toMillis()).toBe((sent!.get('timestamp') as Timestamp).toMillis());
  expect(entry).toMatchObject({ counterpartyName: b!.user.name, counterpartyKestrovaId: b!.user.kestrovaId, transferId: sent!.get('transferId') });

  // The emulator runs no time-to-live policy: the field it would read is what can be checked.
  const [stored] = (await admin().collection('transferRequests').get()).docs;
  const expiresAt = stored!.get('expiresAt') as Timestamp;
  expect(expiresAt).toBeInstanceOf(Timestamp);
  // Up to 5 seconds less than the full expiry is accepted between the two stored times.
  expect(expiresAt.toMillis() - (stored!.get('createdAt') as Timestamp).toMillis()).toBeGreaterThanOrEqual(TRANSFER_REQUEST_EXPIRY_MS - 5000);
  expect(TRANSFER_REQUEST_EXPIRY_MS).toBeGreaterThanOrEqual(24 * 60 * 60 * 1000);
});

test("an approved top-up debits the payee's system account, one entry after another", async () => {
  const [a] = await walletsWithOpenings([0]);
  const ops = await administrator();
  // The approvals are awaited one by one, so the 10 is certain to be entry 1 and the 20.25 entry
  // 2.
  for (const amount of [10, 20.25]) await verify(ops.b, { referenceId: await seedTopUpRequest(a!.user, amount), verified: true });
  // Money received debits the payee's account, so its balance falls below zero: -1000, then -1000
  // - 2025 = -3025 paise.
  const upi = (await entries()).filter((e) => e.account === upiSystemAccount(PAYEE)).sort((x, y) => x.seq - y.seq);
  expect(upi.map((e) => [e.seq, e.side, e.amountPaise, e.balanceAfterPaise, e.accountType])).toEqual([
    [1, 'DEBIT', 1000, -1000, 'system'],
    [2, 'DEBIT', 2025, -3025, 'system'],
  ]);
  // The account's document holds the number and balance of its latest entry, and must agree with
  // the last row above.
  expect((await admin().doc(`ledgerAccounts/${upiSystemAccount(PAYEE)}`).get()).data()).toMatchObject({ seq: 2, balancePaise: -3025 });
  // The account stands for the address the local demo's app tells people to pay.
  expect(PAYEE).toBe(LOCAL_DEMO_SETTINGS.upiPayeeAddress);
  expect(await balanceOf(a!.user.uid)).toBe(30.25);
});

test('the opening run carries each wallet in once, against the opening account, and leaves empty wallets alone', async () => {
  await walletsWithOpenings([100, 0, 0.07]);
  // walletsWithOpenings has already run the opening once, so this second run finds nothing left to
  // open and adds no entries.
  expect(await postOpeningEntries(admin())).toEqual({ opened: 0, unusable: [] });
  const all = await entries();
  // The wallet with 0 has no entries. The one with 0.07 must give exactly 7 paise, although 0.07 *
  // 100 in floating point is 7.000000000000001.
  expect(all.filter((e) => e.kind === 'opening').map((e) => [e.side, e.amountPaise]).sort()).toEqual(
    [
      ['CREDIT', 10000],
      ['CREDIT', 7],
      ['DEBIT', 10000],
      ['DEBIT', 7],
    ].sort(),
  );
  expect((await admin().doc(`ledgerAccounts/${OPENING_SYSTEM_ACCOUNT}`).get()).data()).toMatchObject({ seq: 2, balancePaise: -10007 });
  expect(await auditText()).toMatch(/^Ledger audit: no drift/);
});

// An unset or blank setting falls back to the unnamed payee, surrounding blanks are trimmed, and
// an address with a slash or a hash gives null.
test.each([
  [undefined, UNNAMED_PAYEE],
  ['  ', UNNAMED_PAYEE],
  ['pay/me@upi', null],
  ['pay#me@upi', null],
  [' kestrova.demo@upi ', 'kestrova.demo@upi'],
])('a payee setting of %p names the system account %p; one that cannot name it moves nothing', async (raw, payee) => {
  expect(upiPayee(raw === undefined ? {} : { UPI_PAYEE_ADDRESS: raw })).toBe(payee);
  // Only the two null rows go on to check that reading the top-up account is refused.
  if (payee !== null) return;
  // The environment is shared by everything in this process, so the old value is kept and put back
  // even when the expectation fails.
  const saved = process.env.UPI_PAYEE_ADDRESS;
  process.env.UPI_PAYEE_ADDRESS = raw;
  try {
    await expect(readTopUpAccount(admin())).rejects.toMatchObject({ code: 'internal', message: 'The service is not configured to move money. Nothing was moved.' });
  } finally {
    // An unset variable has to be deleted: assigning undefined to process.env would store the text
    // "undefined".
    if (saved === undefined) delete process.env.UPI_PAYEE_ADDRESS;
    else process.env.UPI_PAYEE_ADDRESS = saved;
  }
});
