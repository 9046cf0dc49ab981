// Prepares the machine for the Firebase Emulator Suite without internet: Java, the Firestore
// emulator jar (from a setting, the Debian package, or firebase-tools' own download), a tiny
// launcher jar that gives it a Main-Class, and an environment that keeps firebase-tools offline.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const PROJECT_ID = 'demo-kestrova';
export const TMP = join(ROOT, '.tmp');

const DEBIAN_JAR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

export class MissingPrerequisite extends Error {}

function javaMajor() {
  const r = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (r.error || r.status !== 0) return null;
  const m = /version "(\d+)(?:\.(\d+))?/.exec(r.stderr + r.stdout);
  if (!m) return null;
  const major = Number(m[1]);
  return major === 1 ? Number(m[2]) : major;
}

function downloadedJar() {
  const dir = join(homedir(), '.cache', 'firebase', 'emulators');
  if (!existsSync(dir)) return null;
  const jar = readdirSync(dir).filter((f) => /^cloud-firestore-emulator-.*\.jar$/.test(f)).sort().pop();
  return jar ? join(dir, jar) : null;
}

export function findFirestoreJar() {
  const fromEnv = process.env.FIRESTORE_EMULATOR_JAR;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new MissingPrerequisite(`FIRESTORE_EMULATOR_JAR names ${fromEnv}, which does not exist.`);
    return fromEnv;
  }
  if (existsSync(DEBIAN_JAR)) return DEBIAN_JAR;
  return downloadedJar();
}

/** Checks Java and the jar; returns the environment for firebase-tools. */
export function emulatorEnv() {
  const major = javaMajor();
  if (major === null) {
    throw new MissingPrerequisite('Java not found: install Java 17 or later (Debian: sudo apt-get install -y openjdk-17-jre-headless).');
  }
  if (major < 17) throw new MissingPrerequisite(`Java ${major} found; the Firestore emulator needs Java 17 or later.`);

  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env, NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' };

  // firebase-tools fetches a message of the day at start; a fresh cache entry avoids it.
  const configHome = join(TMP, 'config');
  mkdirSync(join(configHome, 'configstore'), { recursive: true });
  writeFileSync(join(configHome, 'configstore', 'firebase-tools.json'), JSON.stringify({ motd: { fetched: Date.now() } }));
  env.XDG_CONFIG_HOME = configHome;

  const jar = findFirestoreJar();
  if (jar) {
    env.FIRESTORE_EMULATOR_BINARY_PATH = launcherJar(jar);
  } else if (!process.env.KESTROVA_ALLOW_DOWNLOAD) {
    throw new MissingPrerequisite(
      'Firestore emulator jar not found: install google-cloud-cli-firestore-emulator, set FIRESTORE_EMULATOR_JAR, ' +
        'or run once online with KESTROVA_ALLOW_DOWNLOAD=1 so that firebase-tools downloads it.',
    );
  }
  return env;
}

/**
 * The real jar has no Main-Class; firebase-tools runs `java -jar`, so wrap it.
 * @param {string} realJar
 */
function launcherJar(realJar) {
  const dir = join(TMP, 'firestore-launcher');
  mkdirSync(dir, { recursive: true });
  const manifest = join(dir, 'MANIFEST.MF');
  const out = join(dir, 'launcher.jar');
  writeFileSync(
    manifest,
    `Main-Class: com.google.cloud.datastore.emulator.firestore.CloudFirestore\nClass-Path: ${pathToUrl(realJar)}\n`,
  );
  execFileSync('jar', ['cfm', out, manifest], { stdio: 'ignore' });
  return out;
}

/** @param {string} p */
function pathToUrl(p) {
  return 'file:' + resolve(p).split('/').map(encodeURIComponent).join('/');
}

export function firebaseBin() {
  return join(ROOT, 'node_modules', '.bin', 'firebase');
}

export function buildFunctions() {
  execFileSync('npm', ['run', 'build', '-w', 'functions'], { cwd: ROOT, stdio: 'inherit' });
}

/**
 * Emulator ports for a slot, and the port of the app's development server (`web`). Slot 0 uses
 * firebase.json as it stands; other slots (several test runs side by side on one machine) get
 * their own ports and a generated config beside it. `functionsPort` moves the Functions emulator
 * itself elsewhere (`npm start` puts a gate on its usual port); that config is a file of its own.
 */
/**
 * @param {number} slot
 * @param {{ functionsPort?: number }} [options]
 * @returns {{ configArgs: string[], ports: { auth: number, firestore: number, functions: number, hub: number, web: number } }}
 */
export function slotConfig(slot, { functionsPort } = {}) {
  const base = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8'));
  const h = '127.0.0.1';
  let ports;
  if (!slot) {
    const e = base.emulators;
    ports = { auth: e.auth.port, firestore: e.firestore.port, functions: e.functions.port, hub: e.hub.port, web: 8081 };
    if (!functionsPort) return { configArgs: [], ports };
  } else {
    const b = 20000 + slot * 100;
    base.emulators = {
      singleProjectMode: true,
      auth: { host: h, port: b + 1 },
      firestore: { host: h, port: b + 2, websocketPort: b + 3 },
      functions: { host: h, port: b + 4 },
      hub: { host: h, port: b + 5 },
      logging: { host: h, port: b + 6 },
      eventarc: { host: h, port: b + 7 },
      tasks: { host: h, port: b + 8 },
      ui: { enabled: false },
    };
    ports = { auth: b + 1, firestore: b + 2, functions: b + 4, hub: b + 5, web: b + 9 };
  }
  if (functionsPort) base.emulators.functions = { host: h, port: functionsPort };
  // Beside firebase.json: firebase-tools reads the project's paths relative to the config.
  const file = join(ROOT, functionsPort ? `firebase.slot-${slot}.start.json` : `firebase.slot-${slot}.json`);
  writeFileSync(file, JSON.stringify(base, null, 2));
  return { configArgs: ['--config', file], ports };
}
