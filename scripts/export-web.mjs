#!/usr/bin/env node
// The web app as `firebase deploy` publishes it (the hosting predeploy step): an `expo export`
// for the Firebase project named by the EXPO_PUBLIC_* settings into app/dist/hosting, the
// folder firebase.json's `hosting.public` names, then the check that it carries none of the
// local demo's settings. Without a project id the build would be the local demo: it stops.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { ROOT } from './lib/emulators.mjs';
import { hostingConfig } from './lib/static_server.mjs';

if (!process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID) {
  console.error('EXPO_PUBLIC_FIREBASE_PROJECT_ID is not set: the web build would be the local demo. Set the app\'s settings (README, "Deploying to a real Firebase project") and deploy again.');
  process.exit(2);
}
const publicDir = hostingConfig().public;
if (!publicDir) throw new Error('firebase.json names no public folder for hosting');
const out = join(ROOT, publicDir);
/**
 * @param {string} cmd
 * @param {string[]} args
 * @param {import('node:child_process').SpawnSyncOptions} [opts]
 */
const run = (cmd, args, opts) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...opts });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
  cwd: join(ROOT, 'app'),
  env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
});
run('node', [join(ROOT, 'bench', 'check_production_build.mjs'), publicDir], { cwd: ROOT });
