// `npm start` after a crash, and the page that opens only when the local services answer. Runs
// on the ports of KESTROVA_SLOT.
import { type ChildProcess, spawn } from 'node:child_process';
import { type FSWatcher, existsSync, readdirSync, statSync, watch } from 'node:fs';
import { join, relative } from 'node:path';

import { FUNCTIONS_REGION } from '@kestrova/contract';

import {
  DATA,
  PORT,
  ROOT,
  SLOT,
  type Start,
  commandLine,
  expectNothingLeft,
  groupOf,
  killAll,
  portsFree,
  running,
  start,
  tagged,
  until,
} from './harness';

let starts: Start[] = [];
let others: ChildProcess[] = [];

beforeAll(portsFree);

afterEach(async () => {
  for (const s of starts) await killAll(s);
  for (const c of others) c.kill('SIGKILL');
  starts = [];
  others = [];
});

const answers = async (url: string, init?: RequestInit, ms = 2000): Promise<string | null> => {
  try {
    const r = await fetch(url, { ...init, signal: AbortSignal.timeout(ms) });
    return `${r.status} ${await r.text()}`;
  } catch {
    return null;
  }
};

/** The firebase-tools process of a start: the leader of the emulators' group. */
function emulatorsLeader(s: Start): number {
  const pid = tagged(s.tag).find((p) => / emulators:start /.test(commandLine(p)) && groupOf(p) === p);
  if (!pid) throw new Error('no emulators process');
  return pid;
}

const exportFolders = () => readdirSync(ROOT).filter((n) => n.startsWith('firebase-export-'));

/** Every file below `dir` with its size. */
function listing(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => `${relative(dir, join(e.parentPath, e.name))} ${statSync(join(e.parentPath, e.name)).size}`)
    .sort();
}

test('the page is served only once the emulators answer, and the banner tells how the administrator gets a password', async () => {
  const s = start();
  starts.push(s);
  let firstPage: string | null = null;
  await until(
    'the page',
    async () => {
      if (s.child.exitCode !== null) return true;
      firstPage = await answers(`http://127.0.0.1:${PORT.web}/`);
      return firstPage !== null;
    },
    240000,
  );
  expect(firstPage).toMatch(/^200 /);
  // At that moment a sign-in and a transfer reach their emulators.
  const services = await Promise.all([
    answers(`http://127.0.0.1:${PORT.auth}/emulator/v1/projects/demo-kestrova/config`),
    answers(`http://127.0.0.1:${PORT.firestore}/`),
    // The functions' first call loads them.
    answers(
      `http://127.0.0.1:${PORT.functions}/demo-kestrova/${FUNCTIONS_REGION}/processP2PTransaction`,
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"data":{}}' },
      30000,
    ),
  ]);
  expect(services.map((a) => a?.slice(0, 3))).toEqual(['200', '200', '401']);
  await running(s);
  expect(s.output()).toMatch(/admin@kestrova\.test \(set its password: Admin Login → Reset Password\)/);
  // The image the page preloads (at the exported build's hashed name) is served, with no
  // "Asset not found" from the development server.
  const preload = [...(firstPage ?? '').matchAll(/<link rel="preload" as="image"[^>]* href="([^"]+)"/g)].map((m) => m[1]!).find((href) => /logo/.test(href));
  expect(preload).toMatch(/\/logo\.[0-9a-f]{32}\.webp$/);
  const logo = await fetch(`http://127.0.0.1:${PORT.web}${preload}`);
  expect([logo.status, logo.headers.get('content-type'), (await logo.arrayBuffer()).byteLength > 0]).toEqual([200, 'image/webp', true]);
  await new Promise((r) => setTimeout(r, 500));
  expect(s.output()).not.toMatch(/Asset not found/);
  expect(s.output()).not.toMatch(/Create Admin/);
  s.child.kill('SIGINT');
  expect(await s.exit).toBe(0);
  await expectNothingLeft(s);
}, 400000);

test('a kill of the emulators stops the whole start, the Firestore emulator included, and the next start runs', async () => {
  const a = start();
  starts.push(a);
  await running(a);
  process.kill(-emulatorsLeader(a), 'SIGKILL');
  expect(await a.exit).toBe(1);
  expect(a.output()).toMatch(/The emulators stopped/);
  await until('the start to end everything', () => tagged(a.tag).length === 0, 30000);
  await expectNothingLeft(a);

  const b = start();
  starts.push(b);
  await running(b);
  b.child.kill('SIGINT');
  expect(await b.exit).toBe(0);
  await expectNothingLeft(b);
}, 600000);

test('after a crash of the whole start the next one ends exactly what the crashed one left running', async () => {
  const a = start();
  starts.push(a);
  await running(a);
  // Give the start's record a moment to hold the Java process the emulators started last.
  await new Promise((r) => setTimeout(r, 1500));
  process.kill(a.child.pid!, 'SIGKILL');
  process.kill(-emulatorsLeader(a), 'SIGKILL');
  await a.exit;
  const leftBehind = () => tagged(a.tag);
  await until('the emulators group to go', () => !leftBehind().some((p) => / emulators:start /.test(commandLine(p))), 30000);
  // The Java emulator (a group of its own) and Metro outlive such a crash.
  expect(leftBehind().some((p) => /^java /.test(commandLine(p)))).toBe(true);

  const b = start();
  starts.push(b);
  await running(b);
  expect(b.output()).toMatch(/Ending what an earlier "npm start" left running: \d+ \(/);
  expect(leftBehind()).toEqual([]);
  b.child.kill('SIGINT');
  expect(await b.exit).toBe(0);
  await expectNothingLeft(a, b);
}, 600000);

test('a port held by a process that is not its own is named with that process, and left alone', async () => {
  const holder = spawn('node', ['-e', `require('net').createServer().listen(${PORT.firestore}, '127.0.0.1', () => console.log('up'))`], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  others.push(holder);
  await new Promise((r) => holder.stdout!.once('data', r));
  const s = start();
  starts.push(s);
  expect(await s.exit).toBe(2);
  expect(s.output()).toMatch(new RegExp(`Port ${PORT.firestore} \\(firestore\\) is already in use by process ${holder.pid} \\(node -e .*\\): end it \\(kill ${holder.pid}\\)`));
  expect(holder.exitCode).toBeNull();
}, 60000);

test('a kill while the data is saved leaves no export folder in the checkout, and the data as saved before', async () => {
  const saved = listing(DATA);
  const a = start();
  starts.push(a);
  await running(a);
  // Killed the moment the export's working folder appears, before the export can finish.
  const work = join(ROOT, '.tmp', SLOT ? `emulators-slot-${SLOT}` : 'emulators');
  const watchers: FSWatcher[] = [];
  const pids = tagged(a.tag);
  const exporting = new Promise<void>((resolve) => {
    const seen = (name: string | null) => {
      if (!name?.startsWith('firebase-export-')) return;
      for (const pid of pids) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // gone
        }
      }
      resolve();
    };
    for (const dir of [ROOT, work]) watchers.push(watch(dir, (_event, name) => seen(name)));
    void a.exit.then(() => resolve());
  });
  a.child.kill('SIGINT');
  await exporting;
  for (const w of watchers) w.close();
  await a.exit;
  await until('the killed processes to go', () => tagged(a.tag).length === 0, 30000);
  expect(exportFolders()).toEqual([]);
  expect(listing(DATA)).toEqual(saved);

  const b = start();
  starts.push(b);
  await running(b);
  b.child.kill('SIGINT');
  expect(await b.exit).toBe(0);
  expect(exportFolders()).toEqual([]);
}, 600000);
