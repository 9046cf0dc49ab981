import type { AuthService } from '../../services/auth_service';
import { errorText } from '../../services/backend_error';
import { log } from '../../utils/log';
import { StateHolder } from '../../utils/state_holder';
import { SignOutOnce } from '../sign_out_once';
import type { ScreenContext } from '../../navigation/screen_context';

export type SettingsAuth = Pick<AuthService, 'getCurrentUserProfile' | 'signOut'>;

export interface SettingsState {
  /** The profile request is outstanding. */
  loading: boolean;
  /** Text form of the stored id; null when there is no profile or it holds none. */
  kestrovaId: string | null;
}

export class SettingsScreenState extends StateHolder<SettingsState> {
  private readonly logoutOnce: SignOutOnce;

  constructor(
    ctx: ScreenContext,
    private readonly auth: SettingsAuth,
  ) {
    super({ loading: true, kestrovaId: null });
    // A fresh login screen as the only screen: back cannot return to the main navigation.
    this.logoutOnce = new SignOutOnce(ctx, () => this.auth.signOut(), 'Logout failed: ', 'Login');
  }

  async _loadProfile(): Promise<void> {
    let kestrovaId: string | null = null;
    try {
      const profile = await this.auth.getCurrentUserProfile();
      const raw = profile?.kestrovaId;
      if (raw !== undefined && raw !== null) kestrovaId = String(raw);
    } catch (e) {
      // A failed read leaves only the Logout entry, without a message.
      log('Settings profile read failed: ', errorText(e));
    }
    if (!this.mounted) return;
    this.setState({ loading: false, kestrovaId });
  }

  _logout(): Promise<void> {
    return this.logoutOnce.run(() => this.mounted);
  }
}
