import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useSyncExternalStore } from 'react';

import { RegisterStepper } from '../screens/login_screen/register_steps';
import type { LoginScreenState } from '../screens/login_screen/state';
import { SECURITY_QUESTIONS } from '../services/security_questions';
import { fakeUser, fillStandardDetails, rig } from './login_fakes';

beforeAll(async () => {
  await MaterialIcons.loadFont();
});

function Stepper({ holder }: { holder: LoginScreenState }) {
  const state = useSyncExternalStore(holder.subscribe, holder.getSnapshot);
  return <RegisterStepper holder={holder} state={state} />;
}

test('step 0 of standard registration: fields, method choice, and "Next" once everything is there', async () => {
  const { holder } = rig();
  holder.toggleMode();
  render(<Stepper holder={holder} />);
  for (const label of ['First Name', 'Last Name', 'Email', 'Mobile Number (e.g. +16505551234)', 'Password']) {
    expect(screen.getByLabelText(label)).toBeTruthy();
  }
  expect(screen.getByText('Choose your verification method:')).toBeTruthy();
  expect(screen.queryByText("I'll add my mobile number later (optional)")).toBeNull();
  expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
  act(() => fillStandardDetails(holder, null));
  expect(screen.getByRole('radio', { name: 'Verify with Mobile OTP' })).not.toBeChecked();
  fireEvent.press(screen.getByRole('radio', { name: 'Verify with Email (link sent after registration)' }));
  expect(holder.state.flow).toEqual({ kind: 'standard', method: 'email' });
  expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled();
});

test('step 0 of Google registration: locked e-mail, the tick box, no password or method', async () => {
  const { holder } = rig();
  await holder._handleGoogleSignUp();
  render(<Stepper holder={holder} />);
  expect(screen.getByLabelText('Email').props.editable).toBe(false);
  expect(screen.queryByLabelText('Password')).toBeNull();
  expect(screen.queryByText('Choose your verification method:')).toBeNull();
  fireEvent.press(screen.getByRole('checkbox', { name: "I'll add my mobile number later (optional)" }));
  expect(holder.state.flow).toMatchObject({ kind: 'google', skipMobile: true });
  expect(screen.getByRole('checkbox', { name: "I'll add my mobile number later (optional)" })).toBeChecked();
  expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled();
});

test('a mobile step that does not apply says "Redirecting..." and then moves on to the questions', () => {
  const { holder } = rig();
  holder.toggleMode();
  act(() => holder['setState']({ currentStep: 1, flow: { kind: 'standard', method: 'email' } }));
  render(<Stepper holder={holder} />);
  expect(holder.state.currentStep).toBe(2);
  expect(screen.getByText('Answer all 10 security questions:')).toBeTruthy();
  SECURITY_QUESTIONS.forEach((q, i) => expect(screen.getByText(`${i + 1}. ${q}`)).toBeTruthy());
  // Ten fields that all read "Answer", each named after its question for a screen reader.
  SECURITY_QUESTIONS.forEach((_q, i) => expect(screen.getByLabelText(`Answer to question ${i + 1}`)).toBeTruthy());
  expect(screen.queryByLabelText('Answer')).toBeNull();
});

test('step 1: the shield verifies once a code is typed, then a check mark replaces it', async () => {
  const { holder, phone } = rig();
  fillStandardDetails(holder, 'mobile');
  holder.setText('mobile', ' +16505551234 ');
  await holder._detailsNext();
  render(<Stepper holder={holder} />);
  expect(screen.getByText('A code has been sent to:  +16505551234 ')).toBeTruthy();
  expect(screen.getByText('Email will be verified after completing all steps.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Verify code' })).toBeDisabled();
  act(() => phone.last.handlers.codeSent('vid', null));
  fireEvent.changeText(screen.getByLabelText('Mobile OTP'), '123456');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Verify code' })));
  expect(screen.getByLabelText('Mobile number verified')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Verify code' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled();
  act(() => phone.last.handlers.verificationFailed(new Error('quota')));
  expect(screen.getByText('Phone verification failed: quota')).toBeTruthy();
});

test('step 0 draws its form checks under their fields, and a linked Google number as verified', async () => {
  const { holder } = rig();
  fillStandardDetails(holder, 'mobile');
  holder.setText('email', 'ravi@example');
  holder.setText('password', 'abc');
  holder.setText('mobile', '9876500001');
  render(<Stepper holder={holder} />);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Next' })));
  for (const line of ['Please enter a valid email address', 'Password must be at least 6 characters', 'Please enter the number with its country code, e.g. +919876543210.']) {
    expect(screen.getByText(line)).toBeTruthy();
  }
  expect(screen.queryByLabelText('Mobile number verified')).toBeNull();
  screen.unmount();

  const google = rig({ auth: { signInWithGoogle: async () => ({ user: fakeUser({ displayName: 'Kiran', phoneNumber: '+919876500001' }) }) } });
  await google.holder._handleGoogleSignUp();
  render(<Stepper holder={google.holder} />);
  expect(screen.getByLabelText('Mobile number verified')).toBeTruthy();
  expect(screen.getByText('Please enter your last name.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
});

test('step 1 drops the "sent to" line when the request failed', async () => {
  const { holder, phone } = rig();
  fillStandardDetails(holder, 'mobile');
  await holder._detailsNext();
  render(<Stepper holder={holder} />);
  expect(screen.getByText('A code has been sent to: +16505551234')).toBeTruthy();
  act(() => phone.last.handlers.verificationFailed(new Error('quota')));
  expect(screen.getByText('Phone verification failed: quota')).toBeTruthy();
  expect(screen.queryByText('A code has been sent to: +16505551234')).toBeNull();
});

test('step 3: two obscured PIN fields of at most six characters', () => {
  const { holder } = rig();
  holder.toggleMode();
  act(() => holder['setState']({ currentStep: 3 }));
  render(<Stepper holder={holder} />);
  for (const label of ['Set PIN (4-6 digits)', 'Confirm PIN']) {
    const f = screen.getByLabelText(label);
    expect(f.props).toMatchObject({ secureTextEntry: true, maxLength: 6, keyboardType: 'number-pad' });
    // Letters a keyboard lets through are kept out.
    fireEvent.changeText(f, 'ab12');
    expect(screen.getByLabelText(label).props.value).toBe('12');
  }
  expect(screen.getByRole('button', { name: 'Finish Registration' })).toBeEnabled();
});
