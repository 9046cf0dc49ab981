// An address naming a receipt or the statement: the splash screen still decides, and the named
// screen follows only the main navigation.
import { linking, pathOfState } from '../navigation/linking';
import { rememberAddress, takeResumeRoute } from '../navigation/resume';
import { SPLASH_WAIT_MS, SplashScreenState } from '../screens/splash_screen/state';
import { RecordingContext } from '../testing/fake_context';

afterEach(() => {
  takeResumeRoute();
  jest.useRealTimers();
});

test.each([
  ['/receipt/t-AbC123', { route: 'Receipt', params: [{ id: 't-AbC123' }] }],
  ['/receipt/d-3f1c9e0a-0000-4000-8000-000000000001/', { route: 'Receipt', params: [{ id: 'd-3f1c9e0a-0000-4000-8000-000000000001' }] }],
  ['/receipt/t-a%20b?x=1', { route: 'Receipt', params: [{ id: 't-a b' }] }],
  ['/statement', { route: 'Statement', params: [] }],
  ['/receipt/x-1', null],
  ['/receipt/t-%E0%A4', null],
  ['/receipt/t-a/b', null],
  ['/settings', null],
  ['/', null],
])('%s', (path, resume) => {
  // The page itself always opens at the splash screen.
  expect(linking.getStateFromPath!(path, undefined)).toEqual({ routes: [{ name: '/' }] });
  expect(takeResumeRoute()).toEqual(resume);
  expect(takeResumeRoute()).toBeNull();
});

test("a receipt's address names its record; the statement's is its own", () => {
  const state = (name: string, params?: object) => ({ index: 1, routes: [{ name: 'MainNav', key: 'a' }, { name, key: 'b', params }] });
  expect(pathOfState(state('Receipt', { id: 't-a b' }) as never)).toBe('/receipt/t-a%20b');
  expect(pathOfState(state('Statement') as never)).toBe('/statement');
});

describe('the splash screen', () => {
  async function run(signedIn: boolean, complete: boolean) {
    jest.useFakeTimers();
    rememberAddress('/receipt/t-r1');
    const ctx = new RecordingContext();
    const holder = new SplashScreenState(ctx, { ready: async () => {}, isSignedIn: () => signedIn, registrationComplete: async () => complete, isAdministrator: async () => false }, takeResumeRoute);
    holder._startSplashSequence();
    jest.advanceTimersByTime(SPLASH_WAIT_MS);
    for (let i = 0; i < 10; i++) await Promise.resolve();
    return ctx.navCalls;
  }

  test('opens the named receipt over the main navigation', async () => {
    expect(await run(true, true)).toEqual([
      { op: 'replace', route: 'MainNav', transition: 'splashFade' },
      { op: 'push', route: 'Receipt', params: { id: 't-r1' } },
    ]);
  });

  test.each([
    [false, true, '/login'],
    [true, false, '/login'],
  ])('signed in %p, registered %p: %s only, and the address is forgotten', async (signedIn, complete, route) => {
    expect(await run(signedIn, complete)).toEqual([{ op: 'replace', route, transition: 'splashFade' }]);
    expect(takeResumeRoute()).toBeNull();
  });
});
