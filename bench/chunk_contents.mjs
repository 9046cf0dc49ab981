#!/usr/bin/env node
// What each web chunk holds, read off the source maps of a web export (`expo export --platform web
// --source-maps`): per chunk its gzip size and its biggest sources, grouped by npm package (or by
// folder of our own code). Bytes are characters of the minified output; a group's gzip share is
// its part of the chunk's characters times the chunk's gzip size, an estimate.
//
//   node bench/chunk_contents.mjs <export dir> [--top N]
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import sourceMap from 'source-map';

/**
 * The package a source belongs to: `pkg` or `@scope/pkg` under node_modules, else its folder.
 * @param {string} source
 * @returns {string}
 */
export function sourceGroup(source) {
  const s = source.replace(/\\/g, '/');
  const nm = s.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const parts = s.slice(nm + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const parts = s.replace(/^(\.\.\/)+/, '').replace(/^\/.*?\/(app|packages)\//, '$1/').split('/');
  return parts.slice(0, Math.min(parts.length - 1, 3)).join('/') || s;
}

/**
 * @param {string} dir
 * @returns {string[]}
 */
function jsFiles(dir) {
  /** @type {string[]} */
  const out = [];
  for (const f of readdirSync(dir)) {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) out.push(...jsFiles(p));
    else if (p.endsWith('.js')) out.push(p);
  }
  return out;
}

/**
 * Characters of one chunk per group, from its map (what no mapping covers counts as "(unmapped)").
 * @param {string} file
 * @returns {Map<string, number>}
 */
export function chunkGroups(file) {
  const code = readFileSync(file, 'utf8');
  const lines = code.split('\n');
  /** @type {Map<string, number>} */
  const groups = new Map();
  /** @param {string} g @param {number} n */
  const add = (g, n) => groups.set(g, (groups.get(g) ?? 0) + n);
  let mapped = 0;
  let map;
  try {
    map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
  } catch {
    add('(no source map)', code.length);
    return groups;
  }
  const consumer = new sourceMap.SourceMapConsumer(map);
  /** @type {{ source: string | null; generatedLine: number; generatedColumn: number }[]} */
  const spans = [];
  consumer.eachMapping((m) => spans.push(m), null, sourceMap.SourceMapConsumer.GENERATED_ORDER);
  for (let i = 0; i < spans.length; i++) {
    const m = spans[i];
    const next = spans[i + 1];
    const lineLength = lines[m.generatedLine - 1]?.length ?? 0;
    const end = next && next.generatedLine === m.generatedLine ? next.generatedColumn : lineLength;
    const n = Math.max(0, end - m.generatedColumn);
    mapped += n;
    add(m.source ? sourceGroup(m.source) : '(unmapped)', n);
  }
  add('(unmapped)', Math.max(0, code.length - mapped));
  return groups;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values, positionals } = parseArgs({ allowPositionals: true, options: { top: { type: 'string', default: '8' } } });
  const dir = positionals[0];
  if (!dir) {
    console.error('usage: node bench/chunk_contents.mjs <web export dir with source maps> [--top N]');
    process.exit(2);
  }
  const top = Number(values.top);
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const initial = new Set([...html.matchAll(/<script src="([^"]+)"/g)].map((m) => join(dir, m[1])));
  /** @param {number} n */
  const kB = (n) => `${(n / 1000).toFixed(1)} kB`;
  const rows = jsFiles(dir).map((p) => ({ p, gz: gzipSync(readFileSync(p), { level: 9 }).length, raw: statSync(p).size }));
  rows.sort((a, b) => b.gz - a.gz);
  let total = 0;
  for (const { p, gz, raw } of rows) {
    total += gz;
    console.log(`${p.slice(dir.length + 1)}${initial.has(p) ? '  (first load)' : ''}: ${kB(gz)} gzip, ${kB(raw)} minified`);
    const groups = [...chunkGroups(p)].sort((a, b) => b[1] - a[1]);
    const chars = groups.reduce((n, [, c]) => n + c, 0) || 1;
    for (const [g, c] of groups.slice(0, top)) console.log(`    ${g.padEnd(44)} ${kB(c).padStart(10)} min   ~${kB((gz * c) / chars).padStart(9)} gzip`);
  }
  console.log(`all chunks: ${kB(total)} gzip`);
}
