// The app's port, kept closed until the local services answer: a page served earlier would offer
// a sign-in that fails. Once open it forwards every connection (pages, bundles, Metro's sockets)
// as it is to the development server on its own port.
import { connect, createServer } from 'node:net';

/**
 * @param {number} port
 * @param {number} target
 */
export function pageGate(port, target) {
  /** @type {Set<import('node:net').Socket>} */
  const sockets = new Set();
  const server = createServer((client) => {
    const upstream = connect(target, '127.0.0.1');
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    client.pipe(upstream);
    upstream.pipe(client);
  });
  return {
    /** Starts taking connections on 127.0.0.1:`port`. */
    open: () =>
      /** @type {Promise<void>} */ (new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, '127.0.0.1', () => resolve());
      })),
    shut: () =>
      /** @type {Promise<void>} */ (new Promise((resolve) => {
        for (const s of sockets) s.destroy();
        if (!server.listening) resolve();
        else server.close(() => resolve());
      })),
  };
}
