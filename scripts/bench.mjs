#!/usr/bin/env node
// Transfer benchmark against the local emulators: registers a few dozen users with funded
// wallets (admin SDK), then fires transfers through processP2PTransaction at a set
// concurrency, first spread over many pairs, then all from one hot sender. Prints transfers
// per second, p50 and p99 latency, the outcomes, and whether the sum of all balances held.
//
//   node scripts/bench.mjs [options]                   emulators already running (npm start)
//   node scripts/bench.mjs --with-emulators [options]  starts emulators for the run and stops them
//
// Ports come from EXPO_PUBLIC_EMULATOR_PORTS ("auth,firestore,functions"), default 9099,8080,5001;
// with --with-emulators, KESTROVA_SLOT=N picks the ports of slot N as the test runs do.
import { spawnSync } from 'node:child_process';
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import { MissingPrerequisite, PROJECT_ID, ROOT, buildFunctions, emulatorEnv, firebaseBin, slotConfig } from './lib/emulators.mjs';
import { startupBench } from './bench/startup.mjs';
import { portOpen } from './lib/ports.mjs';

const HOST = '127.0.0.1';
const REGION = 'us-central1';

const USAGE = `Usage: node scripts/bench.mjs [--with-emulators] [--users N] [--transfers N] [--concurrency N]
                            [--balance RUPEES] [--hot-balance RUPEES] [--keep]
  --users        registered users (default 40)
  --transfers    transfers per phase (default 300)
  --concurrency  calls in flight at once (default 20)
  --balance      starting balance of each user (default 1000)
  --hot-balance  starting balance of the hot sender (default 2000: enough for about two thirds)
  --keep         leave the benchmark's users and records in the emulators
  --no-startup   skip the start-up and bundle figures (floor app vs app, loopback and throttled)
  --startup-only only those; --startup-runs N cold loads per build and network (default 7)`;

const { values: opts } = parseArgs({
  options: {
    'with-emulators': { type: 'boolean', default: false },
    users: { type: 'string', default: '40' },
    transfers: { type: 'string', default: '300' },
    concurrency: { type: 'string', default: '20' },
    balance: { type: 'string', default: '1000' },
    'hot-balance': { type: 'string', default: '2000' },
    keep: { type: 'boolean', default: false },
    // Start-up and bundle figures (scripts/bench/startup.mjs), before the transfers.
    'no-startup': { type: 'boolean', default: false },
    'startup-only': { type: 'boolean', default: false },
    'startup-runs': { type: 'string', default: '7' },
    help: { type: 'boolean', short: 'h', default: false },
  },
});

function positive(name, min = 1) {
  const n = Number(opts[name]);
  if (!Number.isInteger(n) || n < min) {
    console.error(`--${name} must be a whole number of at least ${min}.\n${USAGE}`);
    process.exit(2);
  }
  return n;
}

if (opts.help) {
  console.log(USAGE);
  process.exit(0);
}

const settings = {
  users: positive('users', 3),
  transfers: positive('transfers'),
  concurrency: positive('concurrency'),
  balancePaise: positive('balance') * 100,
  hotBalancePaise: positive('hot-balance') * 100,
};

// ---- emulators started for the run ----

function runWithEmulators() {
  let env;
  try {
    env = emulatorEnv();
  } catch (e) {
    if (e instanceof MissingPrerequisite) {
      console.error(e.message);
      return 2;
    }
    throw e;
  }
  const { configArgs, ports } = slotConfig(Number(process.env.KESTROVA_SLOT ?? 0));
  buildFunctions();
  const inner = [...process.argv.slice(2).filter((a) => a !== '--with-emulators'), '--no-startup'];
  const r = spawnSync(
    firebaseBin(),
    [...configArgs, 'emulators:exec', '--only', 'auth,firestore,functions', '--project', PROJECT_ID, '--log-verbosity', 'SILENT',
      ['node', 'scripts/bench.mjs', ...inner].join(' ')],
    { cwd: ROOT, stdio: 'inherit', env: { ...env, EXPO_PUBLIC_EMULATOR_PORTS: `${ports.auth},${ports.firestore},${ports.functions}` } },
  );
  return r.status ?? 1;
}

// ---- the benchmark ----

function emulatorPorts() {
  const [auth, firestore, functions] = (process.env.EXPO_PUBLIC_EMULATOR_PORTS ?? '').split(',').map((p) => Number(p.trim()));
  const ok = (n, d) => (Number.isInteger(n) && n > 0 ? n : d);
  return { auth: ok(auth, 9099), firestore: ok(firestore, 8080), functions: ok(functions, 5001) };
}

const sha256Hex = (text) => createHash('sha256').update(text, 'utf8').digest('hex');
const rupees = (paise) => `₹${(paise / 100).toFixed(2)}`;

function percentile(sorted, q) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

async function bench() {
  const ports = emulatorPorts();
  for (const [name, port] of Object.entries(ports)) {
    if (!(await portOpen(port))) {
      console.error(`No ${name} emulator on ${HOST}:${port}. Start the local system (npm start) or run with --with-emulators.`);
      return 2;
    }
  }
  // The admin SDK must only ever reach these emulators, and needs no credentials for them.
  process.env.METADATA_SERVER_DETECTION = 'none';
  process.env.FIRESTORE_EMULATOR_HOST = `${HOST}:${ports.firestore}`;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `${HOST}:${ports.auth}`;
  const { deleteApp, initializeApp } = await import('firebase-admin/app');
  const { getAuth } = await import('firebase-admin/auth');
  const { FieldValue, getFirestore } = await import('firebase-admin/firestore');
  const app = initializeApp({ projectId: PROJECT_ID }, `bench-${Date.now()}`);
  const db = getFirestore(app);
  const auth = getAuth(app);

  console.log(
    `Kestrova transfer benchmark: emulators on ${HOST} (auth ${ports.auth}, firestore ${ports.firestore}, ` +
      `functions ${ports.functions}), project ${PROJECT_ID}`,
  );

  // Registered users in the stored form that registration writes. User 0 is the hot sender.
  const run = randomBytes(3).toString('hex');
  const users = [];
  const started = performance.now();
  for (let i = 0; i < settings.users; i++) {
    const email = `bench-${run}-${i}@bench.kestrova.local`;
    const password = randomBytes(12).toString('base64url');
    const pin = String(randomInt(0, 10000)).padStart(4, '0');
    const question = 'What is your favorite color?';
    const answer = randomBytes(6).toString('hex');
    const kestrovaId = String(randomInt(0, 1e10)).padStart(10, '0');
    const mobile = `+9170${run.slice(0, 4).replace(/\D/g, '0')}${String(i).padStart(4, '0')}`;
    const name = i === 0 ? `Hot Sender ${run}` : `Bench User ${run}-${i}`;
    const balance = i === 0 ? settings.hotBalancePaise : settings.balancePaise;
    const { uid } = await auth.createUser({ email, password, displayName: name });
    const batch = db.batch();
    batch.create(db.doc(`users/${uid}`), {
      name,
      email,
      mobile,
      wallet_balance: balance / 100,
      createdAt: FieldValue.serverTimestamp(),
      kestrovaId,
      pinHash: sha256Hex(pin),
      securityQuestions: [{ question, answerHash: sha256Hex(answer) }],
      isRegistrationComplete: true,
    });
    batch.create(db.doc(`kestrovaIds/${kestrovaId}`), { uid, name, questions: [question] });
    batch.set(db.doc(`mobileRegistry/${sha256Hex(mobile)}`), {});
    await batch.commit();
    users.push({ uid, email, password, pin, question, answer, kestrovaId, token: null });
  }
  // ID tokens from the Auth emulator, one per user, as each phone would hold.
  await Promise.all(
    users.map(async (u) => {
      const r = await fetch(`http://${HOST}:${ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=bench`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: u.email, password: u.password, returnSecureToken: true }),
      });
      u.token = (await r.json()).idToken;
      if (!u.token) throw new Error(`Sign-in of a benchmark user failed (${r.status})`);
    }),
  );
  const setupSecs = ((performance.now() - started) / 1000).toFixed(1);
  console.log(
    `${settings.users} users registered and signed in in ${setupSecs} s: ${rupees(settings.balancePaise)} each, ` +
      `the hot sender ${rupees(settings.hotBalancePaise)}; ${settings.transfers} transfers per phase, concurrency ${settings.concurrency}`,
  );

  const sumBefore = await balanceSum(db, users);
  const url = `http://${HOST}:${ports.functions}/${PROJECT_ID}/${REGION}/processP2PTransaction`;
  const others = users.slice(1);
  const pick = (list, not) => {
    for (;;) {
      const u = list[randomInt(0, list.length)];
      if (u !== not) return u;
    }
  };
  const job = (sender, receiver) => ({ sender, receiver, paise: randomInt(100, 2001) });

  const phases = [
    // Starts the functions' workers; not counted in the figures below.
    ['warm-up', Array.from({ length: settings.concurrency }, () => {
      const s = pick(others);
      return job(s, pick(others, s));
    })],
    ['many pairs', Array.from({ length: settings.transfers }, () => {
      const s = pick(others);
      return job(s, pick(others, s));
    })],
    ['one hot sender', Array.from({ length: settings.transfers }, () => job(users[0], pick(others)))],
  ];

  const header = ['phase', 'transfers', 'moved', 'refused', 'failed', 'per second', 'p50 ms', 'p99 ms'];
  const rows = [];
  let moved = 0;
  let broken = 0;
  const codes = {};
  for (const [name, jobs] of phases) {
    const r = await runPhase(url, jobs, settings.concurrency);
    moved += r.moved;
    broken += r.failed;
    for (const [c, n] of Object.entries(r.codes)) codes[c] = (codes[c] ?? 0) + n;
    rows.push([name, jobs.length, r.moved, r.refused, r.failed, r.tps.toFixed(1), r.p50.toFixed(0), r.p99.toFixed(0)]);
  }
  printTable(header, rows);
  if (Object.keys(codes).length) {
    console.log(`refusals and failures by code: ${Object.entries(codes).map(([c, n]) => `${c} ${n}`).join(', ')}`);
  }

  const sumAfter = await balanceSum(db, users);
  const records = await recordCount(db, users);
  const held = sumBefore.sum === sumAfter.sum;
  console.log(
    `sum of balances: ${rupees(sumBefore.sum)} before, ${rupees(sumAfter.sum)} after: ${held ? 'held' : 'NOT HELD'}; ` +
      `negative balances: ${sumAfter.negative}; records: ${records} for ${moved} transfers ` +
      `(${records === 2 * moved ? 'one pair each' : 'MISMATCH'})`,
  );

  if (!opts.keep) await cleanUp(db, auth, users);
  await deleteApp(app);
  return held && sumAfter.negative === 0 && records === 2 * moved && broken === 0 ? 0 : 1;
}

async function runPhase(url, jobs, concurrency) {
  const latencies = [];
  const codes = {};
  let next = 0;
  let moved = 0;
  let refused = 0;
  let failed = 0;
  const t0 = performance.now();
  async function worker() {
    while (next < jobs.length) {
      const { sender, receiver, paise } = jobs[next++];
      const body = {
        data: {
          senderKestrovaId: sender.kestrovaId,
          senderPin: sender.pin,
          securityQuestion: sender.question,
          securityAnswer: sender.answer,
          amount: paise / 100,
        },
      };
      const s = performance.now();
      let code;
      try {
        const r = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${receiver.token}` },
          body: JSON.stringify(body),
        });
        const json = await r.json().catch(() => ({}));
        code = json.result?.success === true ? 'ok' : String(json.error?.status ?? `http-${r.status}`).toLowerCase().replace(/_/g, '-');
      } catch {
        code = 'network';
      }
      latencies.push(performance.now() - s);
      if (code === 'ok') moved++;
      else {
        codes[code] = (codes[code] ?? 0) + 1;
        // Insufficient funds and lock-outs are answers; anything else is a failure of the system.
        if (code === 'failed-precondition') refused++;
        else failed++;
      }
    }
  }
  await Promise.all(Array.from({ length: Math.min(concurrency, jobs.length) }, worker));
  const secs = (performance.now() - t0) / 1000;
  latencies.sort((a, b) => a - b);
  return { moved, refused, failed, codes, tps: jobs.length / secs, p50: percentile(latencies, 0.5), p99: percentile(latencies, 0.99) };
}

async function balanceSum(db, users) {
  const snaps = await db.getAll(...users.map((u) => db.doc(`users/${u.uid}`)));
  let sum = 0;
  let negative = 0;
  for (const s of snaps) {
    const paise = Math.round(Number(s.get('wallet_balance') ?? 0) * 100);
    sum += paise;
    if (paise < 0) negative++;
  }
  return { sum, negative };
}

function chunks(list, size) {
  const out = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

async function recordCount(db, users) {
  let n = 0;
  for (const part of chunks(users.map((u) => u.uid), 30)) {
    n += (await db.collection('transactions').where('userId', 'in', part).count().get()).data().count;
  }
  return n;
}

async function cleanUp(db, auth, users) {
  const uids = users.map((u) => u.uid);
  const refs = [];
  for (const part of chunks(uids, 30)) {
    refs.push(...(await db.collection('transactions').where('userId', 'in', part).get()).docs.map((d) => d.ref));
    refs.push(...(await db.collection('transferRequests').where('callerUid', 'in', part).get()).docs.map((d) => d.ref));
  }
  for (const u of users) {
    const user = await db.doc(`users/${u.uid}`).get();
    refs.push(user.ref, db.doc(`kestrovaIds/${u.kestrovaId}`), db.doc(`pinAttempts/${u.uid}`), db.doc(`walletLeases/${u.uid}`));
    const mobile = user.get('mobile');
    if (typeof mobile === 'string') refs.push(db.doc(`mobileRegistry/${sha256Hex(mobile)}`));
  }
  for (const part of chunks(refs, 400)) {
    const batch = db.batch();
    for (const ref of part) batch.delete(ref);
    await batch.commit();
  }
  await auth.deleteUsers(uids);
}

function printTable(header, rows) {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (cells) => cells.map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i]))).join('  ');
  console.log(line(header));
  for (const r of rows) console.log(line(r));
}

if (!opts['no-startup'] || opts['startup-only']) {
  await startupBench({ runs: positive('startup-runs') });
  if (opts['startup-only']) process.exit(0);
  console.log('');
}
if (opts['with-emulators']) process.exit(runWithEmulators());
process.exit(await bench());
