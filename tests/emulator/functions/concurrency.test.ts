// Money paths under contention: nothing lost, nothing created, nothing moved twice, and every
// call ends with a definite answer.
import { DEFAULT_BALANCE_CEILING_PAISE } from '@kestrova/contract';
import { Timestamp } from 'firebase-admin/firestore';

import { SENDER_MAX_FAILURES } from '../../../functions/src/lockout';
import { admin, closeAll, wipe } from '../../support/emulator';
import { type Wallet, allRecords, balanceOf, confirmation, refusal, transfer, wallet } from './helpers';

afterAll(closeAll);
beforeEach(wipe);

test('25 simultaneous transfers out of one sender that can pay 10 of them', async () => {
  const sender = (await wallet({ balance: 1000, name: 'Hot Sender' })).user;
  const receivers: Wallet[] = await Promise.all(Array.from({ length: 5 }, (_, i) => wallet({ balance: 10 * i })));
  const uids = [sender.uid, ...receivers.map((r) => r.user.uid)];
  const total = async () => (await Promise.all(uids.map(balanceOf))).reduce((a: number, b) => a + (b as number), 0);
  const before = await total();

  const calls = Array.from({ length: 25 }, (_, i) => receivers[i % 5]!);
  const outcomes = await Promise.all(
    calls.map((r) =>
      transfer(r.b, confirmation(sender, 100)).then(
        (data) => ({ ok: true as const, data }),
        async (e: unknown) => ({ ok: false as const, ...(await refusal(Promise.reject(e))) }),
      ),
    ),
  );

  const failures = outcomes.filter((o) => !o.ok);
  expect(outcomes.filter((o) => o.ok)).toHaveLength(10);
  expect(failures.map((f) => (f.ok ? '' : f.code))).toEqual(Array(15).fill('failed-precondition'));

  const balances = (await Promise.all(uids.map(balanceOf))) as number[];
  for (const b of balances) expect(b).toBeGreaterThanOrEqual(0);
  expect(balances[0]).toBe(0);
  expect(await total()).toBe(before);

  // Exactly one CREDIT and one DEBIT per transfer that went through.
  const records = await allRecords();
  expect(records).toHaveLength(20);
  const byTransfer = new Map<unknown, string[]>();
  for (const r of records) byTransfer.set(r.transferId, [...(byTransfer.get(r.transferId) ?? []), String(r.type)]);
  expect(byTransfer.size).toBe(10);
  for (const types of byTransfer.values()) expect(types.sort()).toEqual(['CREDIT', 'DEBIT']);
  for (const [i, r] of receivers.entries()) {
    const credited = records.filter((x) => x.userId === r.user.uid).length * 100;
    expect(await balanceOf(r.user.uid)).toBe(10 * i + credited);
  }
});

test('transfers between many pairs at once, with wallets that both send and receive', async () => {
  const wallets = await Promise.all(Array.from({ length: 6 }, () => wallet({ balance: 50 })));
  const before = 6 * 50;
  // Each wallet receives from the next two: every wallet is a sender and a receiver at once.
  const calls = wallets.flatMap((w, i) => [1, 2].map((d) => transfer(w.b, confirmation(wallets[(i + d) % 6]!.user, 20))));
  const results = await Promise.allSettled(calls);
  for (const r of results) {
    if (r.status === 'rejected') expect((await refusal(Promise.reject(r.reason))).code).toBe('failed-precondition');
  }
  const balances = (await Promise.all(wallets.map((w) => balanceOf(w.user.uid)))) as number[];
  expect(balances.reduce((a, b) => a + b, 0)).toBe(before);
  for (const b of balances) expect(b).toBeGreaterThanOrEqual(0);
  expect(await allRecords()).toHaveLength(2 * results.filter((r) => r.status === 'fulfilled').length);
});

test('25 senders paying one receiver at once: every transfer lands once', async () => {
  const shop = await wallet({ balance: 0, name: 'Busy Shop' });
  const senders = await Promise.all(Array.from({ length: 25 }, () => wallet({ balance: 30 }).then((w) => w.user)));
  const results = await Promise.all(senders.map((s) => transfer(shop.b, confirmation(s, 12.5))));
  for (const r of results) expect(r).toMatchObject({ success: true });
  expect(await balanceOf(shop.user.uid)).toBe(312.5);
  for (const s of senders) expect(await balanceOf(s.uid)).toBe(17.5);
  expect(await allRecords()).toHaveLength(50);
});

test('simultaneous credits into a wallet near the ceiling stop exactly at it', async () => {
  const ceiling = DEFAULT_BALANCE_CEILING_PAISE / 100;
  const shop = await wallet({ balance: ceiling - 50 });
  const senders = await Promise.all(Array.from({ length: 12 }, () => wallet({ balance: 10 }).then((w) => w.user)));
  const outcomes = await Promise.all(
    senders.map((s) =>
      transfer(shop.b, confirmation(s, 10)).then(
        () => 'moved',
        async (e: unknown) => (await refusal(Promise.reject(e))).code,
      ),
    ),
  );
  expect(outcomes.filter((o) => o === 'moved')).toHaveLength(5);
  expect(outcomes.filter((o) => o === 'failed-precondition')).toHaveLength(7);
  expect(await balanceOf(shop.user.uid)).toBe(ceiling);
  const left = (await Promise.all(senders.map((s) => balanceOf(s.uid)))) as number[];
  expect(left.reduce((a, b) => a + b, 0)).toBe(12 * 10 - 50);
  expect(await allRecords()).toHaveLength(10);
});

test('a right confirmation among simultaneous wrong ones never commits after the lock they cause', async () => {
  const receiver = await wallet();
  // Each round: a sender one failure short of the sender-wide lock, with no count for this
  // receiver (so the right confirmation has nothing of its own to clear), and a burst in which
  // any wrong confirmation that commits locks the sender.
  for (let round = 0; round < 6; round++) {
    const sender = (await wallet({ balance: 100 })).user;
    const counter = admin().doc(`pinAttempts/${sender.kestrovaId}`);
    await counter.set({ failures: SENDER_MAX_FAILURES - 1, windowStart: Timestamp.now(), lockedUntil: null, pairs: {} });

    const calls = [
      ...Array.from({ length: 10 }, () => confirmation(sender, 10, { senderPin: '0000' })),
      confirmation(sender, 10),
    ].map((data) => transfer(receiver.b, data).then(() => 'moved', async (e: unknown) => (await refusal(Promise.reject(e))).code));
    const outcomes = await Promise.all(calls);

    // Exactly one wrong confirmation counted (it locked the sender); the rest found the lock.
    expect(outcomes.slice(0, 10).sort()).toEqual(['permission-denied', ...Array(9).fill('resource-exhausted')]);
    const locked = await counter.get();
    expect(locked.get('failures')).toBe(SENDER_MAX_FAILURES);
    expect(locked.get('lockedUntil')).toBeInstanceOf(Timestamp);
    // Nothing writes the count after the lock, so its update time is the lock's commit; a
    // transfer, if one went through, committed before it.
    const moved = (await admin().collection('transferRequests').where('senderUid', '==', sender.uid).get()).docs;
    expect(moved.length).toBe(outcomes[10] === 'moved' ? 1 : 0);
    if (outcomes[10] !== 'moved') expect(outcomes[10]).toBe('resource-exhausted');
    for (const m of moved) expect(m.createTime.valueOf() <= locked.updateTime!.valueOf()).toBe(true);
    expect(await balanceOf(sender.uid)).toBe(100 - 10 * moved.length);
  }
  expect(await allRecords()).toHaveLength(2 * (await admin().collection('transferRequests').get()).size);
});
