#!/usr/bin/env node
// Checks of the Android build that run without Gradle or the Android SDK (scripts/test.mjs runs them):
//   prebuild      generates the native project offline on a temporary copy of app/ and checks it;
//   bundles DIR…  reads bundles built for a real project (Android, web) and for the local demo
//                 (web): the Android one carries both native packages, the web ones neither, and
//                 only the local demo's carries code of the local Google chooser; only the web
//                 carries the PDF libraries, in a chunk of their own.
// Usage: node scripts/android-checks.mjs prebuild
//        node scripts/android-checks.mjs bundles <production android dir> <demo web dir> <production web dir>
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from './lib/emulators.mjs';

const PACKAGE_ID = 'in.kestrova.wallet';
const NATIVE_PACKAGES = ['@react-native-google-signin/google-signin', '@react-native-firebase/app', '@react-native-firebase/auth', '@react-native-firebase/app-check', '@react-native-firebase/messaging'];
const OFFLINE = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_DEPENDENCY_VALIDATION: '1', CI: '1' };

/** @type {string[]} */
const failures = [];
/**
 * @param {boolean} ok
 * @param {string} what
 */
function check(ok, what) {
  console.log(`${ok ? '  ok  ' : '  FAIL'} ${what}`);
  if (!ok) failures.push(what);
}
function done() {
  if (failures.length) {
    console.error(`\n${failures.length} check(s) failed.`);
    process.exit(1);
  }
}

/** app/ without its build output, with the workspace's packages beside it. */
function appCopy() {
  const dir = mkdtempSync(join(tmpdir(), 'kestrova-prebuild-'));
  const skip = new Set(['node_modules', 'dist', 'android', 'ios', '.expo']);
  cpSync(join(ROOT, 'app'), join(dir, 'app'), { recursive: true, filter: (src) => !skip.has(src.split('/').pop() ?? '') });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  if (existsSync(join(ROOT, 'app', 'node_modules'))) symlinkSync(join(ROOT, 'app', 'node_modules'), join(dir, 'app', 'node_modules'), 'dir');
  return dir;
}

/**
 * @param {string} appDir
 * @param {Record<string, string>} env
 */
function prebuild(appDir, env) {
  // Prebuild unpacks its template into the temp folder: keep it inside the copy, which goes.
  const r = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: appDir,
    encoding: 'utf8',
    env: { ...process.env, ...OFFLINE, TMPDIR: join(appDir, '..'), ...env },
  });
  return { ok: r.status === 0, output: `${r.stdout}\n${r.stderr}` };
}

const read = (/** @type {string} */ p) => (existsSync(p) ? readFileSync(p, 'utf8') : '');

/**
 * @param {string} label
 * @param {string} appDir
 * @param {string} output
 * @param {string} projectId
 */
function checkProject(label, appDir, output, projectId) {
  const android = join(appDir, 'android');
  const rootGradle = read(join(android, 'build.gradle'));
  const appGradle = read(join(android, 'app', 'build.gradle'));
  const manifest = read(join(android, 'app', 'src', 'main', 'AndroidManifest.xml'));
  const services = read(join(android, 'app', 'google-services.json'));
  check(/classpath\s*\(?\s*['"]com\.google\.gms:google-services:/.test(rootGradle), `${label}: google-services Gradle plugin on the classpath`);
  check(/apply plugin:\s*['"]com\.google\.gms\.google-services['"]/.test(appGradle), `${label}: google-services plugin applied to the app`);
  check(appGradle.includes(`applicationId '${PACKAGE_ID}'`) && appGradle.includes(`namespace '${PACKAGE_ID}'`), `${label}: package id ${PACKAGE_ID}`);
  check(/<activity[^>]*android:name="\.MainActivity"[^>]*android:screenOrientation="portrait"/.test(manifest), `${label}: portrait`);
  check(manifest.includes('android.permission.POST_NOTIFICATIONS'), `${label}: may ask for the notification permission (Android 13+)`);
  let parsed = null;
  try {
    parsed = JSON.parse(services);
  } catch {
    // Reported below.
  }
  check(parsed?.project_info?.project_id === projectId, `${label}: google-services.json of ${projectId}`);
  check(
    parsed?.client?.some((/** @type {any} */ c) => c.client_info?.android_client_info?.package_name === PACKAGE_ID) === true,
    `${label}: google-services.json names ${PACKAGE_ID}`,
  );
  check(!/edgeToEdgeEnabled|deprecated|no longer available/i.test(output), `${label}: no warning about deprecated settings`);
}

/** The app reaches native code only through maintained packages, never a module of its own. */
function checkNoNativeModuleOfOurOwn() {
  const sources = filesUnder(join(ROOT, 'app'), ['.ts', '.tsx'], new Set(['node_modules', 'dist', 'android', 'ios', '.expo']));
  const offenders = sources.filter((p) => /\bNativeModules\b|requireNativeModule|TurboModuleRegistry/.test(readFileSync(p, 'utf8')));
  check(offenders.length === 0, `no app file reaches a native module directly${offenders.length ? `: ${offenders.join(', ')}` : ''}`);
}

function runPrebuild() {
  checkNoNativeModuleOfOurOwn();
  const dir = appCopy();
  try {
    const appDir = join(dir, 'app');
    console.log('prebuild, local demo');
    const demo = prebuild(appDir, { EXPO_PUBLIC_FIREBASE_PROJECT_ID: '', GOOGLE_SERVICES_JSON: '' });
    check(demo.ok, 'local demo: prebuild succeeds');
    if (!demo.ok) console.error(demo.output);
    checkProject('local demo', appDir, demo.output, 'demo-kestrova');
    const demoServices = JSON.parse(read(join(appDir, 'android', 'app', 'google-services.json')) || '{}');
    const keys = (demoServices.client ?? []).flatMap((/** @type {any} */ c) => (c.api_key ?? []).map((/** @type {{ current_key: string }} */ k) => k.current_key));
    check(keys.length > 0 && keys.every((/** @type {string} */ k) => !k.startsWith('AIza')), 'local demo: the demo file holds no real API key');

    // Native modules are linked at Gradle time; the React Native config that Gradle reads names them.
    const linked = spawnSync('npx', ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'], {
      cwd: appDir,
      encoding: 'utf8',
      env: { ...process.env, ...OFFLINE },
    });
    /** @type {Record<string, { platforms?: { android?: unknown } }>} */
    let deps = {};
    try {
      deps = JSON.parse(linked.stdout).dependencies ?? {};
    } catch {
      // Reported below.
    }
    for (const p of NATIVE_PACKAGES) check(p in deps && !!deps[p].platforms?.android, `native module ${p} is linked for Android`);

    console.log('prebuild, a project of its own (GOOGLE_SERVICES_JSON)');
    rmSync(join(appDir, 'android'), { recursive: true, force: true });
    const own = join(dir, 'google-services.json');
    writeFileSync(own, JSON.stringify({ ...demoServices, project_info: { ...demoServices.project_info, project_id: 'kestrova-check' } }));
    const real = prebuild(appDir, { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kestrova-check', GOOGLE_SERVICES_JSON: own });
    check(real.ok, 'own project: prebuild succeeds');
    if (!real.ok) console.error(real.output);
    checkProject('own project', appDir, real.output, 'kestrova-check');

    console.log('prebuild, a real project without its google-services.json');
    rmSync(join(appDir, 'android'), { recursive: true, force: true });
    const missing = prebuild(appDir, { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kestrova-check', GOOGLE_SERVICES_JSON: '' });
    check(!missing.ok, 'a real project without its file stops at prebuild (never the demo file)');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  done();
}

/**
 * @param {string} dir
 * @param {string[]} ext
 * @param {Set<string>} [skip]
 * @returns {string[]}
 */
function filesUnder(dir, ext, skip = new Set()) {
  /** @type {string[]} */
  const out = [];
  for (const name of readdirSync(dir)) {
    if (skip.has(name)) continue;
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...filesUnder(p, ext, skip));
    else if (ext.some((e) => p.endsWith(e))) out.push(p);
  }
  return out;
}

// Texts that only the native packages' JavaScript carries.
const GOOGLE_PACKAGE_MARK = 'RNGoogleSignin';
const FIREBASE_PACKAGE_MARK = 'NativeRNFBTurboAuth';
// Native module names that only the Android-only Expo packages' JavaScript carries: screen
// capture blocking, the share sheet and file writing of exported statements, and their printing.
const ANDROID_ONLY_MODULES = ['ExpoScreenCapture', 'ExpoSharing', 'ExpoPrint'];
const APP_CHECK_PACKAGE_MARK = 'NativeRNFBTurboAppCheck';
const MESSAGING_PACKAGE_MARK = 'NativeRNFBTurboMessaging';
// Texts that only the local Google chooser's code carries (its token seed and its storage key).
const CHOOSER_MARKS = ['kestrova-local-google:', 'kestrova.localGoogleAccounts'];
// The kind of a valibot validator the wire's schemas never use: the contract's wire module carries
// only the validators it names (packages/contract/build_wire.mjs), not the whole library.
const UNUSED_VALIDATOR_MARK = 'credit_card';
const VALIBOT_SOURCE = join(ROOT, 'node_modules', 'valibot', 'dist', 'index.mjs');
// A text only code that the app never uses carries (Firebase Auth's TOTP second factor).
const UNUSED_EXPORT_MARK = 'otpauth://';
// An error code of the web SDK's App Check, which only a build that names the setting carries.
const WEB_APP_CHECK_MARK = 'appCheck/initial-throttle';

// A text only the statement's PDF writer carries: on the web it is a chunk of its own, loaded
// when a PDF is exported; Android prints HTML instead and carries none of it.
const PDF_WRITER_MARK = 'Shaped glyphs and embedded glyphs differ';
// Texts of the libraries under the web's writer: pdf-lib's default producer and fontkit's refusal
// of a file it cannot read. (The regenerator runtime that fontkit's shapers need is in every
// Android bundle, the floor's too: React Native names it for engines without generators.)
const PDF_LIBRARY_MARKS = {
  'pdf-lib': 'pdf-lib (https://github.com/Hopding/pdf-lib)',
  fontkit: 'Unknown font format',
};
// Texts only the Hindi catalogues carry (one of the app's, one of the alerts'): on the web they
// are a chunk of their own, which the page fetches once Hindi is chosen, never at start.
const HINDI_MARKS = ['शुरुआती बैलेंस', 'टॉप-अप मंज़ूर हुआ'];
/** A text as a bundle may hold it: as it is, or with every non-ASCII character escaped. @param {string} t */
const spellings = (t) => [t, [...t].map((c) => (c.charCodeAt(0) > 0x7e ? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}` : c)).join('')];
/** @param {string} path @param {string} t */
const carriesText = (path, t) => {
  const body = readFileSync(path, 'utf8');
  return spellings(t).some((form) => body.includes(form));
};

// The writer's faces: an export names each asset file by the MD5 of its bytes.
const PDF_FACE_HASHES = filesUnder(join(ROOT, 'app', 'assets', 'pdf'), ['.ttf']).map((p) => createHash('md5').update(readFileSync(p)).digest('hex'));

/**
 * @param {string} androidDir
 * @param {string} demoWebDir
 * @param {string} productionWebDir
 */
function runBundles(androidDir, demoWebDir, productionWebDir) {
  /** @type {(dir: string, ext: string[]) => string} */
  const text = (dir, ext) => filesUnder(join(ROOT, dir), ext).map((p) => readFileSync(p, 'latin1')).join('\n');
  const carriers = (/** @type {string} */ dir) => filesUnder(join(ROOT, dir), ['.js']).filter((p) => readFileSync(p, 'latin1').includes(PDF_WRITER_MARK));
  const android = text(androidDir, ['.hbc', '.js']);
  const demoWeb = text(demoWebDir, ['.js']);
  const productionWeb = text(productionWebDir, ['.js']);
  check(android.includes(GOOGLE_PACKAGE_MARK), 'Android bundle carries the Google Sign-In package');
  check(android.includes(FIREBASE_PACKAGE_MARK), 'Android bundle carries React Native Firebase Auth');
  check(android.includes(APP_CHECK_PACKAGE_MARK), 'Android bundle carries React Native Firebase App Check');
  check(android.includes(MESSAGING_PACKAGE_MARK), 'Android bundle carries React Native Firebase Messaging');
  for (const [label, web] of [['demo web', demoWeb], ['production web', productionWeb]]) {
    check(!web.includes(GOOGLE_PACKAGE_MARK), `${label} bundle leaves out the Google Sign-In package`);
    check(!web.includes(FIREBASE_PACKAGE_MARK), `${label} bundle leaves out React Native Firebase`);
    check(!web.includes(APP_CHECK_PACKAGE_MARK), `${label} bundle leaves out React Native Firebase App Check`);
    check(!web.includes(MESSAGING_PACKAGE_MARK), `${label} bundle leaves out React Native Firebase Messaging`);
    check(!web.includes(WEB_APP_CHECK_MARK), `${label} bundle, built without App Check, carries none of its SDK`);
  }
  for (const m of ANDROID_ONLY_MODULES) {
    check(android.includes(m), `Android bundle carries the ${m} module`);
    for (const [label, web] of [['demo web', demoWeb], ['production web', productionWeb]]) {
      check(!web.includes(`'${m}'`) && !web.includes(`"${m}"`), `${label} bundle leaves out the ${m} module`);
    }
  }
  check(!android.includes(PDF_WRITER_MARK), 'Android bundle leaves out the PDF writer');
  const faceCount = (/** @type {string} */ dir) => {
    const names = filesUnder(join(ROOT, dir), ['']).map((p) => p.split('/').pop() ?? '');
    return PDF_FACE_HASHES.filter((h) => names.some((n) => n.includes(h))).length;
  };
  check(faceCount(androidDir) === 0, "Android build leaves out the PDF writer's faces");
  for (const [label, dir] of [['demo web', demoWebDir], ['production web', productionWebDir]]) {
    const files = carriers(dir);
    check(files.length === 1 && /\/writer-[0-9a-f]+\.js$/.test(files[0]), `${label} build keeps the PDF writer in a chunk of its own`);
    check(PDF_FACE_HASHES.length === 6 && faceCount(dir) === 6, `${label} build has the PDF writer's six faces as files`);
  }
  for (const [label, dir] of [['demo web', demoWebDir], ['production web', productionWebDir]]) {
    const js = filesUnder(join(ROOT, dir), ['.js']);
    const hindi = js.filter((p) => HINDI_MARKS.every((m) => carriesText(p, m)));
    check(hindi.length === 1 && js.every((p) => hindi.includes(p) || HINDI_MARKS.every((m) => !carriesText(p, m))), `${label} build keeps the Hindi catalogues, the alerts' Hindi too, in one chunk of their own`);
    const page = readFileSync(join(ROOT, dir, 'index.html'), 'utf8');
    const atStart = [...page.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => join(ROOT, dir, m[1]));
    check(atStart.length > 0 && atStart.every((p) => HINDI_MARKS.every((m) => !carriesText(p, m))), `${label} page loads no Hindi at start`);
  }
  // The marks are real: the web's writer chunk carries each library; Android none of them.
  const writerChunk = carriers(productionWebDir).map((p) => readFileSync(p, 'latin1')).join('\n');
  for (const [name, mark] of Object.entries(PDF_LIBRARY_MARKS)) {
    check(writerChunk.includes(mark), `production web PDF writer chunk carries ${name}`);
    check(!android.includes(mark), `Android bundle carries no ${name}`);
  }
  check(CHOOSER_MARKS.every((m) => demoWeb.includes(m)), "demo web bundle carries the local Google chooser (the marks are real)");
  check(CHOOSER_MARKS.every((m) => !productionWeb.includes(m)), 'production web bundle carries no code of the local Google chooser');
  check(CHOOSER_MARKS.every((m) => !android.includes(m)), 'production Android bundle carries no code of the local Google chooser');
  // Firebase Auth's TOTP second factor, which the app never imports: gone only if the web export
  // dropped unused exports (app/metro.config.js).
  for (const [label, web] of [['demo web', demoWeb], ['production web', productionWeb]]) {
    check(!web.includes(UNUSED_EXPORT_MARK), `${label} bundle leaves out the exports nothing imports`);
  }
  check(readFileSync(VALIBOT_SOURCE, 'utf8').includes(`"${UNUSED_VALIDATOR_MARK}"`), 'valibot carries the unused validator mark (the mark is real)');
  for (const [label, bundle] of [['Android', android], ['demo web', demoWeb], ['production web', productionWeb]]) {
    check(!bundle.includes(UNUSED_VALIDATOR_MARK), `${label} bundle carries only the valibot validators the wire uses`);
  }
  done();
}

const [mode, ...args] = process.argv.slice(2);
if (mode === 'prebuild') runPrebuild();
else if (mode === 'bundles' && args.length === 3) runBundles(args[0], args[1], args[2]);
else {
  console.error('usage: android-checks.mjs prebuild | bundles <production android dir> <demo web dir> <production web dir>');
  process.exit(2);
}
