import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore -- plain ESM helper of the benchmark
import { androidStartModules } from '../../bench/android_start.mjs';

const count = androidStartModules as (dir: string) => { modules: number; atStart: number; bytes: number; bytesAtStart: number };

// Metro's production shape: the entry (0) requires a screen (1), which requires a widget (2) and
// loads a later screen (3) by import(), through the async loader (4); the later screen's own
// widget (5) is reached only through it. A module no one requires (6) does not run either.
const BUNDLE = [
  '__d(function(g,r,i,a,m,e,d){var s=r(d[0]);s.run()},0,[1]);',
  '__d(function(g,r,i,a,m,e,d){var w=r(d[0]);e.open=()=>r(d[2])(d[1],d.paths)},1,[2,3,4]);',
  '__d(function(g,r,i,a,m,e,d){e.w=1},2,[]);',
  '__d(function(g,r,i,a,m,e,d){var w=r(d[0]);e.later=1},3,[5]);',
  '__d(function(g,r,i,a,m,e,d){m.exports=(id)=>Promise.resolve(id)},4,[]);',
  '__d(function(g,r,i,a,m,e,d){e.w2=1},5,[]);',
  '__d(function(g,r,i,a,m,e,d){e.unused=1},6,[null]);',
  '__r(0);',
].join('\n');

test('what an Android cold start runs: the plain requires from the entry, not what import() or nobody reaches', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kestrova-android-start-'));
  mkdirSync(join(dir, '_expo', 'static', 'js', 'android'), { recursive: true });
  writeFileSync(join(dir, '_expo', 'static', 'js', 'android', 'index-abc.js'), BUNDLE);
  const figures = count(dir);
  expect(figures.modules).toBe(7);
  expect(figures.atStart).toBe(3);
  expect(figures.bytesAtStart).toBeLessThan(figures.bytes);
});
