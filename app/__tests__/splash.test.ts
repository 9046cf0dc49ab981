import { SPLASH_WAIT_MS, SplashScreenState } from '../screens/splash_screen/state';
import { RecordingContext } from '../testing/fake_context';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets pending promise callbacks run under fake timers. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function start(
  signedIn: boolean,
  registrationComplete: () => Promise<boolean> = async () => true,
  shownMs?: number,
  isAdministrator: () => Promise<boolean> = async () => false,
) {
  const ctx = new RecordingContext();
  const isSignedIn = jest.fn(() => signedIn);
  const complete = jest.fn(registrationComplete);
  const admin = jest.fn(isAdministrator);
  const holder = new SplashScreenState(ctx, { ready: async () => {}, isSignedIn, registrationComplete: complete, isAdministrator: admin });
  holder._startSplashSequence(shownMs);
  return { ctx, holder, isSignedIn, complete, admin };
}

/** The splash's replacement of itself, with its own fade. */
const opened = (route: string) => [{ op: 'replace', route, transition: 'splashFade' }];

describe('splash decision', () => {
  test.each([
    [true, 'MainNav'],
    [false, '/login'],
  ])('signed in %p replaces the splash with %s after two seconds', async (signedIn, target) => {
    const { ctx, holder, isSignedIn } = start(signedIn);
    expect(holder.state.fading).toBe(true);
    jest.advanceTimersByTime(SPLASH_WAIT_MS - 1);
    await settle();
    expect(ctx.navCalls).toEqual([]);
    expect(isSignedIn).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await settle();
    expect(ctx.navCalls).toEqual(opened(target));
  });

  test.each<[string, () => Promise<boolean>, string]>([
    ['registration complete', async () => true, 'MainNav'],
    ['no completed registration (an interrupted sign-up)', async () => false, '/login'],
    ['the check fails', async () => Promise.reject(new Error('offline')), 'MainNav'],
  ])('a signed-in account: %s opens %s', async (_name, registrationComplete, target) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const { ctx, complete } = start(true, registrationComplete);
    jest.advanceTimersByTime(SPLASH_WAIT_MS);
    await settle();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(ctx.navCalls).toEqual(opened(target));
  });

  test('nobody signed in: no registration check', async () => {
    const { complete } = start(false);
    jest.advanceTimersByTime(SPLASH_WAIT_MS);
    await settle();
    expect(complete).not.toHaveBeenCalled();
  });

  test('a splash closed while the check runs opens nothing', async () => {
    let answer!: (v: boolean) => void;
    const { ctx, holder } = start(true, () => new Promise<boolean>((r) => (answer = r)));
    jest.advanceTimersByTime(SPLASH_WAIT_MS);
    await settle();
    holder.dispose();
    answer(false);
    await settle();
    expect(ctx.navCalls).toEqual([]);
  });

  test('a splash closed before the wait ends opens nothing and asks nothing', async () => {
    const { ctx, holder, isSignedIn } = start(true);
    jest.advanceTimersByTime(1500);
    holder.dispose();
    jest.advanceTimersByTime(5000);
    await settle();
    expect(ctx.navCalls).toEqual([]);
    expect(isSignedIn).not.toHaveBeenCalled();
  });

  test('the sign-in state is read when the wait ends, not when the splash opens', async () => {
    const ctx = new RecordingContext();
    let signedIn = false;
    const holder = new SplashScreenState(ctx, {
      ready: async () => {},
      isSignedIn: () => signedIn,
      registrationComplete: async () => true,
      isAdministrator: async () => false,
    });
    holder._startSplashSequence();
    signedIn = true;
    jest.advanceTimersByTime(SPLASH_WAIT_MS);
    await settle();
    expect(ctx.navCalls).toEqual(opened('MainNav'));
  });

  test('starting twice runs one sequence', async () => {
    const { ctx, holder } = start(false);
    holder._startSplashSequence();
    jest.advanceTimersByTime(SPLASH_WAIT_MS * 2);
    await settle();
    expect(ctx.navCalls).toHaveLength(1);
  });

  // The page's own splash was showing before the app ran: this one continues it.
  test.each([
    ['nothing shown before', 0, 0, SPLASH_WAIT_MS],
    ['part of the fade', 600, 600, SPLASH_WAIT_MS - 600],
    ['the whole fade and more', 1500, 1000, SPLASH_WAIT_MS - 1500],
    ['longer than the wait (a slow network)', 5000, 1000, 0],
    ['a clock that reads before the start', -40, 0, SPLASH_WAIT_MS],
  ])('a splash shown already (%s, %d ms) fades from %d ms and opens after %d ms', async (_name, shown, fadeFrom, wait) => {
    const { ctx, holder } = start(false, undefined, shown);
    expect(holder.state).toEqual({ fading: true, fadeFromMs: fadeFrom });
    if (wait > 0) {
      jest.advanceTimersByTime(wait - 1);
      await settle();
      expect(ctx.navCalls).toEqual([]);
    }
    jest.advanceTimersByTime(1);
    await settle();
    expect(ctx.navCalls).toEqual(opened('/login'));
  });
});

describe('the session restored from storage', () => {
  /** A splash whose session is restored `restoreMs` after it opened, signed in from then on. */
  function slowRestore(restoreMs: number, shownMs = 0) {
    const ctx = new RecordingContext();
    let signedIn = false;
    const ready = jest.fn(
      () =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            signedIn = true;
            resolve();
          }, restoreMs),
        ),
    );
    const holder = new SplashScreenState(ctx, {
      ready,
      isSignedIn: () => signedIn,
      registrationComplete: async () => true,
      isAdministrator: async () => false,
    });
    holder._startSplashSequence(shownMs);
    return { ctx, holder, ready };
  }

  test.each([
    // [what, restored after, shown by the page before, opens after]
    ['restored within the two seconds', 500, 0, SPLASH_WAIT_MS],
    ['restored after the two seconds', 3500, 0, 3500],
    ['the bundle took longer than the wait, restore still running', 1200, 5000, 1200],
  ])('%s: decides once, at %d ms restore, after %d ms', async (_name, restoreMs, shownMs, opensAt) => {
    const { ctx, ready } = slowRestore(restoreMs, shownMs);
    // Asked at once, so the restore runs while the splash stands rather than after it.
    expect(ready).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(opensAt - 1);
    await settle();
    expect(ctx.navCalls).toEqual([]);
    jest.advanceTimersByTime(1);
    await settle();
    // Signed in as restored: never the login screen first.
    expect(ctx.navCalls).toEqual(opened('MainNav'));
    jest.advanceTimersByTime(10000);
    await settle();
    expect(ctx.navCalls).toHaveLength(1);
  });

  test('a restore that fails still decides, on what Authentication knows', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const ctx = new RecordingContext();
    const holder = new SplashScreenState(ctx, {
      ready: () => Promise.reject(new Error('storage unavailable')),
      isSignedIn: () => false,
      registrationComplete: async () => true,
      isAdministrator: async () => false,
    });
    holder._startSplashSequence();
    jest.advanceTimersByTime(SPLASH_WAIT_MS);
    await settle();
    expect(ctx.navCalls).toEqual(opened('/login'));
  });

  test('a splash closed while the restore runs opens nothing', async () => {
    const { ctx, holder } = slowRestore(3000);
    jest.advanceTimersByTime(SPLASH_WAIT_MS);
    holder.dispose();
    jest.advanceTimersByTime(2000);
    await settle();
    expect(ctx.navCalls).toEqual([]);
  });
});

describe('an administrator signed in at start', () => {
  test.each<[string, () => Promise<boolean>, () => Promise<boolean>, string]>([
    ['a marked admins record and no users record', async () => false, async () => true, 'MainNav'],
    ['neither record (an interrupted sign-up)', async () => false, async () => false, '/login'],
    ['the administrator check fails', async () => false, () => Promise.reject(new Error('offline')), 'MainNav'],
  ])('%s opens %s', async (_name, complete, isAdministrator, target) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const { ctx } = start(true, complete, 0, isAdministrator);
    jest.advanceTimersByTime(SPLASH_WAIT_MS);
    await settle();
    expect(ctx.navCalls).toEqual(opened(target));
  });

  test('a registered account asks nothing about administrators', async () => {
    const { admin } = start(true, async () => true);
    jest.advanceTimersByTime(SPLASH_WAIT_MS);
    await settle();
    expect(admin).not.toHaveBeenCalled();
  });
});
