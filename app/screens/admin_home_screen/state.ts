// The administrator's home: four tiles and sign-out. It keeps no state of its own.
import { errorText } from '../../services/backend_error';
import { log } from '../../utils/log';
import type { ScreenContext } from '../../navigation/screen_context';
import { StateHolder } from '../../utils/state_holder';
import { ADMIN_TEXTS as T } from '../admin_login_screen/texts';

export interface AdminHomeDeps {
  auth: { signOut(): Promise<void> };
}

export type AdminHomeState = Record<string, never>;

export const COMING_SOON = {
  get users() {
    return T.usersSoon;
  },
  get history() {
    return T.historySoon;
  },
  get settings() {
    return T.settingsSoon;
  },
} as const;

export class AdminHomeScreenState extends StateHolder<AdminHomeState> {
  constructor(
    private readonly ctx: ScreenContext,
    private readonly deps: AdminHomeDeps,
  ) {
    super({});
  }

  openPayments = () => this.ctx.navigator.push('AdminPayments');

  openComplaints = () => this.ctx.navigator.push('AdminComplaints');

  comingSoon = (which: keyof typeof COMING_SOON) => this.ctx.messages.show(COMING_SOON[which]);

  async _signOut(): Promise<void> {
    try {
      await this.deps.auth.signOut();
    } catch (e) {
      // Still signed in: stay here rather than show the login screen over a live session.
      log('Sign out error: ', e);
      if (this.mounted) this.ctx.messages.show(errorText(e));
      return;
    }
    if (this.mounted) this.ctx.navigator.replace('/login');
  }
}
