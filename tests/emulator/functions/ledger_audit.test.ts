// The ledger audit: nothing on a journal the functions wrote, also after bursts of simultaneous
// transfers and retries; a balance changed by hand and an entry changed by hand are both named.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { journalEntryId, upiSystemAccount } from '@kestrova/contract';

import { auditLines } from '../../../functions/src/ledger';
import { auditAndLog } from '../../../functions/src/scheduled_audit';
import { seedTopUpRequest } from '../../support/seed';
import { HOST, PORTS, admin, closeAll, wipe } from '../../support/emulator';
import { balanceOf, confirmation, refusal, transfer, verify } from './helpers';
import { PAYEE, administrator, audit, auditText, walletsWithOpenings } from './ledger_helpers';

afterAll(closeAll);
beforeEach(wipe);

/**
 * Three levels up from this folder; the script's path and its working directory both hang on it,
 * so moving this test means changing the count.
 */
const ROOT = join(__dirname, '..', '..', '..');

/** `npm run audit` against this run's emulators: its exit code and its lines (the SDK may warn on stderr). */
function auditScript(): { status: number | null; lines: string[] } {
  // The script runs in a process of its own with the same Node binary. FIRESTORE_EMULATOR_HOST
  // directs its admin SDK to the emulator; without it the SDK would address a real Firestore.
  const r = spawnSync(process.execPath, ['scripts/ledger.mjs', 'audit', '--built'], {
    cwd: ROOT,
    env: { ...process.env, FIRESTORE_EMULATOR_HOST: `${HOST}:${PORTS.firestore}` },
    encoding: 'utf8',
  });
  // Trimming removes the final line break, so the last element is the summary line and not an
  // empty string. The status is null if a signal ended the process.
  return { status: r.status, lines: r.stdout.trim().split('\n') };
}

test('clean: a day of top-ups and transfers, and the script says so with exit 0', async () => {
  const [a, b] = await walletsWithOpenings([500, 0]);
  const ops = await administrator();
  await verify(ops.b, { referenceId: await seedTopUpRequest(b!.user, 75.25), verified: true });
  await transfer(b!.b, confirmation(a!.user, 120.5));
  await transfer(a!.b, confirmation(b!.user, 0.75));
  expect((await audit()).findings).toEqual([]);
  const run = auditScript();
  expect(run.status).toBe(0);
  // The opening of a, the top-up and the two transfers are 4 postings of 2 entries, so 8; b starts
  // at 0 and has no opening. Transfers leave the total alone, so the wallets hold 500 + 75.25 =
  // 575.25.
  expect(run.lines[run.lines.length - 1]).toMatch(/^Ledger audit: no drift \(\d+ accounts, 8 entries, 4 postings; wallets hold ₹575\.25, system accounts ₹-575\.25\)\.$/);
});

test('tampered: a balance set through the admin SDK and an entry changed are both named, and the script exits 1', async () => {
  const [a, b] = await walletsWithOpenings([300, 40]);
  await transfer(b!.b, confirmation(a!.user, 25));
  // Somebody with database access gives themself money, and someone edits a posted entry.
  await admin().doc(`users/${b!.user.uid}`).update({ wallet_balance: 1065 });
  // Entry 2 is the sender's debit, lowered from 2500 to 2000 paise. The audit then works out 300 -
  // 20 = 280 where the entry records 275, and the posting has 2000 in debits against 2500 in
  // credits.
  await admin().doc(`journalEntries/${journalEntryId(a!.user.uid, 2)}`).update({ amountPaise: 2000 });

  const { findings } = await audit();
  // arrayContaining looks for these three findings in whatever order they come and allows others
  // beside them.
  expect(findings).toEqual(
    expect.arrayContaining([
      { account: b!.user.uid, what: 'wallet balance', expected: '65.00', found: '1065.00' },
      { account: a!.user.uid, what: `balance after entry ${journalEntryId(a!.user.uid, 2)} (seq 2)`, expected: '280.00', found: '275.00' },
      expect.objectContaining({ what: 'debits and credits' }),
    ]),
  );
  // The scheduled audit logs the same findings at error level, each with its account.
  const logged: { level: string; message: string; data?: unknown }[] = [];
  const log = {
    info: (message: string) => void logged.push({ level: 'info', message }),
    error: (message: string, data?: unknown) => void logged.push({ level: 'error', message, data }),
  };
  // The return value is the number of findings, and the log must hold one "Ledger drift" line for
  // each, in the same order, before the closing summary.
  expect(await auditAndLog(admin(), log)).toBe(findings.length);
  expect(logged.filter((l) => l.message === 'Ledger drift').map((l) => l.data)).toEqual(findings);
  expect(logged[logged.length - 1]).toMatchObject({ level: 'error', message: expect.stringMatching(/^Ledger audit: \d+ findings/) });

  const run = auditScript();
  expect(run.status).toBe(1);
  expect(run.lines.filter((l) => l.startsWith('DRIFT '))).toEqual(expect.arrayContaining([`DRIFT ${b!.user.uid}: wallet balance: expected 65.00, found 1065.00`]));
  expect(run.lines[run.lines.length - 1]).toMatch(/^Ledger audit: \d+ findings/);
});

test('tampered: a wallet that moved before it was carried in, an entry deleted, a system account changed', async () => {
  const [a, b] = await walletsWithOpenings([100, 0]);
  const ops = await administrator();
  await verify(ops.b, { referenceId: await seedTopUpRequest(a!.user, 10), verified: true });
  // The receiver starts at 0 without an opening, so these two transfers are its entries 1 and 2.
  await transfer(b!.b, confirmation(a!.user, 1));
  await transfer(b!.b, confirmation(a!.user, 2));
  // With entry 1 gone, the sequence starts at 2 where 1 is expected, and the first transfer's
  // posting is left with a debit but no credit.
  await admin().doc(`journalEntries/${journalEntryId(b!.user.uid, 1)}`).delete();
  // The approved 10 left this account at -10.00, so the audit must report the 0 set here.
  await admin().doc(`ledgerAccounts/${upiSystemAccount(PAYEE)}`).update({ balancePaise: 0 });
  const text = await auditText();
  expect(text).toContain(`DRIFT ${b!.user.uid}: sequence at entry ${journalEntryId(b!.user.uid, 2)}: expected 1, found 2`);
  expect(text).toContain(`DRIFT ${upiSystemAccount(PAYEE)}: system account balance: expected -10.00, found 0`);
  expect(text).toMatch(/DRIFT posting .*: debits and credits/);
});

test('after bursts of simultaneous transfers, retries with the same request id and top-ups, nothing drifts', async () => {
  const wallets = await walletsWithOpenings([50, 50, 50, 50, 50, 50]);
  const ops = await administrator();
  // Every wallet receives from the next two while each pays twice, each call sent twice at
  // once under one request id, beside approvals that all post against the one payee account.
  const calls = wallets.flatMap((w, i) =>
    [1, 2].flatMap((d) => {
      // The modulo closes the ring: for i = 5 and d = 2 the payer is wallet 1, and the request id
      // ends in 52. Twelve distinct ids result. Each wallet pays 2 * 20 = 40 out of its 50, so no
      // payment depends on money arriving first.
      const data = confirmation(wallets[(i + d) % 6]!.user, 20, { requestId: `00000000-0000-4000-8000-0000000000${i}${d}` });
      return [transfer(w.b, data), transfer(w.b, data)];
    }),
  );
  const topUps = await Promise.all(wallets.map((w, i) => seedTopUpRequest(w.user, 1 + i)));
  // There are 24 transfer calls and 6 approvals at once. allSettled waits for all of them, so
  // nothing is still writing when the audit reads the journal.
  const outcomes = await Promise.allSettled([...calls, ...topUps.map((referenceId) => verify(ops.b, { referenceId, verified: true }))]);
  for (const o of outcomes) {
    // Under this much contention a call may be refused, but only with one of these two codes. The
    // reason is wrapped in a rejected promise again because refusal takes a promise.
    if (o.status === 'rejected') expect(['failed-precondition', 'unavailable']).toContain((await refusal(Promise.reject(o.reason))).code);
  }
  const report = await audit();
  // Exactly one line, the summary: a single finding would add a line and fail the comparison.
  expect(auditLines(report)).toEqual([expect.stringMatching(/^Ledger audit: no drift/)]);
  // The sum is compared with the audit's own figure and not with a fixed one, since refused calls
  // may leave some top-ups uncredited. Rounding removes the floating point remainder of adding
  // rupees.
  const total = (await Promise.all(wallets.map((w) => balanceOf(w.user.uid)))).reduce((s: number, v) => s + (v as number), 0);
  expect(Math.round(total * 100)).toBe(report.walletsPaise);
});
