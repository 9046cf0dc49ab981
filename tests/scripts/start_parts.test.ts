// The parts `npm start` stops and restarts with: the gate in front of the functions, the record
// of its processes, and the swap of saved data. Real servers and processes, no emulators.
import { spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { type Server, createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore -- plain ESM helper of the scripts
import { startCallGate } from '../../scripts/lib/call_gate.mjs';
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore -- plain ESM helper of the scripts
import { endProcesses, leftBehind, portHolder, writeRecord } from '../../scripts/lib/leftovers.mjs';
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore -- plain ESM helper of the scripts
import { freePort } from '../../scripts/lib/ports.mjs';
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore -- plain ESM helper of the scripts
import { TAG_VARIABLE, processInfo, tagged } from '../../scripts/lib/processes.mjs';
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore -- plain ESM helper of the scripts
import { dataSaver, recoverData, savedAt } from '../../scripts/lib/save_data.mjs';

interface Gate {
  close(): void;
  underWay(): number;
  settled(ms: number): Promise<boolean>;
  shut(): Promise<void>;
}

/** A function server whose answers wait until the test releases them. */
async function slowFunctions(): Promise<{ server: Server; port: number; received: string[]; release: () => void }> {
  const received: string[] = [];
  let waiting: (() => void)[] = [];
  let released = false;
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      received.push(body);
      const answer = () => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"result":{"success":true}}');
      if (released) answer();
      else waiting.push(answer);
    });
  });
  const port = (await freePort()) as number;
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', r));
  return {
    server,
    port,
    received,
    release: () => {
      released = true;
      for (const w of waiting) w();
      waiting = [];
    },
  };
}

const call = (port: number, body: string, signal?: AbortSignal) =>
  fetch(`http://127.0.0.1:${port}/demo-kestrova/us-central1/processP2PTransaction`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Origin: 'http://127.0.0.1:20309' },
    body,
    signal,
  });

test('the gate counts a call until the function answered it, also when its caller went away, and refuses new calls once closed', async () => {
  const fn = await slowFunctions();
  const port = (await freePort()) as number;
  const gate = (await startCallGate(port, fn.port)) as Gate;
  try {
    const answered = call(port, '{"data":1}');
    const abandoned = new AbortController();
    const gone = call(port, '{"data":2}', abandoned.signal).catch(() => 'gone');
    await waitFor(() => fn.received.length === 2);
    abandoned.abort();
    await gone;
    expect(gate.underWay()).toBe(2);

    gate.close();
    const refused = await call(port, '{"data":3}');
    expect([refused.status, refused.headers.get('access-control-allow-origin'), await refused.json()]).toEqual([
      503,
      'http://127.0.0.1:20309',
      { error: { status: 'UNAVAILABLE', message: expect.stringMatching(/nothing was done/), details: { reason: 'stopping' } } },
    ]);
    expect(fn.received).toHaveLength(2);
    await expect(gate.settled(300)).resolves.toBe(false);

    fn.release();
    await expect(gate.settled(10000)).resolves.toBe(true);
    expect(await (await answered).json()).toEqual({ result: { success: true } });
  } finally {
    await gate.shut();
    fn.server.close();
  }
});

test('a call the functions cannot take is refused as unavailable, not hung', async () => {
  const port = (await freePort()) as number;
  const gate = (await startCallGate(port, (await freePort()) as number)) as Gate;
  try {
    const r = await call(port, '{"data":1}');
    expect([r.status, ((await r.json()) as { error: { status: string } }).error.status]).toEqual([503, 'UNAVAILABLE']);
    expect(gate.underWay()).toBe(0);
  } finally {
    await gate.shut();
  }
});

async function waitFor(check: () => boolean, ms = 10000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

type Proc = { pid: number; started: string; command: string };
const row = (pid: number): Proc => (processInfo as (pid: number) => Proc | null)(pid)!;
const TAG = `record-test-${process.pid}`;

test('only what the record names, with the same start time, is ended, and only when the start that wrote it is gone', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kestrova-record-'));
  const file = join(dir, 'start.json');
  // One process carries the start's tag, as all a start begins do; the other does not.
  const left = spawn('sleep', ['300'], { stdio: 'ignore', env: { ...process.env, [TAG_VARIABLE as string]: TAG } });
  const other = spawn('sleep', ['300'], { stdio: 'ignore' });
  const older = spawn('sleep', ['300'], { stdio: 'ignore' });
  try {
    await waitFor(() => !!row(left.pid!) && !!row(other.pid!) && !!row(older.pid!) && (tagged as (t: string) => Proc[])(TAG).length === 1);
    const gone = { pid: 999999, started: '1' };

    // The start that wrote it still runs (this process): nothing is a leftover.
    writeRecord(file, row(process.pid), TAG);
    expect(leftBehind(file)).toEqual({ owner: row(process.pid), left: [] });

    // Its writer gone: what carries its tag is left behind, nothing else.
    writeRecord(file, gone, TAG);
    const found = leftBehind(file) as { owner: null; left: Proc[] };
    expect(found.left.map((p) => p.pid)).toEqual([left.pid]);
    await expect(endProcesses(found.left)).resolves.toBe(true);
    expect(left.signalCode).toBe('SIGTERM');
    expect(other.exitCode === null && other.signalCode === null).toBe(true);

    // A record from before tags names its processes: one whose pid now belongs to another start
    // time is not its own.
    const reused = { ...row(other.pid!), started: '1' };
    writeFileSync(file, JSON.stringify({ owner: gone, processes: [row(older.pid!), reused, { ...gone, command: 'x' }] }));
    const earlier = leftBehind(file) as { owner: null; left: Proc[] };
    expect(earlier.left.map((p) => p.pid)).toEqual([older.pid]);

    expect(leftBehind(join(dir, 'none.json'))).toEqual({ owner: null, left: [] });
    writeFileSync(file, 'not json');
    expect(leftBehind(file)).toEqual({ owner: null, left: [] });
  } finally {
    left.kill('SIGKILL');
    other.kill('SIGKILL');
    older.kill('SIGKILL');
  }
});

test('the process on a port is found by its socket', async () => {
  const server = createServer();
  const port = (await freePort()) as number;
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', r));
  try {
    expect(portHolder(port)).toEqual({ pid: process.pid, command: expect.stringContaining('node') });
  } finally {
    server.close();
  }
  expect(portHolder((await freePort()) as number)).toBeNull();
});

test('data a stop left halfway through its swap is put back, and unfinished exports are removed', () => {
  const root = mkdtempSync(join(tmpdir(), 'kestrova-data-'));
  const data = join(root, 'data');
  const work = join(root, 'work');
  const exportOf = (dir: string, what: string) => {
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'firebase-export-metadata.json'), what);
  };
  // Killed between moving the old data aside and moving the new in.
  exportOf(join(work, 'previous'), 'old');
  mkdirSync(join(work, 'saving'), { recursive: true });
  mkdirSync(join(work, 'firebase-export-1766300000000abc'), { recursive: true });
  recoverData(data, work);
  expect(readFileSync(join(data, 'firebase-export-metadata.json'), 'utf8')).toBe('old');
  expect(['previous', 'saving', 'firebase-export-1766300000000abc'].filter((n) => existsSync(join(work, n)))).toEqual([]);

  // Killed after the swap, before the old copy was removed: the new data stays.
  exportOf(data, 'new');
  exportOf(join(work, 'previous'), 'old');
  recoverData(data, work);
  expect(readFileSync(join(data, 'firebase-export-metadata.json'), 'utf8')).toBe('new');
  expect(existsSync(join(work, 'previous'))).toBe(false);
});

test('saves run one at a time, each swapped in whole; a failed export leaves the data as it was', async () => {
  const root = mkdtempSync(join(tmpdir(), 'kestrova-saves-'));
  const data = join(root, 'data');
  const work = join(root, 'work');
  mkdirSync(work);
  const log = join(root, 'log');
  // Stands in for `firebase emulators:export <dir> --force --project <id>`: slow, and it fails
  // when asked to.
  const fake = join(root, 'firebase');
  writeFileSync(
    fake,
    `#!/usr/bin/env node
const fs = require('node:fs');
const [, , command, dir] = process.argv;
fs.appendFileSync(${JSON.stringify(log)}, 'begin ' + command + '\\n');
setTimeout(() => {
  if (process.env.FAIL === '1') process.exit(3);
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(dir + '/firebase-export-metadata.json', String(Date.now()));
  fs.appendFileSync(${JSON.stringify(log)}, 'end\\n');
}, 300);
`,
  );
  chmodSync(fake, 0o755);
  type Saver = { save: () => Promise<void> };
  const saver = (dataSaver as (e: object, d: string, w: string) => Saver)({ firebase: fake, projectId: 'demo-kestrova', env: process.env }, data, work);
  const before = Date.now();
  await Promise.all([saver.save(), saver.save()]);
  expect(readFileSync(log, 'utf8')).toBe('begin emulators:export\nend\nbegin emulators:export\nend\n');
  expect((savedAt as (d: string) => number)(data)).toBeGreaterThanOrEqual(before);
  const kept = readFileSync(join(data, 'firebase-export-metadata.json'), 'utf8');

  const failing = (dataSaver as (e: object, d: string, w: string) => Saver)({ firebase: fake, projectId: 'demo-kestrova', env: { ...process.env, FAIL: '1' } }, data, work);
  await expect(failing.save()).rejects.toThrow(/the export failed \(exit 3\)/);
  expect(readFileSync(join(data, 'firebase-export-metadata.json'), 'utf8')).toBe(kept);
});
