// The processes a script starts, each leading a process group of its own, so that stopping
// reaches everything they started in turn (firebase-tools' Java emulator, Metro's workers).
import { spawn } from 'node:child_process';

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

export class ProcessGroups {
  /** @type {{ name: string, child: import('node:child_process').ChildProcess, stopSignal: NodeJS.Signals, graceMs: number }[]} */
  entries = [];

  /**
   * Starts `cmd` in a group of its own; `onLine(line, stream, write)` gets each whole line of its
   * output, with the number of the write it came in (the lines of one message share it).
   * `stopSignal` and `graceMs`: how it is asked to stop, and how long it may take before it is killed.
   */
  run(name, cmd, args, { onLine, stopSignal = 'SIGTERM', graceMs = 5000, ...opts } = {}) {
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], detached: true, ...opts });
    for (const [stream, which] of [[child.stdout, 'stdout'], [child.stderr, 'stderr']]) {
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

  /** The process ids of the groups that still have a process in them. */
  alive() {
    return this.entries.filter((e) => e.child.pid !== undefined && groupAlive(e.child.pid)).map((e) => e.child.pid);
  }

  /** Asks every group to stop, waits for each to empty, and kills what outlives its grace. */
  async stopAll() {
    await Promise.all(
      this.entries.map(async ({ child, stopSignal, graceMs }) => {
        const pid = child.pid;
        if (pid === undefined) return;
        signalGroup(pid, stopSignal);
        const end = Date.now() + graceMs;
        while (groupAlive(pid) && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
        if (groupAlive(pid)) signalGroup(pid, 'SIGKILL');
        while (groupAlive(pid)) await new Promise((r) => setTimeout(r, 50));
      }),
    );
  }
}
