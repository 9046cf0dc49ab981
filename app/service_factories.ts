// What the app's one wiring point hands every screen: a factory per service. Types only, so
// that the wiring and the later screens' factories both point at it rather than at each other.
import type { LoginDeps } from './screens/login_screen/ports';
import type { ReceiveGateway } from './screens/receive_money_screen/state';
import type { SplashDeps } from './screens/splash_screen/state';
import type { AccountSession } from './services/account_session';
import type { AdminService } from './services/admin_service';
import type { AlertsService } from './services/alerts_service';
import type { AuthService } from './services/auth_service';
import type { Backend } from './services/backend';
import type { ConfirmationLocksPort } from './services/confirmation_locks';
import type { MovementsService } from './services/movements_service';
import type { PendingConfirmations } from './services/pending_confirmations';
import type { DeviceTokens } from './services/push';
import type { WalletService } from './services/wallet_service';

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
