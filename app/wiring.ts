// The one place that builds services and screen gateways. KestrovaApp hands these factories to
// every screen, so that a view never builds a service of its own.
import { createLoginDeps } from './screens/login_screen/deps';
import { AuthService } from './services/auth_service';
import { type Backend, backend } from './services/backend';
import { hasCompletedRegistration, isMarkedAdministrator } from './services/registration_status';
import { laterServiceFactories } from './startup/later_services';
import type { ServiceFactories } from './service_factories';

export type { ServiceFactories } from './service_factories';

/** Factories over one backend; each screen asks for fresh service objects, which keep no state. */
export function serviceFactories(b: () => Backend = backend): ServiceFactories {
  return {
    backend: b,
    auth: () => new AuthService(b()),
    login: () => createLoginDeps(b()),
    // The later screens' own services: on the web a chunk that loads with those screens.
    ...laterServiceFactories(b),
    session: () => ({
      ready: () => b().auth.authStateReady(),
      isSignedIn: () => b().auth.currentUser !== null,
      registrationComplete: () => hasCompletedRegistration(b()),
      isAdministrator: () => isMarkedAdministrator(b()),
    }),
  };
}
