// The one place that builds services. KestrovaApp hands these factories to every screen, so
// that a view never builds a service of its own and a test can hand in fakes instead.
import { type AccountSession, accountSession } from './account_session';
import { AdminService } from './admin_service';
import { AuthService } from './auth_service';
import { type Backend, backend } from './backend';
import { WalletService } from './wallet_service';

export interface ServiceFactories {
  backend: () => Backend;
  auth: () => AuthService;
  wallet: () => WalletService;
  admin: () => AdminService;
  account: () => AccountSession;
}

/** Factories over one backend; each screen asks for fresh service objects, which keep no state. */
export function serviceFactories(b: () => Backend = backend): ServiceFactories {
  return {
    backend: b,
    auth: () => new AuthService(b()),
    wallet: () => new WalletService(b()),
    admin: () => new AdminService(b()),
    account: () => accountSession(b()),
  };
}
