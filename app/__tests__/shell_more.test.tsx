import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { type AccountInfo, type MoreDeps, MoreScreenState } from '../screens/more_screen/state';
import { MoreScreen } from '../screens/more_screen';
import { SettingsScreen } from '../screens/settings_screen';
import { type SettingsAuth, SettingsScreenState } from '../screens/settings_screen/state';
import { deferred } from '../testing/deferred';
import { RecordingContext } from '../testing/fake_context';
import { renderScreen, textOf } from './shell_harness';

function account(user: AccountInfo | null, signOut: () => Promise<void> = async () => {}): MoreDeps {
  return { currentUser: () => user, signOut };
}

// Failure paths write a diagnostic line; keep the test output to the results.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('More tab profile card', () => {
  test.each([
    ['a lower-case first letter', { displayName: 'asha rao', email: 'asha@example.com' }, 'A', 'asha rao', 'asha@example.com'],
    ['no display name', { displayName: null, email: 'n@example.com' }, '?', 'Kestrova User', 'n@example.com'],
    ['an empty display name', { displayName: '', email: 'e@example.com' }, '?', '', 'e@example.com'],
    ['no e-mail address', { displayName: 'Ravi', email: null }, 'R', 'Ravi', ''],
    ['a name that starts with a non-Latin letter', { displayName: 'élodie', email: undefined }, 'É', 'élodie', ''],
  ])('a user with %s', (_case, user, letter, name, email) => {
    renderScreen(<MoreScreen deps={account(user)} />);
    expect(textOf(screen.getByTestId('profile-avatar'))).toBe(letter);
    expect(textOf(screen.getByTestId('profile-name'))).toBe(name);
    expect(textOf(screen.getByTestId('profile-email'))).toBe(email);
    expect(screen.getByText('Edit Profile')).toBeTruthy();
  });

  test('nobody signed in: only the two groups and Sign Out', () => {
    renderScreen(<MoreScreen deps={account(null)} />);
    expect(screen.queryByTestId('profile-card')).toBeNull();
    expect(screen.queryByText('Edit Profile')).toBeNull();
    for (const t of ['More', 'Settings', 'Help & Info', 'Sign Out']) expect(screen.getByText(t)).toBeTruthy();
  });
});

describe('More tab entries', () => {
  const tiles = ['Account Settings', 'Security', 'Notifications', 'Appearance', 'Help Center', 'About Kestrova', 'Terms & Privacy'];

  test.each(tiles)('%s reports that it is not built and opens nothing', (title) => {
    const r = renderScreen(<MoreScreen deps={account({ displayName: 'A', email: 'a@example.com' })} />);
    fireEvent.press(screen.getByLabelText(title));
    expect(r.messageBarText()).toBe(`${title} feature not implemented yet`);
    expect(r.navCalls).toEqual([]);
  });

  test('the tiles come in their groups and order', () => {
    renderScreen(<MoreScreen deps={account(null)} />);
    const order = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(order).toEqual([...tiles, 'Sign Out']);
  });

  test('Edit Profile shows its message for 4 seconds', () => {
    jest.useFakeTimers();
    try {
      const r = renderScreen(<MoreScreen deps={account({ displayName: 'A', email: null })} />);
      fireEvent.press(screen.getByLabelText('Edit Profile'));
      expect(r.messageBarText()).toBe('Edit profile not implemented yet');
      act(() => jest.advanceTimersByTime(3999));
      expect(r.messageBarText()).toBe('Edit profile not implemented yet');
      act(() => jest.advanceTimersByTime(1));
      expect(r.messageBarText()).toBeNull();
      expect(r.navCalls).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('More tab sign-out', () => {
  test('signs out, then leaves the login screen alone on the stack', async () => {
    const ctx = new RecordingContext();
    const out = deferred<void>();
    const holder = new MoreScreenState(ctx, account({ displayName: 'A' }, () => out.promise));
    const done = holder._signOut();
    expect(ctx.navCalls).toEqual([]);
    out.resolve();
    await done;
    expect(ctx.navCalls).toEqual([{ op: 'resetTo', route: '/login' }]);
  });

  test('a sign-out that finishes after the screen closed navigates nowhere', async () => {
    const ctx = new RecordingContext();
    const out = deferred<void>();
    const holder = new MoreScreenState(ctx, account({ displayName: 'A' }, () => out.promise));
    const done = holder._signOut();
    holder.dispose();
    out.resolve();
    await done;
    expect(ctx.navCalls).toEqual([]);
    expect(ctx.messageLog).toEqual([]);
  });

  test('a failed sign-out keeps the user here and says why', async () => {
    const ctx = new RecordingContext();
    const holder = new MoreScreenState(ctx, account({ displayName: 'A' }, () => Promise.reject(new Error('offline'))));
    await holder._signOut();
    expect(ctx.navCalls).toEqual([]);
    expect(ctx.messageLog).toEqual([{ text: 'Error: offline', options: { tone: 'error' } }]);
    expect(console.log).toHaveBeenCalledWith('Sign out failed: Error: offline');
  });

  test('a second tap while signing out does not sign out twice', async () => {
    const ctx = new RecordingContext();
    let calls = 0;
    const holder = new MoreScreenState(ctx, account(null, async () => void calls++));
    await Promise.all([holder._signOut(), holder._signOut()]);
    expect(calls).toBe(1);
    expect(ctx.navCalls).toHaveLength(1);
  });

  test('the button reaches the navigator', async () => {
    const r = renderScreen(<MoreScreen deps={account({ displayName: 'A' })} />);
    fireEvent.press(screen.getByLabelText('Sign Out'));
    await waitFor(() => expect(r.navCalls).toEqual([{ op: 'resetTo', route: '/login' }]));
  });
});

describe('Settings screen', () => {
  function service(profile: () => Promise<Record<string, unknown> | null>, signOut: () => Promise<void> = async () => {}): SettingsAuth {
    return { getCurrentUserProfile: profile, signOut };
  }

  test('a busy indicator while the profile loads, then the id (selectable) and Logout', async () => {
    const p = deferred<Record<string, unknown> | null>();
    renderScreen(<SettingsScreen auth={service(() => p.promise)} />);
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(screen.getByTestId('busy')).toBeTruthy();
    expect(screen.queryByText('Logout')).toBeNull();
    await act(async () => p.resolve({ kestrovaId: '0123456789', name: 'A' }));
    expect(screen.queryByTestId('busy')).toBeNull();
    const id = screen.getByTestId('kestrova-id');
    expect(textOf(id)).toBe('0123456789');
    expect(id.props.selectable).toBe(true);
    const labels = screen.getAllByText(/^(Kestrova ID|Logout)$/).map((t) => textOf(t));
    expect(labels).toEqual(['Kestrova ID', 'Logout']);
  });

  test.each([
    ['no profile', () => Promise.resolve(null)],
    ['a profile without kestrovaId', () => Promise.resolve({ name: 'A' })],
    ['a failed read', () => Promise.reject(new Error('permission-denied'))],
    ['a service that throws at once', () => {
      throw new Error('not built yet');
    }],
  ])('%s leaves only Logout and shows no message', async (_case, profile) => {
    const r = renderScreen(<SettingsScreen auth={service(profile as () => Promise<Record<string, unknown> | null>)} />);
    await waitFor(() => expect(screen.getByText('Logout')).toBeTruthy());
    expect(screen.queryByText('Kestrova ID')).toBeNull();
    expect(r.messageBarText()).toBeNull();
  });

  test('a number stored as the id is shown in its text form', async () => {
    const ctx = new RecordingContext();
    const holder = new SettingsScreenState(ctx, service(async () => ({ kestrovaId: 1234567890 })));
    await holder._loadProfile();
    expect(holder.state).toEqual({ loading: false, kestrovaId: '1234567890' });
  });

  test('a profile that arrives after the screen closed changes nothing', async () => {
    const ctx = new RecordingContext();
    const p = deferred<Record<string, unknown> | null>();
    const holder = new SettingsScreenState(ctx, service(() => p.promise));
    const loading = holder._loadProfile();
    holder.dispose();
    p.resolve({ kestrovaId: '0123456789' });
    await loading;
    expect(holder.state).toEqual({ loading: true, kestrovaId: null });
  });

  test('Logout signs out first, then resets the stack to a fresh login screen', async () => {
    const out = deferred<void>();
    const r = renderScreen(<SettingsScreen auth={service(async () => null, () => out.promise)} />);
    fireEvent.press(await screen.findByLabelText('Logout'));
    expect(r.navCalls).toEqual([]);
    await act(async () => out.resolve());
    expect(r.navCalls).toEqual([{ op: 'resetTo', route: '/login' }]);
  });

  test('a Logout that finishes after the screen closed navigates nowhere', async () => {
    const ctx = new RecordingContext();
    const out = deferred<void>();
    const holder = new SettingsScreenState(ctx, service(async () => null, () => out.promise));
    const done = holder._logout();
    holder.dispose();
    out.resolve();
    await done;
    expect(ctx.navCalls).toEqual([]);
  });

  test('a failed Logout stays on the screen and says why', async () => {
    const ctx = new RecordingContext();
    const holder = new SettingsScreenState(ctx, service(async () => null, () => Promise.reject(new Error('offline'))));
    await holder._logout();
    expect(ctx.navCalls).toEqual([]);
    expect(ctx.texts).toEqual(['Error: offline']);
  });
});
