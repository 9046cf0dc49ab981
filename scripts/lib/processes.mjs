// The processes a script starts, each leading a process group of its own, so that stopping
// reaches everything they started in turn (firebase-tools' Java emulator, Metro's workers).
import { execFileSync, spawn } from 'node:child_process';

const groupAlive = (pid) => {
  try {
    process.kill(-pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
};

const signalGroup = (pid, sig) => {
  try {
    process.kill(-pid, sig);
  } catch {
    // already gone
  }
};

/**
 * Every process: its pid, who started it, when it started (which tells a reused pid apart) and
 * its command line.
 * @returns {{ pid: number, ppid: number, started: string, command: string }[]}
 */
export function processTable() {
  let table;
  try {
    table = execFileSync('ps', ['-A', '-o', 'pid=,ppid=,lstart=,args='], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  } catch {
    return [];
  }
  return table
    .trim()
    .split('\n')
    .map((row) => {
      // lstart is always five words ("Mon Dec 21 08:26:49 2026").
      const [pid, ppid, ...rest] = row.trim().split(/\s+/);
      return { pid: Number(pid), ppid: Number(ppid), started: rest.slice(0, 5).join(' '), command: rest.slice(5).join(' ') };
    });
}

/** Every process below this one, wherever its group (firebase-tools gives Java one of its own). */
function descendants() {
  const table = processTable();
  const found = [];
  const todo = [process.pid];
  while (todo.length) {
    const parent = todo.pop();
    for (const p of table.filter((row) => row.ppid === parent)) {
      found.push(p);
      todo.push(p.pid);
    }
  }
  return found;
}

/** Those of `procs` still running: the same pid with the same start time (not a reused pid). */
export function stillRunning(procs) {
  const now = new Map(processTable().map((p) => [p.pid, p.started]));
  return procs.filter((p) => now.get(p.pid) === p.started);
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

export class ProcessGroups {
  /** @type {{ name: string, child: import('node:child_process').ChildProcess, stopSignal: NodeJS.Signals, graceMs: number }[]} */
  entries = [];
  stopping = false;
  /** Every process seen below this one: a process whose parent died is no longer below it. */
  seen = new Map();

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
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], detached: true, ...opts });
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

  /** Notes the processes running below this one now; returns all noted that still run. */
  snapshot() {
    for (const p of descendants()) this.seen.set(`${p.pid} ${p.started}`, p);
    const running = stillRunning([...this.seen.values()]);
    this.seen = new Map(running.map((p) => [`${p.pid} ${p.started}`, p]));
    return running;
  }

  /**
   * Asks every group to stop, waits for each to empty, and kills what outlives its grace; then
   * the same for any process they started in a group of its own, also one whose parent was
   * killed before it (firebase-tools' Java emulator after a kill of firebase-tools' group).
   */
  async stopAll() {
    this.stopping = true;
    const strays = this.snapshot();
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
    const end = Date.now() + 10000;
    while (stillRunning(strays).length && Date.now() < end) await sleep(200);
    for (const sig of ['SIGTERM', 'SIGKILL']) {
      for (const p of stillRunning(strays)) {
        try {
          process.kill(p.pid, sig);
        } catch {
          // gone meanwhile
        }
      }
      const until = Date.now() + 3000;
      while (stillRunning(strays).length && Date.now() < until) await sleep(100);
    }
  }
}
