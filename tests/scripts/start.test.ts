// `npm start` stops every process it started when it fails or is interrupted before it is ready.
// Runs on the ports of KESTROVA_SLOT, like the other suites.
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore -- plain ESM helper of the scripts
import { portOpen } from '../../scripts/lib/ports.mjs';

const ROOT = join(__dirname, '..', '..');
const SLOT = Number(process.env.KESTROVA_SLOT ?? 0);
const BASE = 20000 + SLOT * 100;
const PORTS = SLOT ? [BASE + 1, BASE + 2, BASE + 4, BASE + 9] : [9099, 8080, 5001, 8081];

/** The processes that carry this tag in their environment: everything one start began. */
function tagged(tag: string): number[] {
  const found: number[] = [];
  for (const pid of readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    try {
      if (readFileSync(`/proc/${pid}/environ`, 'latin1').split('\0').includes(`KESTROVA_START_TEST_TAG=${tag}`)) found.push(Number(pid));
    } catch {
      // gone, or not ours
    }
  }
  return found;
}

interface Start {
  child: ChildProcess;
  tag: string;
  output: () => string;
  exit: Promise<number | null>;
}

let seq = 0;
function start(env: Record<string, string> = {}): Start {
  const tag = `${process.pid}-${Date.now()}-${++seq}`;
  // As from a terminal: without jest's variables (Metro refuses to start inside a test).
  const outer: NodeJS.ProcessEnv = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !/^(JEST_WORKER_ID|NODE_ENV)$/.test(k)),
  ) as NodeJS.ProcessEnv;
  const child: ChildProcess = spawn('node', ['scripts/start.mjs'], {
    cwd: ROOT,
    env: { ...outer, KESTROVA_SLOT: String(SLOT), KESTROVA_START_TEST_TAG: tag, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (b: Buffer) => (out += b.toString()));
  child.stderr!.on('data', (b: Buffer) => (out += b.toString()));
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code: number | null) => resolve(code)));
  return { child, tag, output: () => out, exit };
}

async function until(what: string, check: () => boolean, ms = 120000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function expectNothingLeft(s: Start): Promise<void> {
  expect({ left: tagged(s.tag), output: tagged(s.tag).length ? s.output() : '' }).toEqual({ left: [], output: '' });
  for (const port of PORTS) await expect(portOpen(port)).resolves.toBe(false);
}

beforeAll(async () => {
  for (const port of PORTS) {
    if (await portOpen(port)) throw new Error(`port ${port} is busy: these tests need the ports of slot ${SLOT} free`);
  }
});

test('a start that runs out of time says so, stops every process it began and fails', async () => {
  const s = start({ KESTROVA_START_TIMEOUT_S: '15' });
  const code = await s.exit;
  expect(s.output()).toMatch(/within 15 seconds/);
  expect(s.output()).not.toMatch(/ReferenceError|Kestrova is running/);
  expect(code).toBe(1);
  await expectNothingLeft(s);
});

test('Ctrl-C while the emulators start stops them too, not only the launcher', async () => {
  const s = start();
  // The Firestore emulator is a Java process that firebase-tools starts: the one that outlived
  // the launcher before.
  await until('the Firestore emulator to start', () => /Firestore Emulator logging/.test(s.output()) || s.child.exitCode !== null);
  expect(s.child.exitCode).toBeNull();
  expect(tagged(s.tag).length).toBeGreaterThan(1);
  s.child.kill('SIGINT');
  expect(await s.exit).toBe(130);
  expect(s.output()).not.toMatch(/Kestrova is running/);
  await expectNothingLeft(s);
});
