#!/usr/bin/env node
// The ledger jobs, with the same code as the functions (functions/src/ledger.ts):
//
//   node scripts/ledger.mjs audit [--project <project-id>]   recompute every account; exit 1 on drift
//   node scripts/ledger.mjs open  [--project <project-id>]   carry wallets older than the journal into it
//
// `npm run audit` is the first. Without --project it audits the local demo on this machine's
// emulators (KESTROVA_SLOT's ports when set, as `npm start` uses them); FIRESTORE_EMULATOR_HOST
// names other emulators, and a real project is reached with Google application credentials.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { PROJECT_ID, ROOT } from './lib/emulators.mjs';
import { portOpen } from './lib/ports.mjs';

/**
 * @param {string} message
 * @returns {never}
 */
function usage(message) {
  console.error(`${message}\nUsage: node scripts/ledger.mjs audit|open [--project <project-id>] [--built]`);
  process.exit(2);
}

const args = process.argv.slice(2);
const job = args[0];
if (job !== 'audit' && job !== 'open') usage('Name the job: audit or open.');
const i = args.indexOf('--project');
const project = i >= 0 ? args[i + 1] : PROJECT_ID;
if (!project) usage('--project needs a project id.');

if (!process.env.FIRESTORE_EMULATOR_HOST && project.startsWith('demo-')) {
  const slot = Number(process.env.KESTROVA_SLOT ?? 0);
  const port = slot ? 20000 + slot * 100 + 2 : JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8')).emulators.firestore.port;
  process.env.FIRESTORE_EMULATOR_HOST = `127.0.0.1:${port}`;
}

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
const [host, port] = emulatorHost ? emulatorHost.split(':') : [];
if (emulatorHost && (host === '127.0.0.1' || host === 'localhost') && !(await portOpen(Number(port)))) {
  console.error(`No Firestore emulator answers at ${emulatorHost}: start the local system (npm start) first, with the same KESTROVA_SLOT.`);
  process.exit(2);
}

// The jobs come bundled from the functions' sources, so both always run the same code; `npm
// start` has built them already (--built), and a second build would reload the emulators' functions.
if (!args.includes('--built')) {
  const built = spawnSync(process.execPath, ['build.mjs'], { cwd: join(ROOT, 'functions'), stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}
const tools = createRequire(import.meta.url)(join(ROOT, 'functions', 'lib', 'ledger_tools.js'));

const app = initializeApp({ projectId: project }, `ledger-${Date.now()}`);
const where = process.env.FIRESTORE_EMULATOR_HOST ? `${project} (emulator ${process.env.FIRESTORE_EMULATOR_HOST})` : project;
let code = 0;
try {
  const db = getFirestore(app);
  if (job === 'open') {
    const r = await tools.postOpeningEntries(db);
    console.log(`Ledger of ${where}: ${r.opened} wallet${r.opened === 1 ? '' : 's'} carried into the journal.`);
    for (const uid of r.unusable) console.error(`Wallet ${uid} holds no usable balance and was not carried in; the audit will name it.`);
  } else {
    const report = await tools.auditLedger(db);
    console.log(`Ledger of ${where}:`);
    for (const line of tools.auditLines(report)) console.log(line);
    if (report.findings.length > 0) code = 1;
  }
} catch (e) {
  console.error(`The ledger ${job} failed: ${e instanceof Error ? e.message : e}`);
  code = 2;
} finally {
  await deleteApp(app);
}
process.exit(code);
