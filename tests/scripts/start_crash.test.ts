// What a crash of `npm start` keeps: a start after a kill -9 of the start alone saves what its
// emulators still hold; after a kill of everything (a power cut) the next start has all that was
// acknowledged before the last snapshot. Runs on the ports of KESTROVA_SLOT.
import './emulator_env';

import { join } from 'node:path';

import { MAX_OPEN_TOP_UPS } from '@kestrova/contract';

// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore -- plain ESM helper of the scripts
import { savedAt } from '../../scripts/lib/save_data.mjs';
import * as emu from '../support/emulator';
import * as seed from '../support/seed';
import { type Filer, type Pair, burst, signIn } from './burst';
import { DATA, ROOT, SLOT, expectNothingLeft, portsFree, running, start, tagged, until } from './harness';

const WORK = join(ROOT, '.tmp', SLOT ? `emulators-slot-${SLOT}` : 'emulators');
/** When the data the next start will load was taken (a swap cut halfway keeps the one before). */
const lastSnapshot = (): number => (savedAt(DATA) as number | null) ?? (savedAt(join(WORK, 'previous')) as number | null) ?? 0;

beforeAll(portsFree);

afterAll(async () => {
  await emu.closeAll();
});

test.each([
  ['the start alone: the next start saves what its emulators still hold', 'start'],
  ['everything, as a power cut: the next start has all that was acknowledged before the last snapshot', 'everything'],
])('a kill -9 of %s', async (_what, killed) => {
  const a = start({ KESTROVA_SNAPSHOT_S: '5' });
  await running(a);
  const pairs: Pair[] = [];
  for (let i = 0; i < 3; i++) {
    const sender = await seed.seedUser({ balance: 100000 });
    const receiver = await seed.seedUser({ balance: 0 });
    pairs.push({ sender, receiver, ...(await signIn(receiver.email, receiver.password)) });
  }
  const filers: Filer[] = [];
  for (let i = 0; i < 20; i++) {
    const user = await seed.seedUser();
    filers.push({ user, idToken: (await signIn(user.email, user.password)).idToken });
  }

  let killedAt = 0;
  const b1 = burst(pairs, filers, () => !killedAt || Date.now() - killedAt < 2000, { filingCallers: 4, openLimit: MAX_OPEN_TOP_UPS, pauseMs: 100 });
  b1.startFilings();
  const began = Date.now();
  // A snapshot taken in the middle of the burst, and work acknowledged after it.
  await until('a snapshot during the burst', () => lastSnapshot() > began && b1.acked('transfer') >= 20, 180000);
  const snapshotSeen = lastSnapshot();
  await until('more work after it', () => b1.sent.some((c) => c.outcome === 'ok' && c.answeredAt! > snapshotSeen + 1000), 60000);
  if (killed === 'start') {
    process.kill(a.child.pid!, 'SIGKILL');
  } else {
    for (const pid of tagged(a.tag)) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // gone meanwhile
      }
    }
  }
  killedAt = Date.now();
  await a.exit;
  await b1.done;
  if (killed === 'everything') await until('every process to go', () => tagged(a.tag).length === 0, 30000);
  const snapshot = lastSnapshot();
  const acked = b1.sent.filter((c) => c.outcome === 'ok');
  // What the crash may lose: nothing when the emulators outlived the start, else only what was
  // acknowledged after the last snapshot was taken.
  const mustKeep = killed === 'start' ? acked : acked.filter((c) => c.answeredAt! < snapshot);
  expect(mustKeep.length).toBeGreaterThan(0);

  const b = start();
  await running(b);
  if (killed === 'start') expect(b.output()).toMatch(/Saving what the emulators of an earlier "npm start" still hold\.\.\.\s+Saved in /);
  const db = emu.admin();
  const stored = new Set([
    ...(await db.collection('transferRequests').select().get()).docs.map((d) => d.id),
    ...(await db.collection('directTransactions').select().get()).docs.map((d) => d.id),
  ]);
  const lost = mustKeep.filter((c) => !stored.has(c.id));
  console.log(
    `kill -9 of ${killed}: ${acked.length} acknowledged (${acked.filter((c) => c.kind === 'filing').length} filings), ` +
      `${mustKeep.length} before the last snapshot or kept by the crash save, ${acked.filter((c) => !stored.has(c.id)).length} not stored`,
  );
  expect({ kept: mustKeep.length, lost: lost.map((c) => `${c.kind} ${c.id}`) }).toEqual({ kept: mustKeep.length, lost: [] });
  b.child.kill('SIGINT');
  expect(await b.exit).toBe(0);
  await expectNothingLeft(a, b);
}, 600000);
