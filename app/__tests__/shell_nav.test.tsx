import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { settings } from '../config/settings';
import { SAMPLE_TRANSACTIONS } from '../screens/home_screen/sample_transactions';
import { HomeScreenState } from '../screens/home_screen/state';
import { MainNavScreen } from '../screens/main_nav_screen';
import { initBackend } from '../services/backend';
import { RecordingContext } from '../testing/fake_context';
import { TransactionCard, TransactionType } from '../widgets/transaction_card';
import { renderScreen, textOf } from './shell_harness';

// The Wallet tab is another screen's business; here it only counts how often it is created.
const mockWallet = { mounts: 0, unmounts: 0 };
jest.mock('../screens/wallet_screen', () => {
  const { Text } = require('react-native');
  return {
    WalletScreen: function WalletProbe() {
      require('react').useEffect(() => {
        mockWallet.mounts += 1;
        return () => {
          mockWallet.unmounts += 1;
        };
      }, []);
      return <Text>wallet probe</Text>;
    },
  };
});

beforeAll(() => {
  // Nobody signs in: the More tab then draws without a profile card.
  initBackend(settings);
});

describe('main navigation', () => {
  beforeEach(() => {
    mockWallet.mounts = 0;
    mockWallet.unmounts = 0;
  });

  const selected = () =>
    [0, 1, 2].filter((i) => screen.getByTestId(`tab-${i}`).props.accessibilityState?.selected === true);

  test('starts on the home tab with the three labelled items', () => {
    renderScreen(<MainNavScreen />);
    expect(selected()).toEqual([0]);
    for (const label of ['Payment', 'Wallet', 'More']) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText('Recent Transactions')).toBeTruthy();
    expect(mockWallet.mounts).toBe(0);
  });

  test('a tab that is left is discarded and created anew when shown again', () => {
    renderScreen(<MainNavScreen />);
    fireEvent.press(screen.getByTestId('tab-1'));
    expect(selected()).toEqual([1]);
    expect(screen.getByText('wallet probe')).toBeTruthy();
    expect(screen.queryByText('Recent Transactions')).toBeNull();
    expect(mockWallet).toEqual({ mounts: 1, unmounts: 0 });

    // Tapping the selected item again changes nothing.
    fireEvent.press(screen.getByTestId('tab-1'));
    expect(mockWallet).toEqual({ mounts: 1, unmounts: 0 });

    fireEvent.press(screen.getByTestId('tab-0'));
    expect(mockWallet).toEqual({ mounts: 1, unmounts: 1 });
    expect(screen.queryByText('wallet probe')).toBeNull();

    fireEvent.press(screen.getByTestId('tab-1'));
    expect(mockWallet).toEqual({ mounts: 2, unmounts: 1 });

    fireEvent.press(screen.getByTestId('tab-2'));
    expect(selected()).toEqual([2]);
    expect(mockWallet).toEqual({ mounts: 2, unmounts: 2 });
    expect(screen.getByText('Sign Out')).toBeTruthy();
    expect(screen.queryByTestId('profile-card')).toBeNull();
  });

  test('every new main navigation opens on the home tab', () => {
    const first = renderScreen(<MainNavScreen />);
    fireEvent.press(screen.getByTestId('tab-2'));
    first.unmount();
    renderScreen(<MainNavScreen />);
    expect(selected()).toEqual([0]);
  });
});

describe('home tab', () => {
  test('shows the fixed balance and the heading, whatever the account holds', () => {
    renderScreen(<MainNavScreen />);
    expect(screen.getByText('Kestrova')).toBeTruthy();
    expect(textOf(screen.getByTestId('balance-card'))).toContain('Your Balance');
    expect(screen.getByText('₹1,23,456.78')).toBeTruthy();
  });

  // description, second line, amount, date, icon: in the order shown (not sorted by date).
  const expected = [
    ['Sent to CRED Store', 'Payment for Headphones', '- ₹599.00', 'May 14, 2025', 'shopping-bag'],
    ['Received from Alice Wonderland', 'Project Payment', '+ ₹1,250.75', 'May 13, 2025', 'monetization-on'],
    ['Utility Bill Payment', 'Electricity Bill', '- ₹2,300.00', 'May 12, 2025', 'lightbulb'],
    ['Pending from Bob The Builder', 'Freelance Work', '₹750.00', 'May 15, 2025', 'hourglass-bottom'],
    ['Failed Transfer to Eve', 'Reason: Insufficient funds', '₹300.00', 'May 11, 2025', 'error'],
  ] as const;

  test.each(expected.map((row, i) => [i + 1, ...row]))(
    'card %i: %s / %s / %s / %s',
    (index, description, second, amount, date, icon) => {
      renderScreen(<MainNavScreen />);
      const card = screen.getAllByTestId('transaction-card')[index - 1]!;
      const c = within(card);
      expect(c.getByText(description)).toBeTruthy();
      expect(c.getByText(second)).toBeTruthy();
      expect(c.getByText(amount)).toBeTruthy();
      expect(c.getByText(date)).toBeTruthy();
      expect(c.getByTestId(`transaction-icon-${icon}`)).toBeTruthy();
    },
  );

  test('exactly the five sample cards, the pending one of May 15 fourth', () => {
    renderScreen(<MainNavScreen />);
    const cards = screen.getAllByTestId('transaction-card');
    expect(cards).toHaveLength(5);
    expect(textOf(cards[3]!)).toContain('Pending from Bob The Builder');
  });

  test('dates are formatted in UTC as given', () => {
    expect(SAMPLE_TRANSACTIONS.map((t) => t.date.toISOString())).toEqual([
      '2025-05-14T10:30:00.000Z',
      '2025-05-13T15:45:00.000Z',
      '2025-05-12T09:00:00.000Z',
      '2025-05-15T11:00:00.000Z',
      '2025-05-11T18:20:00.000Z',
    ]);
  });

  test.each([
    ['Send', { op: 'push', route: '/send' }],
    ['Receive', { op: 'push', route: 'ReceiveMethodSelection' }],
    ['Settings', { op: 'push', route: 'Settings' }],
  ])('%s opens its screen', (label, call) => {
    const r = renderScreen(<MainNavScreen />);
    fireEvent.press(screen.getByLabelText(label));
    expect(r.navCalls).toEqual([call]);
    expect(r.messageBarText()).toBeNull();
  });

  test('the bell is enabled and opens the alerts', () => {
    const r = renderScreen(<MainNavScreen />);
    const bell = screen.getByLabelText('Notifications');
    expect(bell.props.accessibilityState?.disabled).toBeFalsy();
    fireEvent.press(bell);
    expect(r.navCalls).toEqual([{ op: 'push', route: 'Alerts' }]);
    expect(r.messageBarText()).toBeNull();
  });

  test('Scan opens nothing and shows its message for 4 seconds', () => {
    jest.useFakeTimers();
    try {
      const r = renderScreen(<MainNavScreen />);
      fireEvent.press(screen.getByLabelText('Scan'));
      expect(r.navCalls).toEqual([]);
      expect(r.messageBarText()).toBe('Scan QR functionality not implemented yet.');
      act(() => jest.advanceTimersByTime(3999));
      expect(r.messageBarText()).not.toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(r.messageBarText()).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('the holder asks for the default message length', () => {
    const ctx = new RecordingContext();
    new HomeScreenState(ctx)._onScan();
    expect(ctx.messageLog).toEqual([{ text: 'Scan QR functionality not implemented yet.', options: undefined }]);
    expect(ctx.navCalls).toEqual([]);
  });
});

describe('transaction card', () => {
  const base = { description: 'Something', amount: 12.5, date: new Date(Date.UTC(2025, 0, 1, 23, 59)) };

  test.each([
    [TransactionType.sent, 'arrow-upward', '- ₹12.50'],
    [TransactionType.received, 'arrow-downward', '+ ₹12.50'],
    [TransactionType.pending, 'hourglass-empty', '₹12.50'],
    [TransactionType.failed, 'error', '₹12.50'],
  ])('type %p without a category icon shows %s and %s', (type, icon, amount) => {
    renderScreen(<TransactionCard {...base} type={type} />);
    expect(screen.getByTestId(`transaction-icon-${icon}`)).toBeTruthy();
    expect(screen.getByText(amount)).toBeTruthy();
  });

  test('amount and icon take the type colour', () => {
    const colourOf = (type: TransactionType) => {
      const r = renderScreen(<TransactionCard {...base} type={type} />);
      const amountText = r.getByText(/₹12\.50$/);
      const style = [amountText.props.style].flat(3).reduce((a, s) => ({ ...a, ...s }), {});
      const iconColor = r.UNSAFE_getByType(MaterialIcons).props.color;
      r.unmount();
      return [style.color, iconColor];
    };
    expect(colourOf(TransactionType.received)).toEqual(['#00C853', '#00C853']);
    expect(colourOf(TransactionType.sent)).toEqual(['#E0E0E0', '#E0E0E0']);
    expect(colourOf(TransactionType.pending)).toEqual(['#B0B0B0', '#B0B0B0']);
    expect(colourOf(TransactionType.failed)).toEqual(['#FF5C5C', '#FF5C5C']);
  });

  test('without recipientOrSender it has two lines only; long texts stay on one line', () => {
    renderScreen(<TransactionCard {...base} description={'A very long description '.repeat(5)} type={TransactionType.sent} />);
    const card = screen.getByTestId('transaction-card');
    const lines = within(card)
      .UNSAFE_getAllByType(require('react-native').Text)
      .filter((t) => t.props.testID === undefined && typeof t.props.children === 'string' && !/₹/.test(t.props.children));
    expect(lines.map((t) => t.props.children)).toEqual(['A very long description '.repeat(5), 'Jan 1, 2025']);
    expect(lines[0]!.props.numberOfLines).toBe(1);
    expect(lines[0]!.props.ellipsizeMode).toBe('tail');
  });
});
