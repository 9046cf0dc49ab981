#!/usr/bin/env node
// The whole local system: Auth, Firestore and Functions emulators on 127.0.0.1 with local data
// kept in .emulator-data between runs, the functions built (and rebuilt on change), and the app
// served for the web. The app's port opens, and it says "Kestrova is running.", only once the
// emulators are ready and the app's first bundle is built, so the first page opens at once and can
// sign in. Ctrl-C stops everything, at any moment; so does a start that fails. On the way out the
// functions take no new calls and Firestore no client writes, those under way finish, and only
// then is the data saved. While running, a snapshot is saved every KESTROVA_SNAPSHOT_S seconds
// (15), so that a crash loses at most that much and the time one save takes. A start after a
// crash saves what the crashed start's emulators still hold, then ends what it left running (it
// keeps a record in .tmp/ of itself and the tag that all its processes carry).
//
// KESTROVA_SLOT=N runs on the ports of test slot N (as scripts/test.mjs does); KESTROVA_WEB_PORT
// sets the app's port; KESTROVA_START_TIMEOUT_S how long the start may take (240 s).
// KESTROVA_START_TEST_HOLD=1 (for this script's own tests) never takes the app as built, so the
// start runs into its time limit with every process started.
import { randomUUID } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';

import contract from '@kestrova/contract';

import { startCallGate } from './lib/call_gate.mjs';
import { refuseClientWrites } from './lib/client_writes.mjs';
import { MissingPrerequisite, PROJECT_ID, ROOT, emulatorEnv, firebaseBin, slotConfig } from './lib/emulators.mjs';
import { endProcesses, leftBehind, portHolder, removeRecord, shortCommand, writeRecord } from './lib/leftovers.mjs';
import { pageGate } from './lib/page_gate.mjs';
import { freePort, portOpen, portsClosed } from './lib/ports.mjs';
import { TAG_VARIABLE, processInfo } from './lib/processes.mjs';
import { dataSaver, isExport, recoverData, saveFirestoreOnly } from './lib/save_data.mjs';
import { isBrowserLog, plain, sentBlock, sentMessage, stillUnderWay } from './lib/start_output.mjs';
import { ensureLocalDigestKey } from './lib/secret_local.mjs';
import { ProcessGroups } from './lib/supervise.mjs';

const slot = Number(process.env.KESTROVA_SLOT ?? 0);
// The Functions emulator and Metro run on ports of their own behind the usual ones, which this
// script holds: the functions' to stop calls before the data is saved, the app's to open it late.
const FUNCTIONS_INNER = await freePort();
const WEB_INNER = await freePort();
const { configArgs, ports } = slotConfig(slot, { functionsPort: FUNCTIONS_INNER });
const WEB_PORT = Number(process.env.KESTROVA_WEB_PORT ?? ports.web);
const TIMEOUT_S = Number(process.env.KESTROVA_START_TIMEOUT_S ?? 240);
const DATA = slot ? join(ROOT, '.tmp', `emulator-data-slot-${slot}`) : join(ROOT, '.emulator-data');
// firebase-tools' working folder: its logs and its unfinished exports stay out of the checkout.
const WORK = join(ROOT, '.tmp', slot ? `emulators-slot-${slot}` : 'emulators');
const DEBUG_LOG = relative(ROOT, join(WORK, 'firebase-debug.log'));
const RECORD = join(ROOT, '.tmp', `start-slot-${slot}.json`);
/** How long a call under way may take to finish when stopping: the functions' own limit, and some. */
const SETTLE_MS = (contract.FUNCTION_TIMEOUT_SECONDS + 10) * 1000;
const PORTS_CLOSE_MS = 10000;
const SNAPSHOT_MS = Number(process.env.KESTROVA_SNAPSHOT_S ?? 15) * 1000;
const HOLD = process.env.KESTROVA_START_TEST_HOLD === '1';
const EXPO_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_DEPENDENCY_VALIDATION: '1',
  BROWSER: 'none',
  ...(slot ? { EXPO_PUBLIC_EMULATOR_PORTS: `${ports.auth},${ports.firestore},${ports.functions}` } : {}),
};
const color = process.stdout.isTTY === true;

let env;
try {
  env = emulatorEnv();
} catch (e) {
  if (e instanceof MissingPrerequisite) {
    console.error(e.message);
    process.exit(2);
  }
  throw e;
}

mkdirSync(WORK, { recursive: true });
// The hub leaves its locator file in its temp folder, where `emulators:export` looks for it: one
// of this slot's own, so that a save never reaches another slot's emulators of the same project.
const HUB_TMP = join(WORK, 'tmp');
mkdirSync(HUB_TMP, { recursive: true });
// Every process of this start carries its tag, also those that firebase-tools starts in turn.
const TAG = randomUUID();
env = { ...env, TMPDIR: HUB_TMP, [TAG_VARIABLE]: TAG };
const saver = dataSaver({ firebase: firebaseBin(), projectId: PROJECT_ID, env }, DATA, WORK);
// Only what this script's record names, and only when the start that wrote it is gone.
const earlier = leftBehind(RECORD);
if (earlier.left.length) {
  // Its emulators may still hold what it acknowledged after its last snapshot: save that first.
  // firebase-tools (the hub, the Auth emulator) usually went with it, the Java Firestore not.
  const theirs = async (/** @type {number} */ port) => (await portOpen(port)) && earlier.left.some((p) => p.pid === portHolder(port)?.pid);
  const hub = await theirs(ports.hub);
  if (hub || (await theirs(ports.firestore))) {
    console.log('Saving what the emulators of an earlier "npm start" still hold...');
    try {
      await refuseClientWrites(ports.firestore, PROJECT_ID);
      recoverData(DATA, WORK);
      if (hub) await saver.save();
      else await saveFirestoreOnly(ports.firestore, PROJECT_ID, DATA, WORK);
      console.log(`Saved in ${relative(ROOT, DATA)}.`);
    } catch (e) {
      console.error(`That data was not saved (${e instanceof Error ? e.message : e}); ${relative(ROOT, DATA)} keeps its last snapshot.`);
    }
  }
  const list = earlier.left.map((p) => `${p.pid} (${shortCommand(p.command, 70)})`).join(', ');
  console.log(`Ending what an earlier "npm start" left running: ${list}`);
  if (!(await endProcesses(earlier.left))) {
    console.error(`These processes do not end: ${earlier.left.map((p) => p.pid).join(' ')}. End them (kill -9) and try again.`);
    process.exit(2);
  }
}
if (!earlier.owner) removeRecord(RECORD);

for (const [name, port] of /** @type {[string, number][]} */ ([['auth', ports.auth], ['firestore', ports.firestore], ['functions', ports.functions], ['hub', ports.hub], ['web', WEB_PORT]])) {
  if (await portOpen(port)) {
    const holder = portHolder(port);
    if (earlier.owner) {
      console.error(`Port ${port} (${name}) is in use: another "npm start" (process ${earlier.owner.pid}) runs on these ports. Stop it (Ctrl-C in its terminal) and try again.`);
    } else if (holder) {
      console.error(`Port ${port} (${name}) is already in use by process ${holder.pid} (${shortCommand(holder.command)}): end it (kill ${holder.pid}) and try again.`);
    } else {
      console.error(`Port ${port} (${name}) is already in use: stop whatever runs there (another "npm start"?) and try again.`);
    }
    process.exit(2);
  }
}

// What firebase-tools left in its temp folder (the functions' sockets of earlier runs).
rmSync(HUB_TMP, { recursive: true, force: true });
mkdirSync(HUB_TMP, { recursive: true });

const groups = new ProcessGroups(TAG, TAG_VARIABLE);
let running = false;
/** @type {Promise<never> | null} */
let stopping = null;
let emulatorsUp = false;
let emulatorsGone = false;
/** @type {Awaited<ReturnType<typeof startCallGate>> | null} */
let calls = null;
const page = pageGate(WEB_PORT, WEB_INNER);

// The record of this start: what a start after a crash may end, by the tag its processes carry.
const owner = processInfo(process.pid) ?? { pid: process.pid, started: '' };
writeRecord(RECORD, { pid: owner.pid, started: owner.started }, TAG);
/** @type {ReturnType<typeof setInterval> | undefined} */
let snapshots;
let snapshotting = false;

/**
 * Stops every process this start began, then exits with `code`. Running emulators first finish
 * the calls under way, refusing new ones, and save their data.
 * @param {number} code
 * @param {string} [why]
 * @returns {Promise<never>}
 */
function stop(code, why) {
  if (stopping) return stopping;
  if (why) console.error(`\n${why}`);
  stopping = (async () => {
    globalThis.clearInterval(snapshots);
    if (emulatorsUp && !emulatorsGone && calls) {
      console.log('\nStopping: the functions take no new calls, Firestore no writes from the app; waiting for the calls under way...');
      calls.close();
      // The app's own writes (a top-up filing) go to Firestore directly.
      const closed = refuseClientWrites(ports.firestore, PROJECT_ID).then(
        () => true,
        (e) => {
          console.error(`Firestore still takes the app's writes (${e instanceof Error ? e.message : e}); what it takes from now on may be lost.`);
          return false;
        },
      );
      const gate = calls;
      if (!(await gate.settled(SETTLE_MS))) console.error(`${stillUnderWay(gate.underWay())} after ${SETTLE_MS / 1000} s; saving without them.`);
      // A write the emulator took just before its rules changed lands within moments.
      if (await closed) await new Promise((r) => setTimeout(r, 500));
      console.log('Saving the local data...');
      try {
        await saver.save();
        console.log(`Saved in ${relative(ROOT, DATA)}.`);
      } catch (e) {
        console.error(`The local data was not saved (${e instanceof Error ? e.message : e}); ${relative(ROOT, DATA)} keeps what was saved before.`);
      }
    } else {
      console.log('\nStopping...');
    }
    await groups.stopAll();
    await Promise.all([calls?.shut(), page.shut()]);
    // A process in its last moments no longer shows its tag, yet may still hold its port (the
    // Java emulator frees its heap before its sockets): return once the ports are free, so the
    // next start finds them so.
    await portsClosed([ports.auth, ports.firestore, ports.functions, ports.hub, WEB_PORT], PORTS_CLOSE_MS);
    removeRecord(RECORD);
    process.exit(code);
  })();
  return stopping;
}
// From the first process on: an interrupted start stops what it began, not only itself.
process.on('SIGINT', () => void stop(running ? 0 : 130));
process.on('SIGTERM', () => void stop(running ? 0 : 143));
process.on('SIGHUP', () => void stop(129));

const deadline = Date.now() + TIMEOUT_S * 1000;
const left = () => Math.max(0, deadline - Date.now());

/**
 * `promise`, or a stop with `what` when the start's time runs out first.
 * @template T
 * @param {Promise<T>} promise
 * @param {string} what
 * @returns {Promise<T>}
 */
function inTime(promise, what) {
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let timer;
  const timeout = new Promise((resolve) => {
    timer = setTimeout(resolve, left());
  }).then(() => stop(1, `${what} within ${TIMEOUT_S} seconds; see ${DEBUG_LOG} and the lines above.`));
  // Once stopping, the start goes no further, whatever arrives late.
  /** @type {Promise<never>} */
  const never = new Promise(() => {});
  return Promise.race([promise.finally(() => clearTimeout(timer)), timeout]).then(
    (value) => (stopping ? never : value),
    (e) => (stopping ? never : Promise.reject(e)),
  );
}

/**
 * @param {string} prefix
 * @returns {(line: string, stream: 'stdout' | 'stderr') => void}
 */
const relay = (prefix) => (line, stream) => {
  if (line.trim()) (stream === 'stderr' ? process.stderr : process.stdout).write(prefix + line + '\n');
};

/**
 * Runs a command to its end; a failure stops the start.
 * @param {string} name
 * @param {string} cmd
 * @param {string[]} args
 * @param {{ env?: NodeJS.ProcessEnv }} [opts]
 * @returns {Promise<void>}
 */
function step(name, cmd, args, opts) {
  return new Promise((resolve) => {
    const child = groups.run(name, cmd, args, { cwd: ROOT, onLine: relay(`[${name}] `), ...opts });
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else if (!stopping) void stop(1, `${name} failed (${signal ?? `exit ${code}`}).`);
    });
  });
}

// One compiler for the first build and every rebuild: the emulators load the functions once,
// after it, and again only when a source changes.
console.log('Building the functions...');
const built = /** @type {Promise<void>} */ (new Promise((resolve) => {
  const relayFunctions = relay('[functions] ');
  const bundler = groups.run('functions', process.execPath, ['build.mjs', '--watch'], {
    cwd: join(ROOT, 'functions'),
    env,
    onLine: (line, stream) => {
      relayFunctions(line, stream);
      if (line.includes('Functions bundle built.')) resolve();
      else if (line.includes('Functions bundle failed') && !running) void stop(1, 'The functions do not build (see the errors above).');
    },
  });
  bundler.on('exit', (code, signal) => {
    if (!stopping) void stop(1, `The functions' compiler stopped (${signal ?? `exit ${code}`}).`);
  });
}));
await inTime(built, 'The functions were not built');

recoverData(DATA, WORK);
mkdirSync(DATA, { recursive: true });
// The key of the stored PIN and answer derivations, for the Functions emulator.
ensureLocalDigestKey();
const importArgs = isExport(DATA) ? ['--import', DATA] : [];
calls = await startCallGate(ports.functions, FUNCTIONS_INNER);

/** @type {() => void} */
let emulatorsReady = () => {};
const ready = /** @type {Promise<void>} */ (new Promise((resolve) => {
  emulatorsReady = resolve;
}));
const relayEmulators = relay('[emulators] ');
const emulators = groups.run(
  'emulators',
  firebaseBin(),
  // No --export-on-exit: the data is saved by stop(), after the calls under way.
  [...configArgs, 'emulators:start', '--only', 'auth,firestore,functions', '--project', PROJECT_ID, ...importArgs],
  {
    cwd: WORK,
    env,
    stopSignal: 'SIGINT',
    graceMs: 30000,
    onLine: (line, stream) => {
      // A snapshot every few seconds is no news.
      if (snapshotting && /Received export request|Export complete|Env variable override detected/.test(line)) return;
      // The functions are called on their usual port, through the gate.
      relayEmulators(line.replaceAll(`:${FUNCTIONS_INNER}`, `:${ports.functions}`), stream);
      if (/All emulators ready/.test(line)) emulatorsReady();
      const sent = sentMessage(line);
      if (sent) process.stdout.write(sentBlock(sent, { color }) + '\n');
    },
  },
);
emulators.on('exit', (code, signal) => {
  emulatorsGone = true;
  if (!stopping) void stop(1, `The emulators stopped (${signal ?? `exit ${code}`}); see ${DEBUG_LOG}.`);
});

// Metro starts beside the emulators; the app's console stays in the browser.
if (slot) mkdirSync(join(ROOT, '.tmp', `metro-start-slot-${slot}`), { recursive: true });
const relayApp = relay('[app] ');
let browserWrite = '';
const app = groups.run('app', join(ROOT, 'node_modules', '.bin', 'expo'), ['start', '--web', '--port', String(WEB_INNER)], {
  cwd: join(ROOT, 'app'),
  env: {
    ...process.env,
    ...EXPO_ENV,
    ...(slot ? { TMPDIR: join(ROOT, '.tmp', `metro-start-slot-${slot}`) } : {}),
  },
  onLine: (line, stream, write) => {
    // A browser console message may span lines; they come in one write.
    if (isBrowserLog(line)) browserWrite = `${stream}:${write}`;
    // Metro's "Waiting on http://…" comes before the app's port opens; the banner gives it then.
    else if (/^\s*Waiting on http/.test(plain(line))) return;
    // Metro names its own port; the browser reaches it through the app's.
    else if (browserWrite !== `${stream}:${write}`) relayApp(line.replaceAll(`:${WEB_INNER}`, `:${WEB_PORT}`), stream);
  },
});
app.on('exit', (code, signal) => {
  if (!stopping) void stop(1, `The app's server stopped (${signal ?? `exit ${code}`}).`);
});

await inTime(ready, 'The emulators were not ready');
emulatorsUp = true;

// The access rules consult a server-side copy of the administrator whitelist.
await inTime(
  step('whitelist', 'node', ['scripts/sync-admin-whitelist.mjs', '--project', PROJECT_ID], {
    // This run's own ports: a slot's emulators are not where firebase.json puts them.
    env: { ...env, FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}`, FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.auth}` },
  }),
  'The administrator whitelist was not copied',
);

// Stored local data from before keyed PIN and answer storage is brought up to it.
await inTime(
  step('secrets', 'node', ['scripts/migrate-secrets.mjs', '--project', PROJECT_ID], {
    env: { ...env, FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}` },
  }),
  'The stored PINs and answers were not migrated',
);

// Wallets older than the journal are carried into it before anyone can call the functions.
await inTime(
  step('ledger', 'node', ['scripts/ledger.mjs', 'open', '--project', PROJECT_ID, '--built'], {
    env: { ...env, FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}` },
  }),
  'The wallets were not carried into the journal',
);

/** The page answers, and its first bundle is built (Metro builds it on the first request). */
async function appAnswers() {
  if (HOLD) await new Promise(() => {});
  const base = `http://127.0.0.1:${WEB_INNER}`;
  for (;;) {
    try {
      const page = await fetch(base + '/', { signal: globalThis.AbortSignal.timeout(10000) });
      const html = await page.text();
      const script = /<script[^>]+src="([^"]+\.bundle[^"]*)"/.exec(html)?.[1];
      if (page.ok && script) {
        const bundle = await fetch(new URL(script.replace(/&amp;/g, '&'), base), { signal: globalThis.AbortSignal.timeout(left()) });
        await bundle.arrayBuffer();
        if (bundle.ok) return;
      }
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
}
console.log('Building the app for the browser (the first time takes a while)...');
await inTime(appAnswers(), 'The app did not answer');
await inTime(
  page.open().catch((e) => stop(1, `The app's port ${WEB_PORT} did not open (${e.code ?? e.message}).`)),
  "The app's port did not open",
);

running = true;
// A crash loses at most what came after the last snapshot; a failed one is tried again.
snapshots = globalThis.setInterval(() => {
  if (stopping || snapshotting) return;
  snapshotting = true;
  saver
    .save()
    .catch((e) => {
      if (!stopping) console.error(`A snapshot of the local data failed (${e instanceof Error ? e.message : e}); trying again in ${SNAPSHOT_MS / 1000} s.`);
    })
    .finally(() => {
      snapshotting = false;
    });
}, SNAPSHOT_MS);
const auth = `http://127.0.0.1:${ports.auth}/emulator/v1/projects/${PROJECT_ID}`;
console.log(`
  Kestrova is running.

    App (open in a browser at phone size):  http://127.0.0.1:${WEB_PORT}
    SMS codes sent by the app:              ${auth}/verificationCodes (and below, as they are sent)
    E-mail links (verification, reset):     ${auth}/oobCodes (and below, as they are sent)
    Demo administrator e-mail:              admin@kestrova.test (set its password: Admin Login → Reset Password)

  The app's own console lines are in the browser's developer tools.
  Local data is kept in ${slot ? DATA : '.emulator-data'}. Press Ctrl-C to stop.
`);
