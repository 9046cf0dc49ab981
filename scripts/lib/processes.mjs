// The processes a script starts, each leading a process group of its own, so that stopping
// reaches everything they started in turn (firebase-tools' Java emulator, Metro's workers).
// Every one of them, and all they start whatever their group, carries the starter's tag in its
// environment (a process keeps its environment whoever its parent is): so the processes of one
// start are found by its tag when it stops, and after a crash, even one whose parent was killed
// (the Java emulator outlives firebase-tools' group), with no process table polled meanwhile.
import { spawn } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';

/** The environment variable that carries a start's tag. */
export const TAG_VARIABLE = 'KESTROVA_START_ID';

/** @typedef {{ pid: number, started: string, command: string }} Proc */

/** @param {number} pid */
const groupAlive = (pid) => {
  try {
    process.kill(-pid, 0);
    return true;
  } catch (e) {
    return /** @type {NodeJS.ErrnoException} */ (e).code === 'EPERM';
  }
};

/**
 * @param {number} pid
 * @param {NodeJS.Signals} sig
 */
const signalGroup = (pid, sig) => {
  try {
    process.kill(-pid, sig);
  } catch {
    // already gone
  }
};

/**
 * A process by its pid: when it started (the kernel's clock ticks since boot, which tell a reused
 * pid apart) and its command line; null when there is none.
 * @param {number} pid
 * @returns {Proc | null}
 */
export function processInfo(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'latin1');
    // After the command's parentheses: state is field 3, starttime field 22.
    const started = stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
    const command = readFileSync(`/proc/${pid}/cmdline`, 'latin1').split('\0').filter(Boolean).join(' ');
    return started ? { pid, started, command } : null;
  } catch {
    return null;
  }
}

/**
 * The processes that carry `tag` in their environment.
 * @param {string} tag
 * @returns {Proc[]}
 */
export function tagged(tag) {
  const found = [];
  let pids = [];
  try {
    pids = readdirSync('/proc').filter((d) => /^\d+$/.test(d));
  } catch {
    return [];
  }
  for (const pid of pids) {
    let environ;
    try {
      environ = readFileSync(`/proc/${pid}/environ`, 'latin1');
    } catch {
      continue; // gone, or not ours
    }
    if (!environ.split('\0').includes(`${TAG_VARIABLE}=${tag}`)) continue;
    const p = processInfo(Number(pid));
    if (p) found.push(p);
  }
  return found;
}

/**
 * Those of `procs` still running: the same pid with the same start time (not a reused pid).
 * @template {{ pid: number, started: string }} T
 * @param {T[]} procs
 * @returns {T[]}
 */
export function stillRunning(procs) {
  return procs.filter((p) => processInfo(p.pid)?.started === p.started);
}

/** @param {number} ms */
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

export class ProcessGroups {
  /** @type {{ name: string, child: import('node:child_process').ChildProcess, stopSignal: NodeJS.Signals, graceMs: number }[]} */
  entries = [];
  stopping = false;

  /** @param {string} tag given to every process started here, and so to all they start */
  constructor(tag) {
    this.tag = tag;
  }

  /**
   * Starts `cmd` in a group of its own; `onLine(line, stream, write)` gets each whole line of its
   * output, with the number of the write it came in (the lines of one message share it).
   * `stopSignal` and `graceMs`: how it is asked to stop, and how long it may take before it is killed.
   * @param {string} name
   * @param {string} cmd
   * @param {string[]} args
   * @param {import('node:child_process').SpawnOptions & {
   *   onLine?: (line: string, stream: 'stdout' | 'stderr', write: number) => void,
   *   stopSignal?: NodeJS.Signals,
   *   graceMs?: number,
   * }} [options]
   */
  run(name, cmd, args, { onLine, stopSignal = 'SIGTERM', graceMs = 5000, ...opts } = {}) {
    if (this.stopping) throw new Error(`${name} was not started: everything is stopping`);
    const child = spawn(cmd, args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
      ...opts,
      env: { ...(opts.env ?? process.env), [TAG_VARIABLE]: this.tag },
    });
    for (const [stream, which] of /** @type {[import('node:stream').Readable, 'stdout' | 'stderr'][]} */ ([[child.stdout, 'stdout'], [child.stderr, 'stderr']])) {
      let rest = '';
      let write = 0;
      stream.setEncoding('utf8');
      stream.on('data', (chunk) => {
        write += 1;
        const lines = (rest + chunk).split('\n');
        rest = lines.pop() ?? '';
        for (const line of lines) onLine?.(line, which, write);
      });
      stream.on('end', () => {
        if (rest) onLine?.(rest, which, write);
        rest = '';
      });
    }
    this.entries.push({ name, child, stopSignal, graceMs });
    return child;
  }

  /**
   * Asks every group to stop, waits for each to empty, and kills what outlives its grace; then
   * the same for any process they started in a group of its own, also one whose parent was
   * killed before it (firebase-tools' Java emulator after a kill of firebase-tools' group).
   */
  async stopAll() {
    this.stopping = true;
    await Promise.all(
      this.entries.map(async ({ child, stopSignal, graceMs }) => {
        const pid = child.pid;
        if (pid === undefined) return;
        signalGroup(pid, stopSignal);
        const end = Date.now() + graceMs;
        while (groupAlive(pid) && Date.now() < end) await sleep(100);
        if (groupAlive(pid)) signalGroup(pid, 'SIGKILL');
        while (groupAlive(pid)) await sleep(50);
      }),
    );
    // Their owners usually stop them on the way out; give them a moment, then make sure.
    const strays = () => tagged(this.tag).filter((p) => p.pid !== process.pid);
    const end = Date.now() + 10000;
    while (strays().length && Date.now() < end) await sleep(200);
    for (const sig of /** @type {NodeJS.Signals[]} */ (['SIGTERM', 'SIGKILL'])) {
      for (const p of strays()) {
        try {
          process.kill(p.pid, sig);
        } catch {
          // gone meanwhile
        }
      }
      const until = Date.now() + 3000;
      while (strays().length && Date.now() < until) await sleep(100);
    }
  }
}
