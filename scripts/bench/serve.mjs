// Serves an exported web build on 127.0.0.1 as a production host would: gzip for text files,
// the SPA fallback to index.html. Compressed bodies are kept in memory for the run.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

import { TYPES, resolveRequest } from '../lib/static_server.mjs';

const COMPRESS = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf']);

export function serveBuild(dir) {
  const root = normalize(dir);
  const cache = new Map();
  const server = createServer((req, res) => {
    const { file, status } = resolveRequest(root, req.url);
    if (!file) {
      res.writeHead(status).end();
      return;
    }
    const ext = extname(file);
    const gzip = COMPRESS.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const key = `${file}|${gzip}`;
    if (!cache.has(key)) cache.set(key, gzip ? gzipSync(readFileSync(file), { level: 9 }) : readFileSync(file));
    const headers = { 'Content-Type': TYPES[ext] ?? 'application/octet-stream', 'Cache-Control': 'no-store' };
    if (gzip) headers['Content-Encoding'] = 'gzip';
    res.writeHead(200, headers).end(cache.get(key));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve({ server, url: `http://127.0.0.1:${server.address().port}` }));
  });
}
