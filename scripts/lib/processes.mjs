// Finding the processes of one start by the tag they carry: every process a script starts, and
// all they start whatever their group, carries the starter's tag in its environment (a process
// keeps its environment whoever its parent is). So the processes of one start are found by its
// tag after a crash, even one whose parent was killed (the Java emulator outlives firebase-tools'
// group), which no exit event and no walk from a parent reaches (supervise.mjs starts and stops
// the live ones). The process table is read only then, never polled while things run.
import { readFileSync, readdirSync } from 'node:fs';

/** The environment variable that carries a start's tag. */
export const TAG_VARIABLE = 'KESTROVA_START_ID';

/** @typedef {{ pid: number, started: string, command: string }} Proc */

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
 * The processes that carry `tag` in their environment (in `variable`, a start's own by default).
 * @param {string} tag
 * @param {string} [variable]
 * @returns {Proc[]}
 */
export function tagged(tag, variable = TAG_VARIABLE) {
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
    if (!environ.split('\0').includes(`${variable}=${tag}`)) continue;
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

/**
 * Ends `procs` (each checked against its start time before every signal); resolves true once
 * gone, false when some outlive SIGKILL. They are no children of this process, so no exit event
 * says when they are gone: just those pids are looked at until then.
 * @param {{ pid: number, started: string }[]} procs
 */
export async function endProcesses(procs) {
  for (const [sig, waitMs] of /** @type {[NodeJS.Signals, number][]} */ ([['SIGTERM', 5000], ['SIGKILL', 5000]])) {
    for (const p of stillRunning(procs)) {
      try {
        process.kill(p.pid, sig);
      } catch {
        // gone meanwhile
      }
    }
    const end = Date.now() + waitMs;
    while (stillRunning(procs).length && Date.now() < end) await sleep(100);
    if (!stillRunning(procs).length) return true;
  }
  return false;
}
