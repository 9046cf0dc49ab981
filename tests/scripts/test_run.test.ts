// `npm test` never sits at a CI job's limit: a step that runs past its own ends with a line that
// names it, and what it started goes with it.
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';

import { ROOT, SLOT } from './harness';

/** The processes whose environment names this test's marker. */
function marked(marker: string): number[] {
  return readdirSync('/proc')
    .filter((d) => /^\d+$/.test(d))
    .filter((pid) => {
      try {
        return readFileSync(`/proc/${pid}/environ`, 'latin1').split('\0').includes(`KESTROVA_TEST_RUN_MARK=${marker}`);
      } catch {
        return false;
      }
    })
    .map(Number);
}

test('a step past its time limit is ended with all it started, and the run fails naming it', async () => {
  const marker = `${process.pid}-${Date.now()}`;
  const outer = Object.fromEntries(Object.entries(process.env).filter(([k]) => !/^(JEST_WORKER_ID|NODE_ENV)$/.test(k))) as NodeJS.ProcessEnv;
  // Three seconds: far less than the lint takes.
  const run: ChildProcess = spawn('node', ['scripts/test.mjs', 'lint'], {
    cwd: ROOT,
    env: { ...outer, KESTROVA_SLOT: String(SLOT), KESTROVA_STEP_TIMEOUT_MIN: '0.05', KESTROVA_TEST_RUN_MARK: marker },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  run.stdout!.on('data', (b: Buffer) => (out += b.toString()));
  run.stderr!.on('data', (b: Buffer) => (out += b.toString()));
  const started = Date.now();
  const code = await new Promise<number | null>((resolve) => run.on('exit', resolve));
  expect(out).toMatch(/✗ lint timed out after 3 s \(the step's limit\); ending what it started\./);
  expect(code).toBe(1);
  expect(Date.now() - started).toBeLessThan(60000);
  expect(marked(marker)).toEqual([]);
}, 90000);
