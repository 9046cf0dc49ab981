// The benchmark serves a build exactly as the browser tests and a real host do.
import { serveStatic } from '../scripts/lib/static_server.mjs';

export function serveBuild(dir) {
  return serveStatic(dir, 0);
}
