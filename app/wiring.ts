// The one place that builds services and screen gateways. KestrovaApp hands these factories to
// every screen, so that a view never builds a service of its own.
import { createLoginDeps } from './screens/login_screen/deps';
import type { LoginDeps } from './screens/login_screen/ports';
import type { ReceiveGateway } from './screens/receive_money_screen/state';
import type { AccountSession } from './services/account_session';
import type { AdminService } from './services/admin_service';
import type { AlertsService } from './services/alerts_service';
import type { DeviceTokens } from './services/push';
import { AuthService } from './services/auth_service';
import { type Backend, backend } from './services/backend';
import type { MovementsService } from './services/movements_service';
import type { PendingConfirmations } from './services/pending_confirmations';
import { hasCompletedRegistration, isMarkedAdministrator } from './services/registration_status';
import type { WalletService } from './services/wallet_service';
import type { ConfirmationLocksPort } from './services/confirmation_locks';
import { laterServiceFactories } from './startup/later_services';
import type { SplashDeps } from './screens/splash_screen/state';

export interface ServiceFactories {
  backend: () => Backend;
  auth: () => AuthService;
  wallet: () => WalletService;
  admin: () => AdminService;
  account: () => AccountSession;
  /** The login screen's backend: its own AuthService, phone verification and look-ups. */
  login: () => LoginDeps;
  receive: () => ReceiveGateway;
  /** The receive screen's confirmations whose answer never came, kept on this device. */
  pendingConfirmations: () => PendingConfirmations;
  /** Receipts' and statements' reads of one's own records. */
  movements: () => MovementsService;
  /** The splash screen's questions about the signed-in account, once its session is restored. */
  session: () => SplashDeps;
  /** The owner's failed confirmations and the lifting of their locks (Settings). */
  confirmationLocks: () => ConfirmationLocksPort;
  /** Alerts, the inbox mark, reporting a payment and the freeze; complaints for administrators. */
  alerts: () => AlertsService;
  /** This install's push token (Android); nothing on the web. */
  devices: () => DeviceTokens;
}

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
