// Whether something listens on a local port: how the scripts find running emulators and busy ports.
import { connect, createServer } from 'node:net';

/**
 * Resolves true when 127.0.0.1:`port` accepts a connection, false when it refuses.
 * @param {number} port
 * @returns {Promise<boolean>}
 */
export function portOpen(port) {
  return new Promise((resolve) => {
    const s = connect(port, '127.0.0.1');
    s.once('connect', () => {
      s.destroy();
      resolve(true);
    });
    s.once('error', () => resolve(false));
  });
}

/**
 * A port that nothing listens on now, chosen by the system.
 * @returns {Promise<number>}
 */
export function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (s.address());
      s.close(() => resolve(port));
    });
  });
}

/**
 * Resolves once none of `list` accepts a connection, or after `ms` (true when they all closed).
 * @param {number[]} list
 * @param {number} ms
 * @returns {Promise<boolean>}
 */
export async function portsClosed(list, ms) {
  const end = Date.now() + ms;
  for (;;) {
    const open = await Promise.all(list.map(portOpen));
    if (!open.some(Boolean)) return true;
    if (Date.now() > end) return false;
    await new Promise((r) => setTimeout(r, 100));
  }
}
