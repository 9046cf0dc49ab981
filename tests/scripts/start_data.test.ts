// What `npm start` keeps between runs: every transfer and top-up filing it acknowledged, also
// when Ctrl-C comes in the middle of a burst of them, and the accounts with their sessions'
// refresh tokens. Runs on the ports of KESTROVA_SLOT.
import { rmSync } from 'node:fs';

import './emulator_env';

import { MAX_OPEN_TOP_UPS } from '@kestrova/contract';

import { auditLedger, auditLines, postOpeningEntries } from '../../functions/src/ledger';
import * as emu from '../support/emulator';
import * as seed from '../support/seed';
import { type Filer, type Pair, burst, signIn, transfer } from './burst';
import { DATA, PORT, SLOT, type Start, expectNothingLeft, killAll, portsFree, running, start, until } from './harness';

const AUTH = `http://127.0.0.1:${PORT.auth}`;

/**
 * Accounts survive a restart, and a session from before it: its refresh token still works, but
 * the Auth emulator's import marks its earlier ID tokens as revoked (what the README tells).
 */
async function expectSessions(pair: Pair): Promise<void> {
  await expect(signIn(pair.receiver.email, pair.receiver.password)).resolves.toBeTruthy();
  const lookup = await fetch(`${AUTH}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=fake-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ idToken: pair.idToken }),
  });
  expect([lookup.status, ((await lookup.json()) as { error?: { message?: string } }).error?.message]).toEqual([400, 'TOKEN_EXPIRED']);
  const refresh = await fetch(`${AUTH}/securetoken.googleapis.com/v1/token?key=fake-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `grant_type=refresh_token&refresh_token=${encodeURIComponent(pair.refreshToken)}`,
  });
  expect(refresh.status).toBe(200);
}

const INITIAL = 100000;
let starts: Start[] = [];

beforeAll(async () => {
  await portsFree();
  // The audit below reads every wallet: start from no data, not from other tests' leftovers
  // (on a test slot only; slot 0's folder is the developer's own).
  if (SLOT) rmSync(DATA, { recursive: true, force: true });
});

afterEach(async () => {
  for (const s of starts) await killAll(s);
  starts = [];
});

afterAll(async () => {
  await emu.closeAll();
});

test('Ctrl-C during a burst of transfers and filings keeps every acknowledged one and the accounts; a retry of the rest moves each once', async () => {
  const a = start();
  starts.push(a);
  await running(a);

  // Six pairs, so that the burst is not one contended wallet.
  const pairs: Pair[] = [];
  for (let i = 0; i < 6; i++) {
    const sender = await seed.seedUser({ balance: INITIAL });
    const receiver = await seed.seedUser({ balance: 0 });
    pairs.push({ sender, receiver, ...(await signIn(receiver.email, receiver.password)) });
  }
  // People filing top-up requests, each up to the open-request limit.
  const filers: Filer[] = [];
  for (let i = 0; i < 40; i++) {
    const user = await seed.seedUser();
    filers.push({ user, idToken: (await signIn(user.email, user.password)).idToken });
  }
  // The pairs' wallets carried into the journal before the burst, as a start carries stored
  // ones; one more wallet with money is left for the next start to carry in.
  await postOpeningEntries(emu.admin());
  const older = await seed.seedUser({ balance: 12.5 });

  let stopAt = 0;
  const more = () => !stopAt || (Date.now() - stopAt < 3000 && a.child.exitCode === null);
  // Four callers per pair: more calls than the functions answer at once, so some wait in line.
  // The filings, paced, run from shortly before Ctrl-C until the start has ended.
  const b1 = burst(pairs, filers, more, { filingCallers: 8, openLimit: MAX_OPEN_TOP_UPS, pauseMs: 40 });
  await until('a hundred acknowledged transfers', () => b1.acked('transfer') >= 100, 180000);
  b1.startFilings();
  await until('some acknowledged filings', () => b1.acked('filing') >= 10, 60000);
  stopAt = Date.now();
  a.child.kill('SIGINT');
  expect(await a.exit).toBe(0);
  await b1.done;
  const calls = b1.sent.filter((c) => c.kind === 'transfer');
  const filings = b1.sent.filter((c) => c.kind === 'filing');
  const ackedBefore = calls.filter((c) => c.outcome === 'ok' && c.answeredAt! < stopAt).length;
  const ackedAll = calls.filter((c) => c.outcome === 'ok');
  const filedAll = filings.filter((c) => c.outcome === 'ok');
  expect(ackedBefore).toBeGreaterThanOrEqual(100);
  // New calls after Ctrl-C were refused as "unavailable", not left hanging; filings were refused
  // by Firestore, or found it gone.
  expect(calls.filter((c) => c.outcome !== 'ok' && c.outcome !== 'UNAVAILABLE' && !c.outcome?.startsWith('no answer'))).toEqual([]);
  expect(filings.filter((c) => c.outcome !== 'ok' && c.outcome !== 'PERMISSION_DENIED' && !c.outcome?.startsWith('no answer'))).toEqual([]);
  expect(filings.filter((c) => c.answeredAt! < stopAt && c.outcome !== 'ok')).toEqual([]);
  console.log(
    `${ackedBefore} transfers acknowledged before Ctrl-C, ${ackedAll.length} in all, ${calls.length} asked; ` +
      `${filedAll.length} filings acknowledged (${filedAll.filter((c) => c.answeredAt! >= stopAt).length} after Ctrl-C), ${filings.length} sent`,
  );
  await expectNothingLeft(a);

  const b = start();
  starts.push(b);
  await running(b);
  const db = emu.admin();
  const stored = new Set((await db.collection('transferRequests').select().get()).docs.map((d) => d.id));
  const lost = ackedAll.filter((c) => !stored.has(c.id));
  expect({ acknowledged: ackedAll.length, lost: lost.length }).toEqual({ acknowledged: ackedAll.length, lost: 0 });
  const filed = new Set((await db.collection('directTransactions').select().get()).docs.map((d) => d.id));
  const lostFilings = filedAll.filter((c) => !filed.has(c.id));
  expect({ acknowledged: filedAll.length, lost: lostFilings.length }).toEqual({ acknowledged: filedAll.length, lost: 0 });
  await expectSessions(pairs[0]!);

  // Each wallet moved exactly by its stored results: nothing created, nothing half-moved.
  const balance = async (uid: string) => (await db.doc(`users/${uid}`).get()).get('wallet_balance') as number;
  for (const p of pairs) {
    const moved = [...stored].filter((id) => id.startsWith(`${p.receiver.uid}_`)).length;
    expect([await balance(p.sender.uid), await balance(p.receiver.uid)]).toEqual([INITIAL - moved, moved]);
  }

  // The person tries again whatever had no answer, one at a time on each phone, and again after
  // "unavailable" (a busy wallet, nothing moved): each moves once.
  const retried = await Promise.all(
    pairs.map(async (p) => {
      const outcomes: string[] = [];
      for (const c of calls.filter((call) => call.pair === p && call.outcome !== 'ok')) {
        const requestId = c.id.slice(p.receiver.uid.length + 1);
        let outcome = await transfer(p, requestId);
        for (let i = 0; outcome === 'UNAVAILABLE' && i < 20; i++) outcome = await transfer(p, requestId);
        outcomes.push(outcome);
      }
      return outcomes;
    }),
  );
  expect(retried.flat().filter((o) => o !== 'ok')).toEqual([]);
  for (const p of pairs) {
    const asked = calls.filter((c) => c.pair === p).length;
    expect([await balance(p.sender.uid), await balance(p.receiver.uid)]).toEqual([INITIAL - asked, asked]);
  }
  // The journal agrees to the paisa with every wallet, the stopped burst and its retries included,
  // and the wallet from before the journal was carried in by the second start.
  const opening = await db.collection('journalEntries').where('account', '==', older.uid).get();
  expect(opening.docs.map((d) => [d.get('kind'), d.get('amountPaise')])).toEqual([['opening', 1250]]);
  expect(auditLines(await auditLedger(db))).toEqual([expect.stringMatching(/^Ledger audit: no drift/)]);
}, 600000);
