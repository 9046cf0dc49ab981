// Serves the exported web build on 127.0.0.1, the same host as the emulators (Chromium would
// otherwise partition the Auth emulator's storage).
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

/** Content types of what an exported build holds. */
export const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
};

/**
 * The file a request names inside `root`: never outside it (403); a missing file is a 404; any
 * other address is one of the app's screens (its router reads the address), so it gets the page.
 */
export function resolveRequest(root, reqUrl) {
  const urlPath = decodeURIComponent(new URL(reqUrl ?? '/', 'http://x').pathname);
  const file = normalize(join(root, urlPath));
  if (file !== root && !file.startsWith(root + sep)) return { status: 403 };
  if (existsSync(file) && !statSync(file).isDirectory()) return { file };
  if (extname(urlPath) && !urlPath.endsWith('.html')) return { status: 404 };
  return { file: join(root, 'index.html') };
}

export function serveStatic(dir, port = 0, host = '127.0.0.1') {
  const root = normalize(dir);
  const server = createServer((req, res) => {
    const { file, status } = resolveRequest(root, req.url);
    if (!file) {
      res.writeHead(status).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(port, host, () => {
      const addr = server.address();
      resolve({ server, url: `http://${host}:${addr.port}` });
    });
  });
}
