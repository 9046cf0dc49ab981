// Whether something listens on a local port: how the scripts find running emulators and busy ports.
import { connect } from 'node:net';

/** Resolves true when 127.0.0.1:`port` accepts a connection, false when it refuses. */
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
