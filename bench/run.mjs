#!/usr/bin/env node
// Benchmarks against the local emulators. Each part lives in bench/ and prints its
// own figures; this script starts the emulators when asked and runs the parts in turn.
//
//   node bench/run.mjs [options]                   emulators already running (npm start)
//   node bench/run.mjs --with-emulators [options]  starts emulators for the run and stops them
//
// Ports come from EXPO_PUBLIC_EMULATOR_PORTS ("auth,firestore,functions"), default 9099,8080,5001;
// with --with-emulators, KESTROVA_SLOT=N picks the ports of slot N as the test runs do.
import { spawnSync } from 'node:child_process';
import { parseArgs } from 'node:util';

import { benchLists } from './lists.mjs';
import { startupBench } from './startup.mjs';
import { benchTransfers } from './transfers.mjs';
import { MissingPrerequisite, PROJECT_ID, ROOT, buildFunctions, emulatorEnv, firebaseBin, slotConfig } from '../scripts/lib/emulators.mjs';
import { portOpen } from '../scripts/lib/ports.mjs';

const HOST = '127.0.0.1';

const USAGE = `Usage: node bench/run.mjs [--with-emulators] [--per-caller N] [--keep]
  --per-caller  transfers per caller in each transfer phase (default 30; the single caller makes 10 times as many)
  --keep        leave the benchmark's users and records in the emulators
  --no-startup  skip the start-up and bundle figures (floor app vs app, loopback and throttled)
  --startup-only only those; --startup-runs N cold loads per build and network (default 7)
  --no-lists    skip the Wallet tab and payment list figures (0, 100 and 20,000 records)
  --lists-only  only those (with the emulators); --lists-runs N openings per list, size and profile (default 5)
  --lighthouse-runs N  Lighthouse runs of the login page after the start-up figures (default 3; 0: none)`;

const { values: opts } = parseArgs({
  options: {
    'with-emulators': { type: 'boolean', default: false },
    'per-caller': { type: 'string', default: '30' },
    keep: { type: 'boolean', default: false },
    // Start-up and bundle figures (bench/startup.mjs), before the transfers.
    'no-startup': { type: 'boolean', default: false },
    'startup-only': { type: 'boolean', default: false },
    'startup-runs': { type: 'string', default: '7' },
    // The long lists (bench/lists.mjs), after the transfers.
    'no-lists': { type: 'boolean', default: false },
    'lists-only': { type: 'boolean', default: false },
    'lists-runs': { type: 'string', default: '5' },
    'lighthouse-runs': { type: 'string', default: '3' },
    help: { type: 'boolean', short: 'h', default: false },
  },
});

if (opts.help) {
  console.log(USAGE);
  process.exit(0);
}
const perLane = Number(opts['per-caller']);
if (!Number.isInteger(perLane) || perLane < 1) {
  console.error(`--per-caller must be a whole number of at least 1.\n${USAGE}`);
  process.exit(2);
}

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
      ['node', 'bench/run.mjs', ...inner].join(' ')],
    { cwd: ROOT, stdio: 'inherit', env: { ...env, EXPO_PUBLIC_EMULATOR_PORTS: `${ports.auth},${ports.firestore},${ports.functions}` } },
  );
  return r.status ?? 1;
}

function emulatorPorts() {
  const [auth, firestore, functions] = (process.env.EXPO_PUBLIC_EMULATOR_PORTS ?? '').split(',').map((p) => Number(p.trim()));
  /** @type {(n: number, d: number) => number} */
  const ok = (n, d) => (Number.isInteger(n) && n > 0 ? n : d);
  return { auth: ok(auth, 9099), firestore: ok(firestore, 8080), functions: ok(functions, 5001) };
}

async function bench() {
  const ports = emulatorPorts();
  for (const [name, port] of Object.entries(ports)) {
    if (!(await portOpen(port))) {
      console.error(`No ${name} emulator on ${HOST}:${port}. Start the local system (npm start) or run with --with-emulators.`);
      return 2;
    }
  }
  console.log(`Kestrova benchmark: emulators on ${HOST} (auth ${ports.auth}, firestore ${ports.firestore}, functions ${ports.functions})`);
  const transfers = opts['lists-only'] ? 0 : await benchTransfers({ ports, perLane, keep: opts.keep });
  if (opts['no-lists']) return transfers;
  if (!opts['lists-only']) {
    // The lists start from an empty database; what the transfers left is kept only when asked.
    if (opts.keep) return transfers;
    console.log('');
  }
  await benchLists({ ports, runs: listRuns });
  return transfers;
}

const listRuns = Number(opts['lists-runs']);
if (!Number.isInteger(listRuns) || listRuns < 1) {
  console.error(`--lists-runs must be a whole number of at least 1.\n${USAGE}`);
  process.exit(2);
}
if (opts['lists-only']) opts['no-startup'] = true;

if (!opts['no-startup'] || opts['startup-only']) {
  const runs = Number(opts['startup-runs']);
  if (!Number.isInteger(runs) || runs < 1) {
    console.error(`--startup-runs must be a whole number of at least 1.\n${USAGE}`);
    process.exit(2);
  }
  const lighthouseRuns = Number(opts['lighthouse-runs']);
  if (!Number.isInteger(lighthouseRuns) || lighthouseRuns < 0) {
    console.error(`--lighthouse-runs must be a whole number.\n${USAGE}`);
    process.exit(2);
  }
  await startupBench({ runs, lighthouseRuns });
  if (opts['startup-only']) process.exit(0);
  console.log('');
}
if (opts['with-emulators']) process.exit(runWithEmulators());
process.exit(await bench());
