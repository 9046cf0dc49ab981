// The web: the later screens' services are a chunk of their own, loaded beside those screens'
// chunk (the screens wait for both). Until then a factory has nothing to build from, and a
// screen that asks is a wiring fault.
import type { Backend } from '../../services/backend';
import { sharedLoad } from '../lazy_screen';
import type { LaterServiceFactories } from './types';

type Build = (b: () => Backend) => LaterServiceFactories;
let build: Build | null = null;

export const loadLaterServices: () => Promise<void> = sharedLoad(() =>
  import('./factories').then((m) => {
    build = m.laterFactories;
  }),
);

export function laterServiceFactories(b: () => Backend): LaterServiceFactories {
  let made: LaterServiceFactories | null = null;
  const loaded = (): LaterServiceFactories => {
    if (!build) throw new Error('a later screen asked for its services before their chunk loaded');
    made ??= build(b);
    return made;
  };
  return {
    wallet: () => loaded().wallet(),
    admin: () => loaded().admin(),
    account: () => loaded().account(),
    receive: () => loaded().receive(),
    pendingConfirmations: () => loaded().pendingConfirmations(),
    confirmationLocks: () => loaded().confirmationLocks(),
    movements: () => loaded().movements(),
    alerts: () => loaded().alerts(),
    devices: () => loaded().devices(),
  };
}
