import { SPLASH_WAIT_MS, SplashScreenState } from '../screens/splash_screen/state';
import { RecordingContext } from '../testing/fake_context';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function start(signedIn: boolean) {
  const ctx = new RecordingContext();
  const isSignedIn = jest.fn(() => signedIn);
  const holder = new SplashScreenState(ctx, { isSignedIn });
  holder._startSplashSequence();
  return { ctx, holder, isSignedIn };
}

describe('splash decision', () => {
  test.each([
    [true, 'MainNav'],
    [false, 'Login'],
  ])('signed in %p replaces the splash with %s after two seconds', (signedIn, target) => {
    const { ctx, holder, isSignedIn } = start(signedIn);
    expect(holder.state.fading).toBe(true);
    jest.advanceTimersByTime(SPLASH_WAIT_MS - 1);
    expect(ctx.navCalls).toEqual([]);
    expect(isSignedIn).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(ctx.navCalls).toEqual([{ op: 'replace', route: target }]);
  });

  test('a splash closed before the wait ends opens nothing and asks nothing', () => {
    const { ctx, holder, isSignedIn } = start(true);
    jest.advanceTimersByTime(1500);
    holder.dispose();
    jest.advanceTimersByTime(5000);
    expect(ctx.navCalls).toEqual([]);
    expect(isSignedIn).not.toHaveBeenCalled();
  });

  test('the sign-in state is read when the wait ends, not when the splash opens', () => {
    const ctx = new RecordingContext();
    let signedIn = false;
    const holder = new SplashScreenState(ctx, { isSignedIn: () => signedIn });
    holder._startSplashSequence();
    signedIn = true;
    jest.advanceTimersByTime(SPLASH_WAIT_MS);
    expect(ctx.navCalls).toEqual([{ op: 'replace', route: 'MainNav' }]);
  });

  test('starting twice runs one sequence', () => {
    const { ctx, holder } = start(false);
    holder._startSplashSequence();
    jest.advanceTimersByTime(SPLASH_WAIT_MS * 2);
    expect(ctx.navCalls).toHaveLength(1);
  });
});
