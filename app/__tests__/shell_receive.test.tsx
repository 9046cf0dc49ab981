import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ReceiveFingerprintScreen } from '../screens/receive_fingerprint_screen';
import { FingerprintStep, ReceiveFingerprintScreenState } from '../screens/receive_fingerprint_screen/state';
import { ReceiveMethodSelectionScreen } from '../screens/receive_method_selection_screen';
import { SendMoneyScreen } from '../screens/send_money_screen';
import { RecordingContext } from '../testing/fake_context';
import { renderScreen, textOf } from './shell_harness';

describe('receive method chooser', () => {
  test('shows both methods with their texts', () => {
    renderScreen(<ReceiveMethodSelectionScreen />);
    for (const t of [
      'Receive Money',
      'Choose a verification method',
      'Select how the sender will verify their identity',
      'Kestrova ID',
      'Sender verifies using their Kestrova ID, PIN and security question',
      'Fingerprint Scan',
      'Sender verifies using their fingerprint',
    ]) {
      expect(screen.getByText(t)).toBeTruthy();
    }
  });

  test.each([
    ['Kestrova ID', '/receive'],
    ['Fingerprint Scan', 'ReceiveFingerprint'],
  ])('%s pushes %s', (card, route) => {
    const r = renderScreen(<ReceiveMethodSelectionScreen />);
    fireEvent.press(screen.getByLabelText(card));
    expect(r.navCalls).toEqual([{ op: 'push', route }]);
  });

  test('the back arrow closes it', () => {
    const r = renderScreen(<ReceiveMethodSelectionScreen />);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(r.navCalls).toEqual([{ op: 'pop' }]);
  });
});

describe('send placeholder', () => {
  test('Confirm & Send gives no feedback and changes nothing', () => {
    const r = renderScreen(<SendMoneyScreen />);
    expect(screen.getByText('Send Money')).toBeTruthy();
    expect(screen.getByText('Send Money Screen')).toBeTruthy();
    const button = screen.getByLabelText('Confirm & Send');
    expect(button.props.accessibilityState?.disabled).toBe(false);
    const before = screen.toJSON();
    fireEvent.press(button);
    expect(r.navCalls).toEqual([]);
    expect(r.messageBarText()).toBeNull();
    expect(screen.toJSON()).toEqual(before);
  });
});

describe('fingerprint demonstration', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function open() {
    const ctx = new RecordingContext();
    return { ctx, holder: new ReceiveFingerprintScreenState(ctx) };
  }

  test('opens on the fingerprint step with 500.00 and an empty PIN', () => {
    expect(open().holder.state).toEqual({ step: FingerprintStep.fingerprint, busy: false, amount: '500.00', pin: '' });
  });

  test.each([
    ['ab12', '12'],
    ['12ab34', '1234'],
    [' 12 34 ', '1234'],
    ['１２３４', ''],
  ])('the PIN field keeps only ASCII digits: %j holds %j', (typed, held) => {
    const { holder } = open();
    holder.setPin(typed);
    expect(holder.state.pin).toBe(held);
  });

  test('scan: busy for exactly 2 seconds, then the PIN step; a second tap meanwhile is ignored', () => {
    const { holder } = open();
    holder._scanFingerprint();
    expect(holder.state).toMatchObject({ busy: true, step: FingerprintStep.fingerprint });
    jest.advanceTimersByTime(1000);
    holder._scanFingerprint();
    jest.advanceTimersByTime(999);
    expect(holder.state).toMatchObject({ busy: true, step: FingerprintStep.fingerprint });
    jest.advanceTimersByTime(1);
    expect(holder.state).toMatchObject({ busy: false, step: FingerprintStep.pin });
    expect(jest.getTimerCount()).toBe(0);
  });

  // Titles describe the PIN: its value never reaches the printed output.
  test.each([
    ['an empty PIN', ''],
    ['one digit', '1'],
    ['three digits', '123'],
    ['two digits and a blank', '12 '],
    ['four letters (kept out of the field)', 'abcd'],
    ['two digits among letters', 'a1b2'],
  ])('%s is too short: message, no wait, same step', (_case, pin) => {
    const { ctx, holder } = open();
    holder._scanFingerprint();
    jest.advanceTimersByTime(2000);
    holder.setPin(pin);
    holder._verifyPin();
    expect(ctx.texts).toEqual(['Please enter a 4-6 digit PIN']);
    expect(ctx.messageLog[0]!.options).toBeUndefined();
    expect(holder.state).toMatchObject({ busy: false, step: FingerprintStep.pin });
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each([
    ['four digits', '1234'],
    ['five digits', '12345'],
    ['six digits', '123456'],
    ['four digits among letters and blanks', ' 1a2b3 4'],
  ])('%s pass after 1 second of busy', (_case, pin) => {
    const { ctx, holder } = open();
    holder._scanFingerprint();
    jest.advanceTimersByTime(2000);
    holder.setPin(pin);
    holder._verifyPin();
    expect(holder.state.busy).toBe(true);
    jest.advanceTimersByTime(999);
    expect(holder.state.step).toBe(FingerprintStep.pin);
    jest.advanceTimersByTime(1);
    expect(holder.state).toMatchObject({ busy: false, step: FingerprintStep.confirmation });
    expect(ctx.texts).toEqual([]);
    holder._done();
    expect(ctx.navCalls).toEqual([{ op: 'pop' }]);
  });

  test.each([
    ['during the scan', () => {}],
    ['during the PIN wait', (h: ReceiveFingerprintScreenState) => {
      jest.advanceTimersByTime(2000);
      h.setPin('1234');
      h._verifyPin();
    }],
  ])('leaving %s: the late timer changes nothing', (_case, reach) => {
    const { ctx, holder } = open();
    holder._scanFingerprint();
    reach(holder);
    const frozen = holder.state;
    holder.dispose();
    jest.advanceTimersByTime(5000);
    expect(holder.state).toBe(frozen);
    expect(ctx.navCalls).toEqual([]);
    expect(ctx.messageLog).toEqual([]);
  });

  test.each([
    ['', 'Amount: ₹'],
    ['120', 'Amount: ₹120'],
  ])('amount %p reaches the confirmation unchanged', (amount, line) => {
    const r = renderScreen(<ReceiveFingerprintScreen />);
    expect(screen.getByText('Receive with Fingerprint')).toBeTruthy();
    expect(screen.getByText('Enter Amount')).toBeTruthy();
    expect(screen.getByText("Place Sender's Finger on Scanner")).toBeTruthy();
    const field = screen.getByLabelText('Amount');
    expect(field.props.value).toBe('500.00');
    fireEvent.changeText(field, amount);

    fireEvent.press(screen.getByLabelText('Scan Fingerprint'));
    expect(screen.getByLabelText('Scan Fingerprint').props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    act(() => jest.advanceTimersByTime(2000));

    expect(screen.getByText('Fingerprint Verified!')).toBeTruthy();
    expect(screen.getByText('Enter PIN for Additional Security')).toBeTruthy();
    const pin = screen.getByLabelText('PIN (4-6 digits)');
    expect(pin.props).toMatchObject({ secureTextEntry: true, maxLength: 6, value: '' });
    fireEvent.press(screen.getByLabelText('Verify PIN'));
    expect(r.messageBarText()).toBe('Please enter a 4-6 digit PIN');
    fireEvent.changeText(pin, '4321');
    fireEvent.press(screen.getByLabelText('Verify PIN'));
    act(() => jest.advanceTimersByTime(1000));

    expect(screen.getByText('Transaction Successful!')).toBeTruthy();
    expect(textOf(screen.getByText(/^Amount: ₹/))).toBe(line);
    expect(screen.getByText('From: John Doe (Demo)')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Done'));
    expect(r.navCalls).toEqual([{ op: 'pop' }]);
  });

  test('the back arrow closes the screen at any step', () => {
    const r = renderScreen(<ReceiveFingerprintScreen />);
    fireEvent.press(screen.getByLabelText('Scan Fingerprint'));
    fireEvent.press(screen.getByLabelText('Back'));
    expect(r.navCalls).toEqual([{ op: 'pop' }]);
  });
});
