// How the scripts stop their children (scripts/lib/supervise.mjs), on real processes: a child
// that stops when asked is waited for, not killed; one that does not is killed with its whole
// tree, members that lead groups of their own included; what a child left behind when it went is
// found by the tag and ended. The supervisor runs in a Node process of its own, as in the scripts.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore -- plain ESM helper of the scripts
import { stillRunning, tagged } from '../../scripts/lib/processes.mjs';
import { ROOT } from './harness';

type Proc = { pid: number; started: string; command: string };
const VARIABLE = 'KESTROVA_SUPERVISE_TEST_TAG';
const find = (tag: string): Proc[] => (tagged as (t: string, v: string) => Proc[])(tag, VARIABLE);

// Each child says "up <name>" once its own children run; the supervisor then stops them all and
// reports how each child ended.
const SUPERVISOR = `
import { ProcessGroups } from ${JSON.stringify(pathToFileURL(join(ROOT, 'scripts', 'lib', 'supervise.mjs')).href)};
import { tagged } from ${JSON.stringify(pathToFileURL(join(ROOT, 'scripts', 'lib', 'processes.mjs')).href)};
const [tag, variable] = process.argv.slice(1);
const groups = new ProcessGroups(tag, variable);
const up = new Set();
const ready = new Promise((resolve) => {
  const onLine = (line) => { if (line.startsWith('up ')) up.add(line); if (up.size === 3) resolve(); };
  groups.run('polite', 'sh', ['-c', 'trap "exit 0" TERM; echo up polite; while :; do sleep 0.1; done'], { onLine });
  // Ignores the request, and so does its child in a session (a group) of its own.
  groups.run('stubborn', 'sh', ['-c', 'trap "" TERM; setsid sh -c "trap \\\\"\\\\" TERM; sleep 300" & echo up stubborn; wait'], { onLine, graceMs: 1500 });
  // Goes when asked, leaving its child in a session of its own behind.
  groups.run('leaver', 'sh', ['-c', 'setsid sleep 300 & trap "exit 0" TERM; echo up leaver; while :; do sleep 0.1; done'], { onLine });
});
await ready;
console.log('ready ' + JSON.stringify(tagged(tag, variable)));
const t0 = Date.now();
await groups.stopAll();
console.log('ended ' + JSON.stringify({ ms: Date.now() - t0, how: groups.entries.map((e) => [e.name, e.child.exitCode, e.child.signalCode]) }));
`;

test('stopping waits for a child that stops, kills the whole tree of one that does not, and ends what a child left behind', async () => {
  const tag = `supervise-${process.pid}-${Date.now()}`;
  const run = spawn('node', ['--input-type=module', '-e', SUPERVISOR, tag, VARIABLE], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  run.stdout.on('data', (b: Buffer) => (out += b.toString()));
  run.stderr.on('data', (b: Buffer) => (out += b.toString()));
  try {
    const code = await new Promise<number | null>((resolve) => (run.exitCode !== null ? resolve(run.exitCode) : run.on('exit', resolve)));
    expect(code).toBe(0);
    // While they ran: the three shells, the stubborn one's child and the leaver's carried the tag.
    const before = JSON.parse(/^ready (.*)$/m.exec(out)?.[1] ?? '[]') as Proc[];
    const ended = JSON.parse(/^ended (.*)$/m.exec(out)?.[1] ?? 'null') as { ms: number; how: [string, number | null, string | null][] };
    expect(ended.how).toEqual([
      ['polite', 0, null],
      ['stubborn', null, 'SIGKILL'],
      ['leaver', 0, null],
    ]);
    // The stubborn one had its grace and no more; the leaver's child went on the first request.
    expect(ended.ms).toBeGreaterThanOrEqual(1500);
    expect(ended.ms).toBeLessThan(5000);
    expect(before.length).toBeGreaterThanOrEqual(5);
    expect(find(tag)).toEqual([]);
    expect((stillRunning as (p: Proc[]) => Proc[])(before)).toEqual([]);
  } finally {
    run.kill('SIGKILL');
    for (const p of find(tag)) process.kill(p.pid, 'SIGKILL');
  }
}, 60000);
