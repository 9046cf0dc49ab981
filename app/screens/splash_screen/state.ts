import { StateHolder } from '../../utils/state_holder';
import type { ScreenContext } from '../../utils/screen_context';

export const SPLASH_FADE_MS = 1000;
export const SPLASH_WAIT_MS = 2000;
/** The fade with which the splash screen's target replaces it. */
export const REPLACE_FADE_MS = 500;

export interface SplashState {
  /** The one-second fade-in has been started. */
  fading: boolean;
}

export interface SplashDeps {
  /** Local question to Firebase Authentication: is anybody signed in? No network call. */
  isSignedIn: () => boolean;
}

export class SplashScreenState extends StateHolder<SplashState> {
  constructor(
    private readonly ctx: ScreenContext,
    private readonly deps: SplashDeps,
  ) {
    super({ fading: false });
  }

  /** Fade-in and the two-second wait start together; then the splash gives way to its target. */
  _startSplashSequence(): void {
    if (this.state.fading) return;
    this.setState({ fading: true });
    this.after(SPLASH_WAIT_MS, () => {
      this.ctx.navigator.replace(this.deps.isSignedIn() ? 'MainNav' : 'Login');
    });
  }
}
