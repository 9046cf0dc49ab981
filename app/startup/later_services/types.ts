import type { ServiceFactories } from '../../wiring';

/** The factories of the services that only screens after the login screen use. */
export type LaterServiceFactories = Pick<
  ServiceFactories,
  'wallet' | 'admin' | 'account' | 'receive' | 'pendingConfirmations' | 'confirmationLocks' | 'movements' | 'alerts' | 'devices'
>;
