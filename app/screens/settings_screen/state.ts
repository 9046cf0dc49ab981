import type { Language } from '../../i18n';
import type { AuthService } from '../../services/auth_service';
import { errorText } from '../../services/backend_error';
import { log } from '../../utils/log';
import { StateHolder } from '../../utils/state_holder';
import { SignOutOnce } from '../sign_out_once';
import type { ScreenContext } from '../../navigation/screen_context';

export type SettingsAuth = Pick<AuthService, 'getCurrentUserProfile' | 'signOut'>;

/** The app's language: the one shown, and the choice that switches and keeps it. */
export interface LanguageChoice {
  current(): Language;
  choose(lang: Language): Promise<void>;
}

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
    private readonly languages?: LanguageChoice,
  ) {
    super({ loading: true, kestrovaId: null });
    // A fresh login screen as the only screen: back cannot return to the main navigation.
    this.logoutOnce = new SignOutOnce(ctx, () => this.auth.signOut(), 'Logout failed: ', '/login');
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

  async _chooseLanguage(lang: Language): Promise<void> {
    // The views draw again by themselves once the language changed.
    if (!this.languages || lang === this.languages.current()) return;
    try {
      await this.languages.choose(lang);
    } catch (e) {
      // The catalogue could not be loaded (offline on the web): the app stays as it was.
      log('Language change failed: ', errorText(e));
    }
  }

  _logout(): Promise<void> {
    return this.logoutOnce.run(() => this.mounted);
  }
}
