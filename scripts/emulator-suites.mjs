#!/usr/bin/env node
// Runs inside `firebase emulators:exec`: the emulator-backed jest suites, then the browser
// journeys against the exported web build served on 127.0.0.1.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { ROOT } from './lib/emulators.mjs';
import { serveStatic } from './lib/static_server.mjs';

const suites = process.argv.slice(2);
const extra = (process.env.KESTROVA_JEST_ARGS ?? '').split(' ').filter(Boolean);

function jest(config, env = {}) {
  const r = spawnSync('npx', ['jest', '--ci', '--runInBand', '--config', config, ...extra], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return r.status ?? 1;
}

let status = 0;
if (suites.includes('emulator')) status ||= jest('jest.emulator.config.js');
if (status === 0 && suites.includes('browser')) {
  const { server, url } = await serveStatic(join(ROOT, 'app', process.env.KESTROVA_WEB_DIR ?? 'dist/web'), 0);
  try {
    status = jest('jest.browser.config.js', { KESTROVA_WEB_URL: url });
  } finally {
    server.close();
  }
}
process.exit(status);
