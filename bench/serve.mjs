// The benchmark serves a build exactly as the browser tests and a real host do.
import { LOCAL_EMULATORS, serveStatic } from '../scripts/lib/static_server.mjs';

/** @param {string} dir */
export function serveBuild(dir) {
  return serveStatic(dir, 0, '127.0.0.1', { connectSources: [LOCAL_EMULATORS] });
}
