// What start-up does in which order on a slow phone: the splash target's fade keeps to the clock
// within its catch-up, and the later screens wait for the first screen unless they come next.
import { REPLACE_CATCH_UP_MS, REPLACE_FADE_MS, fadeAlreadyRun } from '../screens/splash_screen/state';
import { noteSplashReplace, takeSplashReplaceAge } from '../navigation/transition_clock';

describe('the target fade keeps to the replacement clock', () => {
  test.each([
    ['a first frame drawn at once', 0, 0],
    ['a first frame 30 ms late', 30, 30],
    ['at the catch-up exactly', REPLACE_CATCH_UP_MS, REPLACE_CATCH_UP_MS],
    ['a frame later than the catch-up', 400, REPLACE_CATCH_UP_MS],
    ['a clock that went back', -5, 0],
  ])('%s: %p ms late counts %p ms as run', (_what, age, run) => {
    expect(fadeAlreadyRun(age)).toBe(run);
  });

  test('the catch-up leaves the fade seen from nearly transparent', () => {
    expect(REPLACE_CATCH_UP_MS / REPLACE_FADE_MS).toBeLessThanOrEqual(0.1);
  });

  test('the age is of the last replacement asked for, and is read once', () => {
    noteSplashReplace(1000);
    noteSplashReplace(1200);
    expect(takeSplashReplaceAge(1270)).toBe(70);
    // A later fade that was not asked for by the splash starts from its beginning.
    expect(takeSplashReplaceAge(5000)).toBe(0);
  });
});

describe('the later screens wait for the first one', () => {
  // A fresh module per case: the first screen is shown once per page.
  const load = () => {
    let mod: typeof import('../startup/first_screen') | undefined;
    jest.isolateModules(() => {
      mod = require('../startup/first_screen');
    });
    return mod!;
  };

  test('waiting work runs once, when the first screen is shown, in the order asked', () => {
    const { afterFirstScreenShown, noteFirstScreenShown } = load();
    const ran: string[] = [];
    afterFirstScreenShown(() => ran.push('a'));
    afterFirstScreenShown(() => ran.push('b'));
    expect(ran).toEqual([]);
    noteFirstScreenShown();
    noteFirstScreenShown();
    expect(ran).toEqual(['a', 'b']);
  });

  test('work asked for after the first screen runs at once', () => {
    const { afterFirstScreenShown, noteFirstScreenShown } = load();
    noteFirstScreenShown();
    const ran: string[] = [];
    afterFirstScreenShown(() => ran.push('late'));
    expect(ran).toEqual(['late']);
  });
});
