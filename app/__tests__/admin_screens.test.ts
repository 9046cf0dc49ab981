
import { AdminHomeScreenState } from '../screens/admin_home_screen/state';
import { AdminPaymentsScreenState } from '../screens/admin_payments_screen/state';
import { ServiceError } from '../services/backend_error';
import { RecordingContext } from '../testing/fake_context';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('admin dashboard', () => {
  function dashboard(signOut: () => Promise<void> = async () => {}) {
    const ctx = new RecordingContext();
    return { ctx, holder: new AdminHomeScreenState(ctx, { auth: { signOut } }) };
  }

  test.each([
    ['users', 'User Management coming soon'],
    ['history', 'Transaction History coming soon'],
    ['settings', 'Settings coming soon'],
  ] as const)('the %s tile shows its own text for the usual 4 s and goes nowhere', (tile, text) => {
    const { ctx, holder } = dashboard();
    holder.comingSoon(tile);
    expect(ctx.messageLog).toEqual([{ text, options: undefined }]);
    expect(ctx.navCalls).toEqual([]);
  });

  test('"Verify Payments" pushes the payment verification screen', () => {
    const { ctx, holder } = dashboard();
    holder.openPayments();
    expect(ctx.navCalls).toEqual([{ op: 'push', route: 'AdminPayments' }]);
  });

  test('sign-out replaces the dashboard with the login screen once it is done', async () => {
    const { ctx, holder } = dashboard();
    await holder._signOut();
    expect(ctx.navCalls).toEqual([{ op: 'replace', route: '/login' }]);
  });

  test('a failed sign-out stays on the dashboard', async () => {
    const { ctx, holder } = dashboard(() => Promise.reject(new ServiceError('google sign-out failed')));
    await holder._signOut();
    expect(ctx.navCalls).toEqual([]);
    expect(ctx.texts).toEqual(['Exception: google sign-out failed']);
  });

  test('a sign-out that ends after the screen closed navigates nowhere', async () => {
    let finish!: () => void;
    const { ctx, holder } = dashboard(() => new Promise<void>((r) => (finish = r)));
    const running = holder._signOut();
    holder.dispose();
    finish();
    await running;
    expect(ctx.navCalls).toEqual([]);
  });
});

describe('payment verification screen for a non-administrator', () => {
  // No read may reach the database on this path.
  const pendingPayments = () => Promise.reject(new Error('database used'));

  function payments(isAdmin: () => Promise<boolean>) {
    const ctx = new RecordingContext();
    const verify = jest.fn();
    const holder = new AdminPaymentsScreenState(ctx, {
      auth: { isAdmin },
      newAdminService: () => ({ verifyDirectPayment: verify, pendingPaymentsPage: pendingPayments, storedDecision: pendingPayments }),
    });
    return { ctx, holder, verify };
  }

  test('shows the refusal, keeps the busy indicator, ignores refresh and closes itself after 2 s', async () => {
    jest.useFakeTimers();
    const { ctx, holder, verify } = payments(async () => false);
    await holder._checkAdminAndLoad();
    expect(ctx.texts).toEqual(['You do not have admin privileges']);
    expect(holder.state).toMatchObject({ busy: true, isAdmin: false, pending: [] });
    holder.refresh();
    await holder._verifyPayment('ref', true);
    expect(ctx.texts).toEqual(['You do not have admin privileges', 'You do not have permission to perform this action']);
    expect(verify).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1999);
    expect(ctx.navCalls).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(ctx.navCalls).toEqual([{ op: 'pop' }]);
  });

  test('closed before the 2 s are up: no pop', async () => {
    jest.useFakeTimers();
    const { ctx, holder } = payments(async () => false);
    await holder._checkAdminAndLoad();
    holder.dispose();
    jest.advanceTimersByTime(5000);
    expect(ctx.navCalls).toEqual([]);
  });

  test('a failing check is only logged and the busy indicator stays', async () => {
    const { ctx, holder } = payments(() => Promise.reject(new Error('offline')));
    await holder._checkAdminAndLoad();
    expect(console.log).toHaveBeenCalledWith('Error checking admin status: Error: offline');
    expect(ctx.messageLog).toEqual([]);
    expect(holder.state).toMatchObject({ busy: true, isAdmin: false });
  });

  test('an answer after the screen closed shows nothing', async () => {
    let answer!: (v: boolean) => void;
    const { ctx, holder } = payments(() => new Promise<boolean>((r) => (answer = r)));
    const running = holder._checkAdminAndLoad();
    holder.dispose();
    answer(false);
    await running;
    expect(ctx.messageLog).toEqual([]);
  });
});
