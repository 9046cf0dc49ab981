#!/usr/bin/env node
// Runs inside `firebase emulators:exec`: the emulator-backed jest suites, then the browser
// journeys against the exported web build served on 127.0.0.1.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { ROOT } from './lib/emulators.mjs';
import { LOCAL_EMULATORS, serveStatic } from './lib/static_server.mjs';

const suites = process.argv.slice(2);
const extra = (process.env.KESTROVA_JEST_ARGS ?? '').split(' ').filter(Boolean);

// Asynchronous on purpose: the web build is served from this same process meanwhile.
/**
 * @param {string} config
 * @param {Record<string, string>} [env]
 * @returns {Promise<number>}
 */
function jest(config, env = {}) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['jest', '--ci', '--runInBand', '--config', config, ...extra], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

let status = 0;
if (suites.includes('emulator')) status ||= await jest('jest.emulator.config.js');
const webSuites = ['browser', 'figures'].filter((s) => suites.includes(s));
if (status === 0 && webSuites.length) {
  // The local build talks to the emulators: the page's policy lets it reach them.
  const { server, url } = await serveStatic(join(ROOT, 'app', process.env.KESTROVA_WEB_DIR ?? 'dist/web'), 0, '127.0.0.1', { connectSources: [LOCAL_EMULATORS] });
  try {
    for (const s of webSuites) if (status === 0) status = await jest(`jest.${s}.config.js`, { KESTROVA_WEB_URL: url });
  } finally {
    server.close();
  }
}
process.exit(status);
