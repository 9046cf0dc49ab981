#!/usr/bin/env node
// Every test of the project, in one run: typecheck, lint, unit and component tests, the Android
// and web bundles, then the emulator-backed suites (services, rules, functions, browser
// journeys) inside emulators that this script starts and stops itself.
//
// No step runs forever: each has a time limit (KESTROVA_STEP_TIMEOUT_MIN overrides them all) and
// the whole run one of its own (KESTROVA_TEST_TIMEOUT_MIN, 80), well inside a CI job's; past it,
// everything the step started is ended and the run fails, naming the step.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { execa } from 'execa';

import { CHROMIUM_MISSING, findChromium } from './lib/chromium.mjs';
import { PRODUCTION_ENV } from './lib/production_env.mjs';
import { MissingPrerequisite, PROJECT_ID, ROOT, emulatorEnv, firebaseBin, slotConfig } from './lib/emulators.mjs';
import { ensureLocalDigestKey } from './lib/secret_local.mjs';
import { endStrays, stopTree } from './lib/supervise.mjs';

// KESTROVA_SLOT=N runs the emulator suites on ports of their own, beside another run.
const slot = Number(process.env.KESTROVA_SLOT ?? 0);
/** The slot `npm start`'s own tests take when the run has none. */
const SCRIPTS_SLOT = 90;
const { configArgs, ports } = slotConfig(slot);
const webDir = slot ? `dist/web-slot-${slot}` : 'dist/web';
/** @type {Record<string, string>} */
const EXPO_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_DEPENDENCY_VALIDATION: '1',
  CI: '1',
  EXPO_PUBLIC_EMULATOR_PORTS: `${ports.auth},${ports.firestore},${ports.functions}`,
  KESTROVA_WEB_DIR: webDir,
};
// Side-by-side runs keep separate Metro caches (Metro keeps its cache in the temp folder).
if (slot) {
  EXPO_ENV.TMPDIR = join(ROOT, '.tmp', `metro-slot-${slot}`);
  mkdirSync(EXPO_ENV.TMPDIR, { recursive: true });
}

const RUN_LIMIT_MIN = Number(process.env.KESTROVA_TEST_TIMEOUT_MIN ?? 80);
const STEP_LIMIT_MIN = process.env.KESTROVA_STEP_TIMEOUT_MIN ? Number(process.env.KESTROVA_STEP_TIMEOUT_MIN) : null;
const runEnds = Date.now() + RUN_LIMIT_MIN * 60000;
/** @type {{ child: import('node:child_process').ChildProcess, tag: string } | null} */
let current = null;

// Every process a step starts, whatever its group, carries the step's tag in this variable.
const STEP_TAG = 'KESTROVA_TEST_STEP_TAG';

/**
 * Ends the step's group (TERM, then the whole tree is killed after 10 s) and then every process
 * that carries its tag, such as an emulator whose launcher went first.
 * @param {import('node:child_process').ChildProcess} child
 * @param {string} tag
 */
async function endStep(child, tag) {
  await stopTree(child, { signal: 'SIGTERM', graceMs: 10000 });
  await endStrays(tag, STEP_TAG);
}

/**
 * Runs one step in a group of its own; a failure, or its time limit, ends the run.
 * @param {string} name
 * @param {string} cmd
 * @param {string[]} args
 * @param {{ cwd?: string, env?: NodeJS.ProcessEnv, limitMin?: number }} [options]
 */
async function step(name, cmd, args, { limitMin = 15, ...opts } = {}) {
  const started = Date.now();
  console.log(`\n=== ${name}`);
  const tag = `${process.pid}-${started}`;
  const limitMs = Math.min((STEP_LIMIT_MIN ?? limitMin) * 60000, Math.max(0, runEnds - started));
  const child = execa(cmd, args, {
    cwd: opts.cwd ?? ROOT,
    stdio: 'inherit',
    detached: true,
    env: { ...process.env, ...EXPO_ENV, ...opts.env, [STEP_TAG]: tag },
    extendEnv: false,
    // Its exit code decides; a step that cannot start fails with the reason.
    reject: false,
  });
  current = { child, tag };
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    const whole = runEnds - started <= limitMs;
    const limit = limitMs >= 60000 ? `${Math.round(limitMs / 60000)} min` : `${Math.round(limitMs / 1000)} s`;
    console.error(`\n✗ ${name} timed out after ${limit} (${whole ? `the whole run's limit, KESTROVA_TEST_TIMEOUT_MIN=${RUN_LIMIT_MIN}` : "the step's limit"}); ending what it started.`);
    void endStep(child, tag);
  }, limitMs);
  const result = await child;
  const code = result.exitCode ?? null;
  const signal = result.signal ?? (code === null ? result.shortMessage : null);
  clearTimeout(timer);
  current = null;
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  if (timedOut || code !== 0) {
    // Whatever the step left behind (a failed suite's emulators) goes with it.
    await endStep(child, tag);
    if (!timedOut) console.error(`\n✗ ${name} failed after ${secs}s${signal ? ` (${signal})` : ''}`);
    process.exit(code || 1);
  }
  console.log(`✓ ${name} (${secs}s)`);
}

// Interrupted (Ctrl-C, or a CI job's own time-out): the running step goes too.
for (const [sig, code] of /** @type {[NodeJS.Signals, number][]} */ ([['SIGINT', 130], ['SIGTERM', 143], ['SIGHUP', 129]])) {
  process.on(sig, () => {
    console.error(`\n✗ interrupted (${sig})${current ? '; ending the running step' : ''}`);
    const running = current;
    void (running ? endStep(running.child, running.tag) : Promise.resolve()).then(() => process.exit(code));
  });
}

let env;
try {
  env = emulatorEnv();
  if (!findChromium()) throw new MissingPrerequisite(CHROMIUM_MISSING);
} catch (e) {
  if (e instanceof MissingPrerequisite) {
    console.error(e.message);
    process.exit(2);
  }
  throw e;
}

const only = process.argv.slice(2);
// 'figures' (the README's measurements) runs only when asked for.
const want = (/** @type {string} */ s) => (only.length === 0 && s !== 'figures') || only.includes(s);

if (want('typecheck')) {
  await step('typecheck app', 'npx', ['tsc', '--noEmit', '-p', 'app']);
  await step('typecheck functions', 'npx', ['tsc', '--noEmit', '-p', 'functions']);
  await step('typecheck tests and scripts', 'npx', ['tsc', '--noEmit', '-p', 'tests']);
  // The local system's own scripts and the benchmark, plain JavaScript checked strictly through their JSDoc.
  await step('typecheck the scripts and the benchmark', 'npx', ['tsc', '-p', 'scripts']);
}
if (want('lint')) {
  await step('lint', 'npx', ['eslint', '--max-warnings=0', '.']);
  await step('unused files, exports and dependencies (knip)', 'npx', ['knip', '--no-progress']);
}
if (want('unit')) await step('unit and component tests', 'npx', ['jest', '--ci', '--config', 'app/jest.config.js'], { limitMin: 25 });
const androidDir = slot ? `dist/android-slot-${slot}` : 'dist/android';
const productionWebDir = `${webDir}-production`;
if (want('bundles')) {
  await step('Android project (prebuild, offline)', 'node', ['scripts/android-checks.mjs', 'prebuild']);
  await step('Android bundle (real project)', 'npx', ['expo', 'export', '--platform', 'android', '--output-dir', androidDir, '--clear'], {
    cwd: join(ROOT, 'app'),
    env: PRODUCTION_ENV,
  });
  await step('web bundle (real project)', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', productionWebDir, '--clear'], {
    cwd: join(ROOT, 'app'),
    env: PRODUCTION_ENV,
  });
  await step('web page fonts and icon table up to date', 'node', ['scripts/make-web-page.mjs', '--check']);
  await step('statement PDF faces up to date', 'node', ['scripts/make-pdf-fonts.mjs', '--check']);
  await step('production web build without demo settings', 'node', ['bench/check_production_build.mjs', join('app', productionWebDir)]);
}
if (want('bundles') || want('browser') || want('figures')) {
  // --clear: Metro's cache would otherwise keep the EXPO_PUBLIC_* values of an earlier build.
  await step('web bundle', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir, '--clear'], { cwd: join(ROOT, 'app') });
}
if (want('bundles')) {
  await step('bundle contents', 'node', ['scripts/android-checks.mjs', 'bundles', `app/${androidDir}`, `app/${webDir}`, `app/${productionWebDir}`]);
}
// `npm start` itself, on this slot's ports (before the suites below take them). Never slot 0's:
// its data folder is the developer's own `.emulator-data`, and its ports those of their `npm start`.
if (want('scripts')) {
  await step('start script and static server', 'npx', ['jest', '--ci', '--runInBand', '--config', 'jest.scripts.config.js'], {
    env: { KESTROVA_SLOT: String(slot || SCRIPTS_SLOT) },
    limitMin: 40,
  });
}
if (want('emulator') || want('browser') || want('figures')) {
  await step('build functions', 'npm', ['run', 'build', '-w', 'functions'], { limitMin: 5 });
  // The functions' local key, which the seeding helpers read too.
  ensureLocalDigestKey();
  const suites = ['emulator', 'browser', 'figures'].filter(want);
  await step(
    `emulator suites (${suites.join(', ')})`,
    firebaseBin(),
    [...configArgs, 'emulators:exec', '--only', 'auth,firestore,functions', '--project', PROJECT_ID, `node scripts/emulator-suites.mjs ${suites.join(' ')}`],
    { env, limitMin: 50 },
  );
}
console.log('\nAll tests passed.');
