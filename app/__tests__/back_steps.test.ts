// What the browser's back does inside a screen: the registration's steps and the tabs' history.
import type { Flow, LoginState } from '../screens/login_screen/state';
import { MainNavScreenState } from '../screens/main_nav_screen/state';
import { answerAll, fakeUser, fillStandardDetails, rig } from './login_fakes';

/** Puts the registration at a step, as the steps' own actions would have left it. */
function at(patch: Partial<LoginState>) {
  const r = rig();
  (r.holder as unknown as { setState(p: Partial<LoginState>): void }).setState(patch);
  return r;
}

const standard = (method: 'mobile' | 'email'): Flow => ({ kind: 'standard', method });
const google = (skipMobile: boolean): Flow => ({ kind: 'google', account: fakeUser(), skipMobile });

describe('back through the registration', () => {
  test.each<[string, Flow, LoginState['currentStep'], number, boolean]>([
    ['the PIN step, to the questions', standard('mobile'), 3, 2, true],
    ['the questions, to the mobile step it passed', standard('mobile'), 2, 1, true],
    ['the questions, past the mobile step the e-mail method skipped', standard('email'), 2, 0, false],
    ['the mobile step, to the details', standard('mobile'), 1, 0, false],
    ['a Google registration that put the number off, to the details', google(true), 2, 0, false],
    ['a Google registration with its number, to the mobile step', google(false), 2, 1, true],
  ])('%s', (_name, flow, from, to, more) => {
    const { holder } = at({ flow, currentStep: from });
    expect(holder._stepBack()).toBe(more);
    expect(holder.state.currentStep).toBe(to);
    expect(holder.state.flow).toEqual(flow);
  });

  test('everything typed is kept, and the steps can be walked again', async () => {
    const { holder } = rig();
    holder.toggleMode();
    fillStandardDetails(holder, 'email');
    await holder._detailsNext();
    expect(holder.state.currentStep).toBe(2);
    answerAll(holder);
    const typed = { ...holder.state };
    expect(holder._stepBack()).toBe(false);
    expect(holder.state).toEqual({ ...typed, currentStep: 0 });
    await holder._detailsNext();
    expect(holder.state.currentStep).toBe(2);
    expect(holder.state.answers).toEqual(typed.answers);
  });

  test.each<[string, Partial<LoginState>]>([
    ['the login form', {}],
    ['the details step', { flow: standard('mobile'), currentStep: 0 }],
  ])('%s: nothing to go back to', (_name, patch) => {
    const { holder } = at(patch);
    const before = holder.state;
    expect(holder._stepBack()).toBe(false);
    expect(holder.state).toBe(before);
  });

  test('not while a step is busy: the back is taken and nothing moves', () => {
    const { holder } = at({ flow: standard('mobile'), currentStep: 3, busy: true });
    expect(holder._stepBack()).toBe(true);
    expect(holder.state.currentStep).toBe(3);
  });
});

describe('back through the tabs', () => {
  test('returns through the tabs shown, newest first, then stays on the first', () => {
    const nav = new MainNavScreenState();
    for (const i of [1, 2, 1, 1]) nav._onItemTapped(i);
    const seen: number[] = [];
    for (let i = 0; i < 5; i++) {
      nav._back();
      seen.push(nav.state.selectedIndex);
    }
    // The repeated tap on the selected tab added nothing.
    expect(seen).toEqual([2, 1, 0, 0, 0]);
  });
});
