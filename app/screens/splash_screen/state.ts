import { log } from '../../utils/log';
import { StateHolder } from '../../utils/state_holder';
import type { ResumeRoute } from '../../navigation/resume';
import type { ScreenContext } from '../../navigation/screen_context';

export const SPLASH_FADE_MS = 1000;
export const SPLASH_WAIT_MS = 2000;
/** The fade with which the splash screen's target replaces it. */
export const REPLACE_FADE_MS = 500;

export interface SplashState {
  /** The one-second fade-in has been started. */
  fading: boolean;
  /** Where the fade starts, in ms: past 0 when this splash continues one the page painted. */
  fadeFromMs: number;
}

export interface SplashDeps {
  /** Local question to Firebase Authentication: is anybody signed in? No network call. */
  isSignedIn: () => boolean;
  /** Whether the signed-in account finished its registration (one read). */
  registrationComplete: () => Promise<boolean>;
}

export class SplashScreenState extends StateHolder<SplashState> {
  constructor(
    private readonly ctx: ScreenContext,
    private readonly deps: SplashDeps,
    /** The screen the opened address names, to follow the main navigation. */
    private readonly resume: () => ResumeRoute | null = () => null,
  ) {
    super({ fading: false, fadeFromMs: 0 });
  }

  /**
   * Fade-in and the two-second wait start together; then the splash gives way to its target.
   * `shownMs`: how long a splash the page painted before the app ran has been showing already;
   * this one continues it, so the two seconds count from what the person saw first.
   */
  _startSplashSequence(shownMs = 0): void {
    if (this.state.fading) return;
    const from = Math.min(Math.max(0, shownMs), SPLASH_WAIT_MS);
    this.setState({ fading: true, fadeFromMs: Math.min(from, SPLASH_FADE_MS) });
    this.after(SPLASH_WAIT_MS - from, () => void this.openTarget());
  }

  /** An account without a completed registration goes to the login screen, which leads it on. */
  private async openTarget(): Promise<void> {
    const resume = this.resume();
    if (!this.deps.isSignedIn()) {
      this.ctx.navigator.replace('Login');
      return;
    }
    let complete = true;
    try {
      complete = await this.deps.registrationComplete();
    } catch (e) {
      // Offline or refused: the main navigation says so itself; nothing is decided here.
      log('Checking the registration failed: ', e);
    }
    if (!this.mounted) return;
    this.ctx.navigator.replace(complete ? 'MainNav' : 'Login');
    if (!complete || !resume) return;
    if (resume.route === 'Receipt') this.ctx.navigator.push('Receipt', ...resume.params);
    else this.ctx.navigator.push('Statement');
  }
}
