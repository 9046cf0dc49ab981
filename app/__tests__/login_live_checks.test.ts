import { LIVE_CHECK_DELAY_MS, TEXTS } from '../screens/login_screen/state';
import { fakeUser, rig, settle } from './login_fakes';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function typeChars(onInput: (t: string) => void, text: string, gapMs: number): void {
  for (let i = 1; i <= text.length; i++) {
    onInput(text.slice(0, i));
    jest.advanceTimersByTime(gapMs);
  }
}

describe.each([
  {
    field: 'mobile' as const,
    input: (h: ReturnType<typeof rig>['holder']) => (t: string) => h.onMobileInput(t),
    flag: 'mobileTaken' as const,
    error: 'mobileError' as const,
    text: TEXTS.mobileNumberRegistered,
    typed: '+16505551234',
  },
  {
    field: 'email' as const,
    input: (h: ReturnType<typeof rig>['holder']) => (t: string) => h.onEmailInput(t),
    flag: 'emailTaken' as const,
    error: 'emailError' as const,
    text: TEXTS.emailRegistered,
    typed: 'ravi@example.com',
  },
])('live check of the $field field', ({ field, input, flag, error, text, typed }) => {
  function setup(answer: (t: string) => Promise<boolean> = async () => true) {
    const r = rig(field === 'mobile' ? { checkMobileExists: answer } : { checkEmailExists: answer });
    r.holder.toggleMode();
    return { ...r, type: input(r.holder) };
  }

  test('typing character by character makes one lookup, 500 ms after the last change', async () => {
    const { holder, lookups, type } = setup();
    typeChars(type, typed, 120);
    expect(lookups).toEqual([]);
    jest.advanceTimersByTime(LIVE_CHECK_DELAY_MS - 121);
    expect(lookups).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(lookups).toEqual([{ kind: field, text: typed }]);
    await settle();
    expect(holder.state).toMatchObject({ [flag]: true, [error]: text });
  });

  test('blanks around the text are removed; only blanks are looked up as the empty text', async () => {
    const { lookups, type } = setup();
    type(`  ${typed} `);
    jest.advanceTimersByTime(LIVE_CHECK_DELAY_MS);
    type('   ');
    jest.advanceTimersByTime(LIVE_CHECK_DELAY_MS);
    expect(lookups.map((l) => l.text)).toEqual([typed, '']);
  });

  test('emptying the field clears flag and error 500 ms later without a lookup', async () => {
    const { holder, lookups, type } = setup();
    type(typed);
    jest.advanceTimersByTime(LIVE_CHECK_DELAY_MS);
    await settle();
    expect(holder.state[flag]).toBe(true);
    type('');
    jest.advanceTimersByTime(LIVE_CHECK_DELAY_MS - 1);
    expect(holder.state[flag]).toBe(true);
    jest.advanceTimersByTime(1);
    expect(holder.state).toMatchObject({ [flag]: false, [error]: null });
    expect(lookups).toHaveLength(1);
  });

  test('a failed lookup counts as free', async () => {
    const { holder, type } = setup(async () => Promise.reject(new Error('offline')));
    holder['setState']({ [flag]: true, [error]: 'old' });
    type(typed);
    jest.advanceTimersByTime(LIVE_CHECK_DELAY_MS);
    await settle();
    expect(holder.state).toMatchObject({ [flag]: false, [error]: null });
  });

  test('an answer arriving after the screen closed is dropped, and a pending timer never fires', async () => {
    let answer!: (v: boolean) => void;
    const { holder, lookups, type } = setup(() => new Promise<boolean>((r) => (answer = r)));
    type(typed);
    jest.advanceTimersByTime(LIVE_CHECK_DELAY_MS);
    type(`${typed}9`);
    holder.dispose();
    answer(true);
    await settle();
    jest.advanceTimersByTime(LIVE_CHECK_DELAY_MS * 2);
    expect(lookups).toHaveLength(1);
    expect(holder.state).toMatchObject({ [flag]: false, [error]: null });
  });

  test('two lookups under way: the one answering last decides', async () => {
    const answers: ((v: boolean) => void)[] = [];
    const { holder, type } = setup(() => new Promise<boolean>((r) => answers.push(r)));
    type(typed);
    jest.advanceTimersByTime(LIVE_CHECK_DELAY_MS);
    type(`${typed}0`);
    jest.advanceTimersByTime(LIVE_CHECK_DELAY_MS);
    expect(answers).toHaveLength(2);
    answers[1]!(false);
    await settle();
    answers[0]!(true);
    await settle();
    expect(holder.state[flag]).toBe(true);
  });

  test('no lookup in login mode', () => {
    const r = rig();
    input(r.holder)(typed);
    jest.advanceTimersByTime(LIVE_CHECK_DELAY_MS * 2);
    expect(r.lookups).toEqual([]);
    expect(r.holder.state[field]).toBe(typed);
  });
});

test('a taken number disables "Next"; ticking the box clears it, a lookup under way may set it again', async () => {
  let answer!: (v: boolean) => void;
  const { holder } = rig({ checkMobileExists: () => new Promise<boolean>((r) => (answer = r)) });
  await holder._handleGoogleSignUp();
  holder.onMobileInput('+16505551234');
  jest.advanceTimersByTime(LIVE_CHECK_DELAY_MS);
  holder.setSkipMobile(true);
  expect(holder._buildRegisterStepper()).toMatchObject({ step: 0, nextEnabled: true });
  answer(true);
  await settle();
  expect(holder.state).toMatchObject({ mobile: '', mobileTaken: true });
  expect(holder._buildRegisterStepper()).toMatchObject({ step: 0, nextEnabled: false });
});

test('in Google registration the e-mail field is locked: no change, no lookup', () => {
  const { holder, lookups } = rig({ auth: { signInWithGoogle: async () => ({ user: fakeUser({ email: 'g@example.com' }) }) } });
  return holder._handleGoogleSignUp().then(() => {
    holder.onEmailInput('other@example.com');
    jest.advanceTimersByTime(LIVE_CHECK_DELAY_MS * 2);
    expect(lookups).toEqual([]);
    expect(holder.state.email).toBe('g@example.com');
  });
});
