// Starting and stopping the children of a script (the emulators, the functions' compiler, the
// app's server, a test step) with maintained parts: execa spawns them, their own exit events say
// when they are gone, and tree-kill ends a live tree that does not stop when asked, whatever
// groups its members lead. Each child leads a process group of its own, so that one signal
// reaches all it started in that group (Metro's workers, firebase-tools' functions).
//
// What neither can reach is a process whose parent died before it: it has no parent left to walk
// from and sends us no exit event (firebase-tools' Java emulator after a kill of firebase-tools,
// everything a crashed start left). That is why every child, and all it starts in turn, carries
// a tag in its environment, and why `npm start` keeps a record file of that tag (processes.mjs,
// leftovers.mjs): the tag still finds those processes, and the record tells the next start which.
import { execa } from 'execa';
import treeKill from 'tree-kill';

import { endProcesses, tagged } from './processes.mjs';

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
 * Resolves once `child` has exited, at once when it already has (or never started).
 * @param {import('node:child_process').ChildProcess} child
 * @returns {Promise<void>}
 */
export function exited(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.once('error', () => {
      if (child.pid === undefined) resolve();
    });
  });
}

/**
 * Whether `promise` settled within `ms`.
 * @param {Promise<unknown>} promise
 * @param {number} ms
 */
async function within(promise, ms) {
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let timer;
  const late = new Promise((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  try {
    return await Promise.race([promise.then(() => true), late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * SIGKILL for the tree under `pid` as it stands (tree-kill walks it by parent, so members that
 * lead groups of their own go too), then for its group.
 * @param {number} pid
 * @returns {Promise<void>}
 */
function killTree(pid) {
  return new Promise((resolve) => {
    treeKill(pid, 'SIGKILL', () => {
      signalGroup(pid, 'SIGKILL');
      resolve();
    });
  });
}

/**
 * Asks the group that `child` leads to stop with `signal`; when `child` has not exited after
 * `graceMs`, kills its tree. Resolves once `child` has exited.
 * @param {import('node:child_process').ChildProcess} child
 * @param {{ signal?: NodeJS.Signals, graceMs?: number }} [options]
 */
export async function stopTree(child, { signal = 'SIGTERM', graceMs = 5000 } = {}) {
  const pid = child.pid;
  if (pid === undefined) return;
  const gone = exited(child);
  signalGroup(pid, signal);
  if (!(await within(gone, graceMs))) await killTree(pid);
  await gone;
}

/**
 * Ends what carries `tag` in `variable` once the children themselves are gone: what they started
 * and left behind (a process that outlived its parent, or one of their group still on its way
 * out). Such a process is no child of ours, so no exit event tells when it is gone: endProcesses
 * looks at just those pids until they are.
 * @param {string} tag
 * @param {string} variable
 */
export async function endStrays(tag, variable) {
  const strays = tagged(tag, variable).filter((p) => p.pid !== process.pid);
  if (strays.length) await endProcesses(strays);
}

export class ProcessGroups {
  /** @type {{ name: string, child: import('node:child_process').ChildProcess, stopSignal: NodeJS.Signals, graceMs: number }[]} */
  entries = [];
  stopping = false;

  /**
   * @param {string} tag given to every process started here, and so to all they start
   * @param {string} variable the environment variable that carries it
   */
  constructor(tag, variable) {
    this.tag = tag;
    this.variable = variable;
  }

  /**
   * Starts `cmd` in a group of its own; `onLine(line, stream, write)` gets each whole line of its
   * output, with the number of the write it came in (the lines of one message share it).
   * `stopSignal` and `graceMs`: how it is asked to stop, and how long it may take before it is killed.
   * @param {string} name
   * @param {string} cmd
   * @param {string[]} args
   * @param {{
   *   cwd?: string,
   *   env?: NodeJS.ProcessEnv,
   *   onLine?: (line: string, stream: 'stdout' | 'stderr', write: number) => void,
   *   stopSignal?: NodeJS.Signals,
   *   graceMs?: number,
   * }} [options]
   * @returns {import('node:child_process').ChildProcess}
   */
  run(name, cmd, args, { onLine, stopSignal = 'SIGTERM', graceMs = 5000, cwd, env } = {}) {
    if (this.stopping) throw new Error(`${name} was not started: everything is stopping`);
    const child = execa(cmd, args, {
      cwd,
      // The environment given, or this one, as it is: no merging.
      env: { ...(env ?? process.env), [this.variable]: this.tag },
      extendEnv: false,
      stdin: 'ignore',
      stdout: 'pipe',
      stderr: 'pipe',
      detached: true,
      // The output goes to onLine as it comes; a failure is the caller's to read from its exit.
      buffer: false,
      reject: false,
    });
    for (const [stream, which] of /** @type {[import('node:stream').Readable, 'stdout' | 'stderr'][]} */ ([[child.stdout, 'stdout'], [child.stderr, 'stderr']])) {
      let rest = '';
      let write = 0;
      stream.setEncoding('utf8');
      stream.on('data', (/** @type {string} */ chunk) => {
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
   * Asks every group to stop, waits for each child to exit and kills the tree of one that
   * outlives its grace; then ends whatever else carries the tag (endStrays).
   */
  async stopAll() {
    this.stopping = true;
    await Promise.all(this.entries.map(({ child, stopSignal, graceMs }) => stopTree(child, { signal: stopSignal, graceMs })));
    await endStrays(this.tag, this.variable);
  }
}
