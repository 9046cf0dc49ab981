import { log } from '../../utils/log';
import { StateHolder } from '../../utils/state_holder';
import type { ResumeRoute } from '../../navigation/resume';
import { takeSplashReplaceAge } from '../../navigation/transition_clock';
import type { ScreenContext } from '../../navigation/screen_context';

export const SPLASH_FADE_MS = 1000;
export const SPLASH_WAIT_MS = 2000;
/** The fade with which the splash screen's target replaces it. */
export const REPLACE_FADE_MS = 500;
/**
 * How much of that fade a slow first frame of the target may take up: the fade runs on the clock
 * from the replacement, as time-based animations do, dropping frames rather than ending later;
 * beyond this much it starts later instead, so that it is always seen from nearly transparent.
 */
export const REPLACE_CATCH_UP_MS = 50;

/** The part of the target's fade already run when its first frame is drawn, in ms. */
export function fadeAlreadyRun(ageMs: number = takeSplashReplaceAge()): number {
  return Math.min(REPLACE_CATCH_UP_MS, Math.max(0, ageMs));
}

export interface SplashState {
  /** The one-second fade-in has been started. */
  fading: boolean;
  /** Where the fade starts, in ms: past 0 when this splash continues one the page painted. */
  fadeFromMs: number;
}

export interface SplashDeps {
  /** Settles once Firebase Authentication has restored the session it kept (or found none). */
  ready: () => Promise<void>;
  /** Local question to Firebase Authentication: is anybody signed in? No network call. */
  isSignedIn: () => boolean;
  /** Whether the signed-in account finished its registration (one read). */
  registrationComplete: () => Promise<boolean>;
  /** Whether the signed-in account is an administrator: its admins record as the server marks it. */
  isAdministrator: () => Promise<boolean>;
}

export class SplashScreenState extends StateHolder<SplashState> {
  private restored: Promise<void> | null = null;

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
    // The session is restored while the splash stands: a slow restore only lengthens the wait
    // by what is left of it when the two seconds are up.
    this.restored = this.deps.ready().catch((e: unknown) => log('Restoring the session failed: ', e));
    this.setState({ fading: true, fadeFromMs: Math.min(from, SPLASH_FADE_MS) });
    this.after(SPLASH_WAIT_MS - from, () => void this.openTarget());
  }

  /**
   * An account without a completed registration goes to the login screen, which leads it on;
   * an administrator has none and goes to the main navigation like everybody signed in.
   */
  private async openTarget(): Promise<void> {
    await this.restored;
    if (!this.mounted) return;
    const resume = this.resume();
    if (!this.deps.isSignedIn()) {
      this.ctx.navigator.replace('/login', { transition: 'splashFade' });
      return;
    }
    let complete = true;
    try {
      complete = (await this.deps.registrationComplete()) || (await this.deps.isAdministrator());
    } catch (e) {
      // Offline or refused: the main navigation says so itself; nothing is decided here.
      log('Checking the registration failed: ', e);
    }
    if (!this.mounted) return;
    this.ctx.navigator.replace(complete ? 'MainNav' : '/login', { transition: 'splashFade' });
    if (!complete || !resume) return;
    if (resume.route === 'Receipt') this.ctx.navigator.push('Receipt', ...resume.params);
    else this.ctx.navigator.push('Statement');
  }
}
