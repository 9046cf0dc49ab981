#!/usr/bin/env node
// The whole local system: Auth, Firestore and Functions emulators on 127.0.0.1 with local data
// kept in .emulator-data between runs, the functions built (and rebuilt on change), and the app
// served for the web. Ctrl-C stops everything; the emulators save their data on the way out.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { MissingPrerequisite, PROJECT_ID, ROOT, buildFunctions, emulatorEnv, firebaseBin, slotConfig } from './lib/emulators.mjs';
import { portOpen } from './lib/ports.mjs';

const DATA = join(ROOT, '.emulator-data');
const WEB_PORT = Number(process.env.KESTROVA_WEB_PORT ?? 8081);
const EXPO_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_DEPENDENCY_VALIDATION: '1', BROWSER: 'none' };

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
const { ports } = slotConfig(0);

for (const [name, port] of [['auth', ports.auth], ['firestore', ports.firestore], ['functions', ports.functions], ['web', WEB_PORT]]) {
  if (await portOpen(port)) {
    console.error(`Port ${port} (${name}) is already in use: stop whatever runs there (another "npm start"?) and try again.`);
    process.exit(2);
  }
}

console.log('Building the functions...');
buildFunctions();

mkdirSync(DATA, { recursive: true });
const importArgs = existsSync(join(DATA, 'firebase-export-metadata.json')) ? ['--import', DATA] : [];
const children = [];

// Each child leads a process group of its own, so that stopping reaches everything it started.
function run(name, cmd, args, opts = {}) {
  const child = spawn(cmd, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], detached: true, ...opts });
  const prefix = `[${name}] `;
  const relay = (stream, out) =>
    stream.on('data', (buf) => {
      for (const line of buf.toString().split('\n')) if (line.trim()) out.write(prefix + line + '\n');
    });
  relay(child.stdout, process.stdout);
  relay(child.stderr, process.stderr);
  children.push(child);
  return child;
}

const emulators = run(
  'emulators',
  firebaseBin(),
  ['emulators:start', '--only', 'auth,firestore,functions', '--project', PROJECT_ID, ...importArgs, '--export-on-exit', DATA],
  { env },
);
emulators.on('exit', (code) => {
  if (!stopping) {
    console.error(`The emulators stopped (exit ${code}).`);
    shutdown(1);
  }
});

async function waitFor(port, seconds) {
  for (let i = 0; i < seconds * 4; i++) {
    if (await portOpen(port)) return true;
    await new Promise((r) => setTimeout(r, 250));
  }
  return false;
}

if (!(await waitFor(ports.functions, 90)) || !(await waitFor(ports.firestore, 10))) {
  console.error('The emulators did not come up within 90 seconds; see firebase-debug.log.');
  shutdown(1);
}

// The access rules consult a server-side copy of the administrator whitelist.
if (existsSync(join(ROOT, 'scripts', 'sync-admin-whitelist.mjs'))) {
  spawnSync('node', ['scripts/sync-admin-whitelist.mjs', '--project', PROJECT_ID], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...env, FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}` },
  });
}

const bin = (name) => join(ROOT, 'node_modules', '.bin', name);
// Rebuilds the functions' bundle on every change; the emulator reloads it.
run('functions', process.execPath, ['build.mjs', '--watch'], { cwd: join(ROOT, 'functions'), env });
run('app', bin('expo'), ['start', '--web', '--port', String(WEB_PORT)], {
  cwd: join(ROOT, 'app'),
  env: { ...process.env, ...EXPO_ENV },
});

await waitFor(WEB_PORT, 120);
const auth = `http://127.0.0.1:${ports.auth}/emulator/v1/projects/${PROJECT_ID}`;
console.log(`
  Kestrova is running.

    App (open in a browser at phone size):  http://127.0.0.1:${WEB_PORT}
    SMS codes sent by the app:              ${auth}/verificationCodes
    E-mail links (verification, reset):     ${auth}/oobCodes
    Demo administrator e-mail:              admin@kestrova.test (create it with Admin Login → Create Admin)

  Local data is kept in .emulator-data. Press Ctrl-C to stop.
`);

let stopping = false;
function shutdown(code = 0) {
  if (stopping) return;
  stopping = true;
  console.log('\nStopping (the emulators save their data first)...');
  const signal = (c, sig) => {
    try {
      process.kill(-c.pid, sig);
    } catch {
      // already gone
    }
  };
  for (const c of children) if (c !== emulators && c.exitCode === null) signal(c, 'SIGTERM');
  if (emulators.exitCode === null) {
    signal(emulators, 'SIGINT');
    emulators.on('exit', () => process.exit(code));
    setTimeout(() => process.exit(code), 30000).unref();
  } else {
    process.exit(code);
  }
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));
