// Android and Node: the later screens' services come with the bundle, ready at once.
import type { Backend } from '../../services/backend';
import { laterFactories } from './factories';
import type { LaterServiceFactories } from './types';

export function laterServiceFactories(b: () => Backend): LaterServiceFactories {
  return laterFactories(b);
}

/** Nothing to load: the bundle holds them. */
export function loadLaterServices(): Promise<void> {
  return Promise.resolve();
}
