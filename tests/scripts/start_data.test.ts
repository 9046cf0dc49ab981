// What `npm start` keeps between runs: every transfer it acknowledged, also when Ctrl-C comes in
// the middle of a burst of them, and the accounts with their sessions' refresh tokens. Runs on the
// ports of KESTROVA_SLOT.
import './emulator_env';

import { randomUUID } from 'node:crypto';

import { FUNCTIONS_REGION } from '@kestrova/contract';

import { auditLedger, auditLines, postOpeningEntries } from '../../functions/src/ledger';
import * as emu from '../support/emulator';
import * as seed from '../support/seed';
import { PORT, type Start, expectNothingLeft, killAll, portsFree, running, start, until } from './harness';

type Seed = typeof seed;

const AUTH = `http://127.0.0.1:${PORT.auth}`;
const P2P = `http://127.0.0.1:${PORT.functions}/demo-kestrova/${FUNCTIONS_REGION}/processP2PTransaction`;

async function signIn(email: string, password: string): Promise<{ idToken: string; refreshToken: string }> {
  const r = await fetch(`${AUTH}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=fake-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  if (!r.ok) throw new Error(`sign-in answered ${r.status}`);
  return (await r.json()) as { idToken: string; refreshToken: string };
}

interface Pair {
  sender: Awaited<ReturnType<Seed['seedUser']>>;
  receiver: Awaited<ReturnType<Seed['seedUser']>>;
  idToken: string;
  refreshToken: string;
}

/** One ₹1 transfer as the receiver's phone sends it; 'ok' only for the function's success. */
async function transfer(pair: Pair, requestId: string): Promise<'ok' | string> {
  const question = Object.keys(pair.sender.answers)[0]!;
  try {
    const r = await fetch(P2P, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${pair.idToken}` },
      body: JSON.stringify({
        data: {
          senderKestrovaId: pair.sender.kestrovaId,
          senderPin: pair.sender.pin,
          securityQuestion: question,
          securityAnswer: pair.sender.answers[question],
          amount: 1,
          requestId,
        },
      }),
      signal: AbortSignal.timeout(120000),
    });
    const body = (await r.json()) as { result?: { success?: boolean }; error?: { status?: string } };
    return body.result?.success === true ? 'ok' : (body.error?.status ?? `http ${r.status}`);
  } catch (e) {
    return `no answer (${(e as Error).name})`;
  }
}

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

beforeAll(portsFree);

afterEach(async () => {
  for (const s of starts) await killAll(s);
  starts = [];
});

afterAll(async () => {
  await emu.closeAll();
});

test('Ctrl-C during a burst of transfers keeps every acknowledged one and the accounts; a retry of the rest moves each once', async () => {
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
  // The pairs' wallets carried into the journal before the burst, as a start carries stored
  // ones; one more wallet with money is left for the next start to carry in.
  await postOpeningEntries(emu.admin());
  const older = await seed.seedUser({ balance: 12.5 });

  const calls: { pair: Pair; requestId: string; outcome?: string; ackedBeforeStop?: boolean }[] = [];
  let stopSent = false;
  let stopAt = 0;
  const worker = async (pair: Pair) => {
    while (!stopSent || Date.now() - stopAt < 3000) {
      const call: (typeof calls)[number] = { pair, requestId: randomUUID() };
      calls.push(call);
      call.outcome = await transfer(pair, call.requestId);
      call.ackedBeforeStop = call.outcome === 'ok' && !stopSent;
      if (a.child.exitCode !== null) return;
    }
  };
  // Four callers per pair: more calls than the functions answer at once, so some wait in line.
  const burst = Promise.all(pairs.flatMap((p) => [0, 1, 2, 3].map(() => worker(p))));
  const acked = () => calls.filter((c) => c.outcome === 'ok').length;
  await until('a hundred acknowledged transfers', () => acked() >= 100, 180000);
  stopSent = true;
  stopAt = Date.now();
  a.child.kill('SIGINT');
  expect(await a.exit).toBe(0);
  await burst;
  const ackedBefore = calls.filter((c) => c.ackedBeforeStop).length;
  const ackedAll = calls.filter((c) => c.outcome === 'ok');
  expect(ackedBefore).toBeGreaterThanOrEqual(100);
  // New calls after Ctrl-C were refused as "unavailable", not left hanging.
  expect(calls.filter((c) => c.outcome !== 'ok' && c.outcome !== 'UNAVAILABLE' && !c.outcome?.startsWith('no answer'))).toEqual([]);
  console.log(`${ackedBefore} transfers acknowledged before Ctrl-C, ${ackedAll.length} in all, ${calls.length} asked`);
  await expectNothingLeft(a);

  const b = start();
  starts.push(b);
  await running(b);
  const db = emu.admin();
  const stored = new Set((await db.collection('transferRequests').select().get()).docs.map((d) => d.id));
  const lost = ackedAll.filter((c) => !stored.has(`${c.pair.receiver.uid}_${c.requestId}`));
  expect({ acknowledged: ackedAll.length, lost: lost.length }).toEqual({ acknowledged: ackedAll.length, lost: 0 });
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
        let outcome = await transfer(p, c.requestId);
        for (let i = 0; outcome === 'UNAVAILABLE' && i < 20; i++) outcome = await transfer(p, c.requestId);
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
