// Leaving the main navigation for a fresh login screen: the More tab and Settings both do it.
import { errorText } from '../services/backend_error';
import { log } from '../utils/log';
import type { RouteName, ScreenContext } from '../navigation/screen_context';

/**
 * One sign-out at a time. When it succeeds and the screen is still shown, `loginRoute` becomes
 * the only screen, so back cannot return to the main navigation. A failure is logged after
 * `failureLog` and shown in red; a later tap may try again.
 */
export class SignOutOnce {
  private running = false;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly signOut: () => Promise<void>,
    private readonly failureLog: string,
    private readonly loginRoute: RouteName,
  ) {}

  async run(mounted: () => boolean): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await this.signOut();
    } catch (e) {
      this.running = false;
      log(this.failureLog, errorText(e));
      if (mounted()) this.ctx.messages.show(errorText(e), { tone: 'error' });
      return;
    }
    if (!mounted()) return;
    this.ctx.navigator.resetTo(this.loginRoute);
  }
}
