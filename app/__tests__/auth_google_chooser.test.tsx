import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { LocalGoogleSignInClient } from '../services/google_sign_in/local_chooser';
import { memoryAccountStore } from '../services/google_sign_in/local_store';
import { GoogleAccountChooserHost } from '../widgets/google_account_chooser';

beforeAll(async () => {
  await MaterialIcons.loadFont();
});

function setUp(remembered: { email: string; name: string }[] = []) {
  render(<GoogleAccountChooserHost />);
  const client = new LocalGoogleSignInClient({ store: memoryAccountStore(remembered) });
  return {
    client,
    /** Starts a sign-in and returns a getter of its outcome. */
    start: async () => {
      let signIn!: ReturnType<LocalGoogleSignInClient['signIn']>;
      await act(async () => {
        signIn = client.signIn();
      });
      return () => signIn;
    },
  };
}

test('without earlier accounts it asks for an e-mail and a name', async () => {
  const { start } = setUp();
  const result = await start();
  expect(screen.getByText('Choose an account')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText('Account email'), ' new@example.com ');
  fireEvent.changeText(screen.getByLabelText('Account name'), 'New Person');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Continue' })));
  expect(await result()).toEqual({ email: 'new@example.com', displayName: 'New Person' });
  expect(screen.queryByText('Choose an account')).toBeNull();
});

test('an earlier account is one tap away', async () => {
  const { start, client } = setUp([{ email: 'old@example.com', name: 'Old Friend' }]);
  const result = await start();
  expect(screen.getByText('Old Friend')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'old@example.com' })));
  expect(await result()).toEqual({ email: 'old@example.com', displayName: 'Old Friend' });
  expect(client.signedInAccount?.email).toBe('old@example.com');
});

test('"Use another account" leads to the form; Cancel gives null', async () => {
  const { start } = setUp([{ email: 'old@example.com', name: 'Old Friend' }]);
  const result = await start();
  fireEvent.press(screen.getByRole('button', { name: 'Use another account' }));
  expect(screen.getByLabelText('Account email')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
  expect(await result()).toBeNull();
  expect(screen.queryByText('Choose an account')).toBeNull();
});

test('a second request while one waits cancels the first', async () => {
  const { start } = setUp([{ email: 'old@example.com', name: 'Old Friend' }]);
  const first = await start();
  const second = await start();
  expect(await first()).toBeNull();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'old@example.com' })));
  expect(await second()).toEqual({ email: 'old@example.com', displayName: 'Old Friend' });
});
