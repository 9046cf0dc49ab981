import type { ServiceFactories } from '../../service_factories';

/** The factories of the services that only screens after the login screen use: all but these. */
export type LaterServiceFactories = Omit<ServiceFactories, 'backend' | 'auth' | 'login' | 'session'>;
