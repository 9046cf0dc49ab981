// Transfer figures against the local emulators, side by side in one run:
//   - one caller on one pair (uncontended) and ten callers on ten separate pairs (how it scales);
//   - 25 callers pulling from one hot sender, and one hot receiver pulling from 25 senders;
//   - Firestore reads and writes per transfer, counted around the functions' own code run in
//     this process against the same emulator (the HTTP phases cannot see inside the function).
// Every phase checks that nothing was lost, created or moved twice.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';

import { emulatorAdmin } from './admin_app.mjs';
import { PROJECT_ID, ROOT, TMP } from '../scripts/lib/emulators.mjs';
import { ensureLocalDigestKey } from '../scripts/lib/secret_local.mjs';

const HOST = '127.0.0.1';
const REGION = 'us-central1';
const QUESTION = 'What is your favorite color?';
const HOT = 25;
const PAIRS = 10;

/** @typedef {import('firebase-admin/firestore').Firestore} Db */
/** @typedef {import('firebase-admin/auth').Auth} Auth */
/** @typedef {{ auth: number, firestore: number, functions: number }} Ports */
/** @typedef {{ uid: string, email: string, password: string, pin: string, answer: string, kestrovaId: string, mobile: string, token: string | null }} User */
/** @typedef {(sender: User, receiver: User, paise: number) => Promise<string>} Call */
/** @typedef {(lane: number, k: number) => [User, User]} Jobs */

const sha256Hex = (/** @type {string} */ text) => createHash('sha256').update(text, 'utf8').digest('hex');
// The stored form the functions verify, with the key the emulated functions hold.
const { keyFrom, seal } = createRequire(import.meta.url)(join(ROOT, 'functions', 'lib', 'migrate_secrets.js'));
/** @type {(text: string) => Promise<string>} */
const sealed = (text) => seal(sha256Hex(text), keyFrom(ensureLocalDigestKey()));
const rupees = (/** @type {number} */ paise) => `₹${(paise / 100).toFixed(2)}`;

/**
 * @param {number[]} sorted
 * @param {number} q
 */
function percentile(sorted, q) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

/**
 * Registered users in the stored form that registration writes, each signed in once.
 * @param {Db} db
 * @param {Auth} auth
 * @param {typeof import('firebase-admin/firestore').FieldValue} FieldValue
 * @param {Ports} ports
 * @param {number} count
 * @param {number} balancePaise
 * @returns {Promise<User[]>}
 */
async function register(db, auth, FieldValue, ports, count, balancePaise) {
  const run = randomBytes(3).toString('hex');
  /** @type {User[]} */
  const users = [];
  for (let i = 0; i < count; i++) {
    const email = `bench-${run}-${i}@bench.kestrova.local`;
    const password = randomBytes(12).toString('base64url');
    const pin = String(randomInt(0, 10000)).padStart(4, '0');
    const answer = randomBytes(6).toString('hex');
    const kestrovaId = String(randomInt(0, 1e10)).padStart(10, '0');
    const mobile = `+9170${String(randomInt(0, 1e4)).padStart(4, '0')}${String(i).padStart(4, '0')}`;
    const name = `Bench User ${run}-${i}`;
    const { uid } = await auth.createUser({ email, password, displayName: name });
    const batch = db.batch();
    batch.create(db.doc(`users/${uid}`), {
      name,
      email,
      mobile,
      wallet_balance: balancePaise / 100,
      createdAt: FieldValue.serverTimestamp(),
      kestrovaId,
      pinHash: await sealed(pin),
      securityQuestions: [{ question: QUESTION, answerHash: await sealed(answer) }],
      isRegistrationComplete: true,
    });
    batch.create(db.doc(`kestrovaIds/${kestrovaId}`), { uid, name, questions: [QUESTION] });
    batch.set(db.doc(`mobileRegistry/${sha256Hex(mobile)}`), {});
    await batch.commit();
    users.push({ uid, email, password, pin, answer, kestrovaId, mobile, token: null });
  }
  await Promise.all(
    users.map(async (u) => {
      const r = await fetch(`http://${HOST}:${ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=bench`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: u.email, password: u.password, returnSecureToken: true }),
      });
      u.token = /** @type {{ idToken?: string }} */ (await r.json()).idToken ?? null;
      if (!u.token) throw new Error(`Sign-in of a benchmark user failed (${r.status})`);
    }),
  );
  return users;
}

/** @type {(sender: User, paise: number) => Record<string, unknown>} */
const request = (sender, paise) => ({
  senderKestrovaId: sender.kestrovaId,
  senderPin: sender.pin,
  securityQuestion: QUESTION,
  securityAnswer: sender.answer,
  amount: paise / 100,
});

/**
 * Runs `lanes` callers at once; lane i makes `perLane` transfers one after another, each from
 * jobs(i, k) = [sender, receiver]. `call` makes one transfer and returns 'ok' or an error code.
 * @param {number} lanes
 * @param {number} perLane
 * @param {Jobs} jobs
 * @param {Call} call
 */
async function phase(lanes, perLane, jobs, call) {
  /** @type {number[]} */
  const latencies = [];
  /** @type {Record<string, number>} */
  const codes = {};
  let moved = 0;
  let movedPaise = 0;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: lanes }, async (_, i) => {
      for (let k = 0; k < perLane; k++) {
        const [sender, receiver] = jobs(i, k);
        const paise = randomInt(100, 2001);
        const s = performance.now();
        const code = await call(sender, receiver, paise);
        latencies.push(performance.now() - s);
        if (code === 'ok') {
          moved++;
          movedPaise += paise;
        } else codes[code] = (codes[code] ?? 0) + 1;
      }
    }),
  );
  const secs = (performance.now() - t0) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    transfers: lanes * perLane,
    moved,
    movedPaise,
    codes,
    tps: (lanes * perLane) / secs,
    p50: percentile(latencies, 0.5),
    p95: percentile(latencies, 0.95),
    max: latencies[latencies.length - 1] ?? NaN,
  };
}

/**
 * @param {string} url
 * @returns {Call}
 */
function httpCaller(url) {
  return async (sender, receiver, paise) => {
    try {
      const r = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${receiver.token}` },
        body: JSON.stringify({ data: request(sender, paise) }),
      });
      /** @type {{ result?: { success?: boolean }, error?: { status?: string } }} */
      const json = await r.json().catch(() => ({}));
      return json.result?.success === true ? 'ok' : String(json.error?.status ?? `http-${r.status}`).toLowerCase().replace(/_/g, '-');
    } catch {
      return 'network';
    }
  };
}

// ---- reads and writes, counted around the functions' code ----

/** The transfer code bundled as the deployment bundles it, imported into this process. */
async function loadTransferCode() {
  const { build } = await import('esbuild');
  const dir = join(TMP, 'bench');
  mkdirSync(dir, { recursive: true });
  const outfile = join(dir, 'p2p.cjs');
  await build({
    entryPoints: [join(ROOT, 'functions', 'src', 'p2p.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    external: ['firebase-admin', 'firebase-admin/*', 'firebase-functions', 'firebase-functions/*'],
    logLevel: 'warning',
  });
  // The functions log one structured line per transfer; keep them out of the figures.
  const saved = { log: console.log, info: console.info, warn: console.warn, error: console.error, debug: console.debug };
  const quiet = () => {};
  Object.assign(console, { log: quiet, info: quiet, warn: quiet, error: quiet, debug: quiet });
  try {
    const mod = await import(pathToFileURL(outfile).href);
    return (mod.default ?? mod).processTransfer;
  } finally {
    Object.assign(console, saved);
  }
}

/**
 * A view of `db` that counts what the code asks of Firestore: documents read (a query at least
 * one), documents written by commits that succeeded, and commits tried. Everything else passes through.
 * The proxies pass any call along, so their traps take what they are given untyped.
 * @param {Db} db
 */
function metered(db) {
  const tally = { reads: 0, writes: 0, commits: 0 };
  /** @type {(q: any) => any} */
  const countQuery = (q) =>
    new Proxy(q, {
      get(target, prop) {
        const v = Reflect.get(target, prop, target);
        if (typeof v !== 'function') return v;
        if (prop === 'where' || prop === 'limit' || prop === 'orderBy') return (/** @type {any[]} */ ...a) => countQuery(v.apply(target, a));
        if (prop === 'get') {
          return async (/** @type {any[]} */ ...a) => {
            const snap = await v.apply(target, a);
            tally.reads += Math.max(1, snap.size);
            return snap;
          };
        }
        return v.bind(target);
      },
    });
  const view = new Proxy(db, {
    get(target, prop) {
      const v = Reflect.get(target, prop, target);
      if (typeof v !== 'function') return v;
      if (prop === 'collection') {
        return (/** @type {any[]} */ ...a) => {
          const col = v.apply(target, a);
          return new Proxy(col, {
            get(t, p) {
              const w = Reflect.get(t, p, t);
              if (typeof w !== 'function') return w;
              if (p === 'where' || p === 'limit') return (/** @type {any[]} */ ...b) => countQuery(w.apply(t, b));
              // Documents stay real references (reads and batches check their class); one read
              // of its own happens only after a call gave up under contention.
              if (p === 'doc') return (/** @type {any[]} */ ...b) => w.apply(t, b);
              return w.bind(t);
            },
          });
        };
      }
      if (prop === 'getAll') return async (/** @type {any[]} */ ...refs) => ((tally.reads += refs.filter((r) => r && r.path).length), v.apply(target, refs));
      if (prop === 'batch') {
        return () => {
          const batch = v.call(target);
          let staged = 0;
          const counted = new Proxy(batch, {
            get(b, p) {
              const w = Reflect.get(b, p, b);
              if (typeof w !== 'function') return w;
              if (typeof p === 'string' && ['set', 'update', 'create', 'delete'].includes(p)) return (/** @type {any[]} */ ...a) => (staged++, w.apply(b, a), counted);
              // Counted once committed: a batch that lost a race wrote nothing.
              if (p === 'commit') return async (/** @type {any[]} */ ...a) => {
                tally.commits += 1;
                const r = await w.apply(b, a);
                tally.writes += staged;
                return r;
              };
              return w.bind(b);
            },
          });
          return counted;
        };
      }
      return v.bind(target);
    },
  });
  return { view, tally };
}

/**
 * @param {(db: Db, uid: string, request: Record<string, unknown>, auth: Auth) => Promise<{ success?: boolean } | undefined>} processTransfer
 * @param {Db} db
 * @param {Auth} auth
 */
function inProcessCaller(processTransfer, db, auth) {
  const { view, tally } = metered(db);
  /** @type {Call} */
  const call = async (sender, receiver, paise) => {
    try {
      const r = await processTransfer(view, receiver.uid, request(sender, paise), auth);
      return r?.success === true ? 'ok' : 'no-success';
    } catch (e) {
      return String(/** @type {{ code?: string } | undefined} */ (e)?.code ?? 'thrown');
    }
  };
  return { call, tally };
}

// ---- the run ----

/**
 * @param {string[]} header
 * @param {(string | number)[][]} rows
 */
function printTable(header, rows) {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (/** @type {(string | number)[]} */ cells) => cells.map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i]))).join('  ');
  console.log(line(header));
  for (const r of rows) console.log(line(r));
}

/**
 * @param {Db} db
 * @param {User[]} users
 */
async function balances(db, users) {
  const snaps = await db.getAll(...users.map((u) => db.doc(`users/${u.uid}`)));
  return snaps.map((s) => Math.round(Number(s.get('wallet_balance') ?? 0) * 100));
}

/**
 * @template T
 * @param {T[]} list
 * @param {number} size
 * @returns {T[][]}
 */
function chunks(list, size) {
  const out = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/**
 * @param {Db} db
 * @param {User[]} users
 */
async function recordCount(db, users) {
  let n = 0;
  for (const part of chunks(users.map((u) => u.uid), 30)) {
    n += (await db.collection('transactions').where('userId', 'in', part).count().get()).data().count;
  }
  return n;
}

/**
 * @param {Db} db
 * @param {Auth} auth
 * @param {User[]} users
 */
async function cleanUp(db, auth, users) {
  const uids = users.map((u) => u.uid);
  /** @type {import('firebase-admin/firestore').DocumentReference[]} */
  const refs = [];
  for (const part of chunks(uids, 30)) {
    refs.push(...(await db.collection('transactions').where('userId', 'in', part).get()).docs.map((d) => d.ref));
    refs.push(...(await db.collection('transferRequests').where('callerUid', 'in', part).get()).docs.map((d) => d.ref));
  }
  for (const u of users) {
    refs.push(db.doc(`users/${u.uid}`), db.doc(`kestrovaIds/${u.kestrovaId}`), db.doc(`pinAttempts/${u.kestrovaId}`));
    refs.push(db.doc(`mobileRegistry/${sha256Hex(u.mobile)}`));
  }
  for (const part of chunks(refs, 400)) {
    const batch = db.batch();
    for (const ref of part) batch.delete(ref);
    await batch.commit();
  }
  await auth.deleteUsers(uids);
}

/**
 * Runs the transfer figures against the emulators on `ports`; `perLane` transfers per caller
 * (the single caller makes ten times as many). Returns 0 when every check held.
 * @param {{ ports: Ports, perLane?: number, keep?: boolean }} options
 */
export async function benchTransfers({ ports, perLane = 30, keep = false }) {
  const { db, auth, FieldValue, close } = await emulatorAdmin(ports, 'bench');

  // User 0 is the hot wallet; users 1..25 the others, paired (1,2), (3,4), ... for separate pairs.
  const balancePaise = 50_000 * 100;
  const t0 = performance.now();
  const users = await register(db, auth, FieldValue, ports, HOT + 1, balancePaise);
  const [hot, ...others] = users;
  console.log(
    `transfers: ${users.length} users registered and signed in in ${((performance.now() - t0) / 1000).toFixed(1)} s, ` +
      `${rupees(balancePaise)} each; ₹1.00-₹20.00 per transfer; ${perLane} transfers per caller`,
  );
  const before = await balances(db, users);
  /** @type {(i: number) => [User, User]} */
  const pair = (i) => [others[2 * i], others[2 * i + 1]];
  /** @type {[string, number, number, Jobs][]} */
  const plans = [
    ['1 caller, one pair (uncontended)', 1, perLane * PAIRS, (i) => pair(i)],
    [`${PAIRS} callers, separate pairs`, PAIRS, perLane, (i) => pair(i)],
    [`hot sender, ${HOT} callers`, HOT, perLane, (i) => [hot, others[i]]],
    [`hot receiver, ${HOT} callers`, HOT, perLane, (i) => [others[i], hot]],
  ];

  const http = httpCaller(`http://${HOST}:${ports.functions}/${PROJECT_ID}/${REGION}/processP2PTransaction`);
  // Starts the functions' workers (one per call in flight); not counted.
  const warm = await phase(HOT, 2, (i) => [others[i], others[(i + 1) % HOT]], http);

  let moved = warm.moved;
  let failed = warm.transfers - warm.moved;
  /** @type {[string, Awaited<ReturnType<typeof phase>>][]} */
  const results = [];
  for (const [name, lanes, n, jobs] of plans) {
    const r = await phase(lanes, n, jobs, http);
    console.error(`  ${name}: ${r.moved}/${r.transfers} in ${(r.transfers / r.tps).toFixed(1)} s`);
    results.push([name, r]);
  }
  // Reads and writes per transfer, with the functions' code in this process (and its key).
  process.env.SECRET_DIGEST_KEY = ensureLocalDigestKey();
  const processTransfer = await loadTransferCode();
  /** @type {[string, Awaited<ReturnType<typeof phase>>, { reads: number, writes: number, commits: number }][]} */
  const costs = [];
  for (const [name, lanes, , jobs] of [plans[0], plans[2], plans[3]]) {
    const { call, tally } = inProcessCaller(processTransfer, db, auth);
    const r = await phase(lanes, lanes === 1 ? 20 : 2, jobs, call);
    costs.push([name, r, tally]);
  }
  for (const [, r] of [...results, ...costs]) {
    moved += r.moved;
    failed += r.transfers - r.moved;
  }

  const ms = (/** @type {number} */ x) => x.toFixed(0);
  printTable(
    ['phase (over HTTP)', 'transfers', 'failed', 'per second', 'p50 ms', 'p95 ms', 'max ms'],
    results.map(([name, r]) => [name, r.transfers, r.transfers - r.moved, r.tps.toFixed(1), ms(r.p50), ms(r.p95), ms(r.max)]),
  );
  const scale = results[1][1].tps / results[0][1].tps;
  console.log(`separate pairs scale ${scale.toFixed(1)}x from 1 to ${PAIRS} callers`);
  printTable(
    ['Firestore work (in process)', 'transfers', 'reads/transfer', 'writes/transfer', 'commits tried/transfer'],
    costs.map(([name, r, t]) => [name, r.transfers, (t.reads / r.transfers).toFixed(2), (t.writes / r.transfers).toFixed(2), (t.commits / r.transfers).toFixed(2)]),
  );
  /** @type {Record<string, number>} */
  const codes = {};
  for (const [, r] of [...results, ...costs]) for (const [c, k] of Object.entries(r.codes)) codes[c] = (codes[c] ?? 0) + k;
  if (Object.keys(codes).length) console.log(`failures by code: ${Object.entries(codes).map(([c, k]) => `${c} ${k}`).join(', ')}`);

  const after = await balances(db, users);
  const sum = (/** @type {number[]} */ xs) => xs.reduce((a, b) => a + b, 0);
  const records = await recordCount(db, users);
  const held = sum(before) === sum(after);
  const negative = after.filter((b) => b < 0).length;
  console.log(
    `sum of balances: ${rupees(sum(before))} before, ${rupees(sum(after))} after: ${held ? 'held' : 'NOT HELD'}; ` +
      `negative balances: ${negative}; records: ${records} for ${moved} transfers (${records === 2 * moved ? 'one pair each' : 'MISMATCH'})`,
  );
  if (!keep) await cleanUp(db, auth, users);
  await close();
  return held && negative === 0 && records === 2 * moved && failed === 0 ? 0 : 1;
}
