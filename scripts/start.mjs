#!/usr/bin/env node
// The whole local system: Auth, Firestore and Functions emulators on 127.0.0.1 with local data
// kept in .emulator-data between runs, the functions built (and rebuilt on change), and the app
// served for the web. It says "Kestrova is running." only once the emulators are ready and the
// app's first bundle is built, so the first page opens at once. Ctrl-C stops everything, at any
// moment; so does a start that fails. The emulators save their data on the way out.
//
// KESTROVA_SLOT=N runs on the ports of test slot N (as scripts/test.mjs does); KESTROVA_WEB_PORT
// sets the app's port; KESTROVA_START_TIMEOUT_S how long the start may take (240 s).
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { MissingPrerequisite, PROJECT_ID, ROOT, emulatorEnv, firebaseBin, slotConfig } from './lib/emulators.mjs';
import { portOpen } from './lib/ports.mjs';
import { ProcessGroups } from './lib/processes.mjs';
import { isBrowserLog, sentBlock, sentMessage } from './lib/start_output.mjs';

const slot = Number(process.env.KESTROVA_SLOT ?? 0);
const { configArgs, ports } = slotConfig(slot);
const WEB_PORT = Number(process.env.KESTROVA_WEB_PORT ?? ports.web);
const TIMEOUT_S = Number(process.env.KESTROVA_START_TIMEOUT_S ?? 240);
const DATA = slot ? join(ROOT, '.tmp', `emulator-data-slot-${slot}`) : join(ROOT, '.emulator-data');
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

for (const [name, port] of [['auth', ports.auth], ['firestore', ports.firestore], ['functions', ports.functions], ['web', WEB_PORT]]) {
  if (await portOpen(port)) {
    console.error(`Port ${port} (${name}) is already in use: stop whatever runs there (another "npm start"?) and try again.`);
    process.exit(2);
  }
}

const groups = new ProcessGroups();
let running = false;
let stopping = null;

/** Stops every process this start began, then exits with `code`. */
function stop(code, why) {
  if (stopping) return stopping;
  if (why) console.error(`\n${why}`);
  console.log('\nStopping (the emulators save their data first)...');
  stopping = groups.stopAll().then(() => process.exit(code));
  return stopping;
}
// From the first process on: an interrupted start stops what it began, not only itself.
process.on('SIGINT', () => void stop(running ? 0 : 130));
process.on('SIGTERM', () => void stop(running ? 0 : 143));
process.on('SIGHUP', () => void stop(129));

const deadline = Date.now() + TIMEOUT_S * 1000;
const left = () => Math.max(0, deadline - Date.now());

/** `promise`, or a stop with `what` when the start's time runs out first. */
function inTime(promise, what) {
  let timer;
  const timeout = new Promise((resolve) => {
    timer = setTimeout(resolve, left());
  }).then(() => stop(1, `${what} within ${TIMEOUT_S} seconds; see firebase-debug.log and the lines above.`));
  // Once stopping, the start goes no further, whatever arrives late.
  const never = new Promise(() => {});
  return Promise.race([promise.finally(() => clearTimeout(timer)), timeout]).then(
    (value) => (stopping ? never : value),
    (e) => (stopping ? never : Promise.reject(e)),
  );
}

const relay = (prefix) => (line, stream) => {
  if (line.trim()) (stream === 'stderr' ? process.stderr : process.stdout).write(prefix + line + '\n');
};

/** Runs a command to its end; a failure stops the start. */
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
const built = new Promise((resolve) => {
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
});
await inTime(built, 'The functions were not built');

mkdirSync(DATA, { recursive: true });
const importArgs = existsSync(join(DATA, 'firebase-export-metadata.json')) ? ['--import', DATA] : [];

let emulatorsReady;
const ready = new Promise((resolve) => {
  emulatorsReady = resolve;
});
const relayEmulators = relay('[emulators] ');
const emulators = groups.run(
  'emulators',
  firebaseBin(),
  [...configArgs, 'emulators:start', '--only', 'auth,firestore,functions', '--project', PROJECT_ID, ...importArgs, '--export-on-exit', DATA],
  {
    cwd: ROOT,
    env,
    stopSignal: 'SIGINT',
    graceMs: 30000,
    onLine: (line, stream) => {
      relayEmulators(line, stream);
      if (/All emulators ready/.test(line)) emulatorsReady();
      const sent = sentMessage(line);
      if (sent) process.stdout.write(sentBlock(sent, { color }) + '\n');
    },
  },
);
emulators.on('exit', (code, signal) => {
  if (!stopping) void stop(1, `The emulators stopped (${signal ?? `exit ${code}`}); see firebase-debug.log.`);
});

// Metro starts beside the emulators; the app's console stays in the browser.
if (slot) mkdirSync(join(ROOT, '.tmp', `metro-start-slot-${slot}`), { recursive: true });
const relayApp = relay('[app] ');
let browserWrite = '';
const app = groups.run('app', join(ROOT, 'node_modules', '.bin', 'expo'), ['start', '--web', '--port', String(WEB_PORT)], {
  cwd: join(ROOT, 'app'),
  env: {
    ...process.env,
    ...EXPO_ENV,
    ...(slot ? { TMPDIR: join(ROOT, '.tmp', `metro-start-slot-${slot}`) } : {}),
  },
  onLine: (line, stream, write) => {
    // A browser console message may span lines; they come in one write.
    if (isBrowserLog(line)) browserWrite = `${stream}:${write}`;
    else if (browserWrite !== `${stream}:${write}`) relayApp(line, stream);
  },
});
app.on('exit', (code, signal) => {
  if (!stopping) void stop(1, `The app's server stopped (${signal ?? `exit ${code}`}).`);
});

await inTime(ready, 'The emulators were not ready');

// The access rules consult a server-side copy of the administrator whitelist.
await inTime(
  step('whitelist', 'node', ['scripts/sync-admin-whitelist.mjs', '--project', PROJECT_ID], {
    // This run's own ports: a slot's emulators are not where firebase.json puts them.
    env: { ...env, FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}`, FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.auth}` },
  }),
  'The administrator whitelist was not copied',
);

/** The page answers, and its first bundle is built (Metro builds it on the first request). */
async function appAnswers() {
  const base = `http://127.0.0.1:${WEB_PORT}`;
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

running = true;
const auth = `http://127.0.0.1:${ports.auth}/emulator/v1/projects/${PROJECT_ID}`;
console.log(`
  Kestrova is running.

    App (open in a browser at phone size):  http://127.0.0.1:${WEB_PORT}
    SMS codes sent by the app:              ${auth}/verificationCodes (and below, as they are sent)
    E-mail links (verification, reset):     ${auth}/oobCodes (and below, as they are sent)
    Demo administrator e-mail:              admin@kestrova.test (create it with Admin Login → Create Admin)

  The app's own console lines are in the browser's developer tools.
  Local data is kept in ${slot ? DATA : '.emulator-data'}. Press Ctrl-C to stop.
`);
