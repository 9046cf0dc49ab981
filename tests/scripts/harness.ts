// Runs `npm start` as from a terminal, on the ports of KESTROVA_SLOT, and finds every process one
// start began by a tag in their environment (a process keeps its environment whoever its parent).
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore -- plain ESM helper of the scripts
import { portOpen } from '../../scripts/lib/ports.mjs';

export const ROOT = join(__dirname, '..', '..');
export const SLOT = Number(process.env.KESTROVA_SLOT ?? 0);
const BASE = 20000 + SLOT * 100;
export const PORT = SLOT
  ? { auth: BASE + 1, firestore: BASE + 2, functions: BASE + 4, hub: BASE + 5, web: BASE + 9 }
  : { auth: 9099, firestore: 8080, functions: 5001, hub: 4400, web: 8081 };
export const PORTS = [PORT.auth, PORT.firestore, PORT.functions, PORT.web];
export const DATA = SLOT ? join(ROOT, '.tmp', `emulator-data-slot-${SLOT}`) : join(ROOT, '.emulator-data');

/** The processes that carry this tag in their environment: everything one start began. */
export function tagged(tag: string): number[] {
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

export function commandLine(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'latin1').split('\0').join(' ');
  } catch {
    return '';
  }
}

/** The process group of `pid` (field 5 of /proc/pid/stat, after the command's parentheses). */
export function groupOf(pid: number): number | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'latin1');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[2]);
  } catch {
    return null;
  }
}

export interface Start {
  child: ChildProcess;
  tag: string;
  output: () => string;
  exit: Promise<number | null>;
}

let seq = 0;
/** Every start of this test file, for the clean-up after each test (tests/scripts/cleanup.ts). */
const begun: Start[] = [];

export function start(env: Record<string, string> = {}): Start {
  const tag = `${process.pid}-${Date.now()}-${++seq}`;
  // As from a terminal: without jest's variables (Metro refuses to start inside a test).
  const outer: NodeJS.ProcessEnv = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !/^(JEST_WORKER_ID|NODE_ENV)$/.test(k)),
  ) as NodeJS.ProcessEnv;
  const child: ChildProcess = spawn('node', ['scripts/start.mjs'], {
    cwd: ROOT,
    env: { ...outer, KESTROVA_SLOT: String(SLOT), KESTROVA_START_TEST_TAG: tag, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own, as from a terminal: the clean-up ends it whole.
    detached: true,
  });
  let out = '';
  child.stdout!.on('data', (b: Buffer) => (out += b.toString()));
  child.stderr!.on('data', (b: Buffer) => (out += b.toString()));
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code: number | null) => resolve(code)));
  const s = { child, tag, output: () => out, exit };
  begun.push(s);
  return s;
}

export async function until(what: string, check: () => boolean | Promise<boolean>, ms = 120000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Waits for the banner; fails with the start's output when it stops first. */
export async function running(s: Start, ms = 240000): Promise<void> {
  await until('"Kestrova is running."', () => /Kestrova is running/.test(s.output()) || s.child.exitCode !== null, ms);
  if (s.child.exitCode !== null) throw new Error(`npm start stopped (${s.child.exitCode}):\n${s.output().slice(-3000)}`);
}

export async function expectNothingLeft(...starts: Start[]): Promise<void> {
  for (const s of starts) {
    expect({ left: tagged(s.tag), output: tagged(s.tag).length ? s.output() : '' }).toEqual({ left: [], output: '' });
  }
  for (const port of PORTS) await expect(portOpen(port)).resolves.toBe(false);
}

const kill = (pid: number, group = false) => {
  try {
    process.kill(group ? -pid : pid, 'SIGKILL');
  } catch {
    // gone meanwhile
  }
};

/** For a test's own clean-up: kills whatever a start began that still runs. */
export async function killAll(s: Start): Promise<void> {
  if (s.child.pid !== undefined) kill(s.child.pid, true);
  for (const pid of tagged(s.tag)) kill(pid);
  await until('the killed processes to go', () => tagged(s.tag).length === 0, 30000);
}

/**
 * After every test, passed or failed: kills every start it began, its group and all it started
 * (each carries the start's tag, whatever its group), and waits for them to go, so that the next test
 * finds its ports free.
 */
export async function endAllStarts(): Promise<void> {
  const ended = begun.splice(0);
  for (const s of ended) await killAll(s);
  // A killed process leaves the process list a moment before its sockets close.
  if (ended.length) await until('the ports to close', async () => !(await Promise.all(PORTS.map(portOpen))).some(Boolean), 20000).catch(() => {});
}

export async function portsFree(): Promise<void> {
  // What the test before ended may still be closing its sockets.
  await until('the ports to close', async () => !(await Promise.all(PORTS.map(portOpen))).some(Boolean), 30000).catch(() => {});
  for (const port of PORTS) {
    if (await portOpen(port)) throw new Error(`port ${port} is busy: these tests need the ports of slot ${SLOT} free`);
  }
}
