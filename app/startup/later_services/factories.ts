// The services only the screens after the login screen use. On the web they load with those
// screens, so the first bundle carries none of them.
import { backendGateway } from '../../screens/receive_money_screen/gateway';
import { accountSession } from '../../services/account_session';
import { AdminService } from '../../services/admin_service';
import { AlertsService } from '../../services/alerts_service';
import type { Backend } from '../../services/backend';
import { confirmationLocksGateway } from '../../services/confirmation_locks';
import { MovementsService } from '../../services/movements_service';
import { devicePendingConfirmations } from '../../services/pending_confirmations';
import { deviceTokensFor } from '../../services/push';
import { WalletService } from '../../services/wallet_service';
import type { LaterServiceFactories } from './types';

export function laterFactories(b: () => Backend): LaterServiceFactories {
  return {
    wallet: () => new WalletService(b()),
    admin: () => new AdminService(b()),
    account: () => accountSession(b()),
    receive: () => backendGateway(b()),
    pendingConfirmations: devicePendingConfirmations,
    confirmationLocks: () => confirmationLocksGateway(b),
    movements: () => new MovementsService(b()),
    alerts: () => new AlertsService(b()),
    devices: () => deviceTokensFor(b()),
  };
}
