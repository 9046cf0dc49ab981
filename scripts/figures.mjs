#!/usr/bin/env node
// Measures the Firestore reads and writes per user action that the README reports
// (tests/figures, in the browser against emulators started for the run). Bundle sizes and
// start-up times come from `npm run bench`, beside the floor app.
// Usage: node scripts/figures.mjs   (needs Java and Chromium; takes about two minutes)
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from './lib/emulators.mjs';

// Emulators of their own (slot 9 unless a slot is named).
const ops = spawnSync('node', ['scripts/test.mjs', 'figures'], {
  cwd: ROOT,
  env: { ...process.env, KESTROVA_SLOT: process.env.KESTROVA_SLOT ?? '9' },
  stdio: 'ignore',
});
if (ops.status !== 0) throw new Error('the measurement of backend work failed: run `node scripts/test.mjs figures` to see why');
const perAction = JSON.parse(readFileSync(join(ROOT, '.tmp', 'figures', 'ops.json'), 'utf8'));

console.log('client Firestore work per action (documents read, documents written, function calls):');
for (const [action, c] of Object.entries(perAction)) {
  console.log(`  ${action.padEnd(44)} ${String(c.reads).padStart(3)} reads  ${String(c.writes).padStart(2)} writes  ${c.calls} calls`);
}
