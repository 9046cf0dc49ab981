// What an Android cold start runs before the first screen, read off the JavaScript of the Android
// bundle (an export without bytecode): the bundle defines every module with Metro's
// `__d(factory, id, deps)` and starts with `__r(id)`; without inline requires (the Android
// build keeps them off) a module's imports run when the module does, so everything reached from
// the start through plain requires runs at start, and only what an `import()` reaches waits.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Modules in the bundle and those run at start, with their share of the bundle's characters.
 * @param {string} dir
 */
export function androidStartModules(dir) {
  const jsDir = join(dir, '_expo', 'static', 'js', 'android');
  const file = readdirSync(jsDir).find((f) => f.endsWith('.js'));
  if (!file) throw new Error(`no Android JavaScript bundle in ${jsDir}`);
  const src = readFileSync(join(jsDir, file), 'utf8');
  const head = /__d\(function\(([^)]*)\)\{/g;
  const starts = [...src.matchAll(head)];
  const modules = new Map();
  const tail = src.lastIndexOf('__r(');
  starts.forEach((m, i) => {
    const body = src.slice(m.index, i + 1 < starts.length ? starts[i + 1].index : tail);
    const trailer = /\},(\d+),\[([0-9,null]*)\](?:,"[^"]*")?\);\s*$/.exec(body);
    if (!trailer) return;
    const [, r, , , , , d = 'd'] = m[1].split(',');
    const deps = trailer[2].split(',').map((x) => (x === 'null' || x === '' ? null : Number(x)));
    const esc = (/** @type {string} */ x) => x.replace(/[$]/g, '\\$');
    // `r(d[i])` but not `r(d[i])(d[j], d.paths)`, the form an import() takes.
    const sync = [...body.matchAll(new RegExp(`${esc(r)}\\(${esc(d)}\\[(\\d+)\\]\\)(?!\\()`, 'g'))].map((x) => deps[Number(x[1])]);
    modules.set(Number(trailer[1]), { sync: sync.filter((x) => x !== null), size: body.length });
  });
  const entries = [...src.slice(tail).matchAll(/__r\((\d+)\)/g)].map((x) => Number(x[1]));
  const seen = new Set();
  const stack = [...entries];
  while (stack.length) {
    const id = stack.pop();
    if (seen.has(id) || !modules.has(id)) continue;
    seen.add(id);
    stack.push(...modules.get(id).sync);
  }
  const size = (/** @type {Iterable<number>} */ ids) => [...ids].reduce((n, id) => n + modules.get(id).size, 0);
  return { modules: modules.size, atStart: seen.size, bytes: size(modules.keys()), bytesAtStart: size(seen) };
}
