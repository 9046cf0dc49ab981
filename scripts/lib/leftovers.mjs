// What an earlier `npm start` may have left running after it was killed, and who holds a port, so
// that a busy port names its process. A start's live children are stopped by their exit events
// (supervise.mjs), but a crashed start is no longer there to hear them, and what it left is no
// child of the next one: so each start keeps one record in .tmp/, written once, of itself and the
// tag that every process it starts carries (processes.mjs), and the next start ends exactly those
// and nothing else.
import { readFileSync, readdirSync, readlinkSync, renameSync, rmSync, writeFileSync } from 'node:fs';

import { stillRunning, tagged } from './processes.mjs';

export { endProcesses } from './processes.mjs';

/**
 * Records this start (`owner`, with its start time) and the tag of its processes in `file`.
 * @param {string} file
 * @param {{ pid: number, started: string }} owner
 * @param {string} tag
 */
export function writeRecord(file, owner, tag) {
  const tmp = `${file}.${process.pid}`;
  writeFileSync(tmp, JSON.stringify({ owner, tag }));
  renameSync(tmp, file);
}

/** @param {string} file */
export function removeRecord(file) {
  rmSync(file, { force: true });
}

/**
 * @param {string} file
 * @returns {{ owner: { pid: number, started: string }, tag?: string, processes?: import('./processes.mjs').Proc[] } | null}
 */
function readRecord(file) {
  try {
    const r = JSON.parse(readFileSync(file, 'utf8'));
    // A record names the tag; one written before tags, its processes one by one.
    return r && r.owner && (typeof r.tag === 'string' || Array.isArray(r.processes)) ? r : null;
  } catch {
    return null;
  }
}

/**
 * What the start recorded in `file` left running. `owner` is set when that start itself still
 * runs: its processes are then its own business, not leftovers.
 * @param {string} file
 * @returns {{ owner: { pid: number, started: string } | null, left: { pid: number, started: string, command: string }[] }}
 */
export function leftBehind(file) {
  const record = readRecord(file);
  if (!record) return { owner: null, left: [] };
  if (stillRunning([record.owner]).length) return { owner: record.owner, left: [] };
  return { owner: null, left: typeof record.tag === 'string' ? tagged(record.tag) : stillRunning(record.processes ?? []) };
}

/**
 * The socket inodes listening on `port` (IPv4 and IPv6), from /proc/net.
 * @param {number} port
 * @returns {Set<string>}
 */
function listeningInodes(port) {
  const hex = port.toString(16).toUpperCase().padStart(4, '0');
  /** @type {Set<string>} */
  const inodes = new Set();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let rows;
    try {
      rows = readFileSync(table, 'utf8').trim().split('\n').slice(1);
    } catch {
      continue;
    }
    for (const row of rows) {
      const f = row.trim().split(/\s+/);
      // f[1] local address:port, f[3] state (0A: listening), f[9] inode
      if (f[1]?.endsWith(`:${hex}`) && f[3] === '0A') inodes.add(f[9]);
    }
  }
  return inodes;
}

/**
 * The process listening on 127.0.0.1:`port`, when this user may see it; null otherwise.
 * @param {number} port
 */
export function portHolder(port) {
  const inodes = listeningInodes(port);
  if (!inodes.size) return null;
  for (const pid of readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    let fds;
    try {
      fds = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      let target;
      try {
        target = readlinkSync(`/proc/${pid}/fd/${fd}`);
      } catch {
        continue;
      }
      const inode = /^socket:\[(\d+)\]$/.exec(target)?.[1];
      if (inode && inodes.has(inode)) {
        let command = '';
        try {
          command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean).join(' ');
        } catch {
          // gone meanwhile
        }
        return { pid: Number(pid), command };
      }
    }
  }
  return null;
}

/**
 * A command line cut to a length that fits one line of a message.
 * @param {string} command
 */
export function shortCommand(command, max = 100) {
  return command.length > max ? `${command.slice(0, max - 1)}…` : command;
}
