// The steps where a PIN or a security answer is typed: screen capture blocked through the
// package's own mock of its native module (jest-expo), the fields cleared when the app leaves
// the foreground, and a confirmation typed again after that never moves the money twice.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import ExpoScreenCapture from 'expo-screen-capture/build/ExpoScreenCapture';
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { showsSecrets } from '../screens/login_screen/register/questions_step';
import { initialLoginState, type LoginState } from '../screens/login_screen/flow';
import { ReceiveMoneyScreen } from '../screens/receive_money_screen';
import { type P2PRequest, type ReceiveGateway, ReceiveMoneyScreenState } from '../screens/receive_money_screen/state';
import { readKestrovaIdEntry } from '../services/records';
import { BackendError } from '../services/backend_error';
import { ServicesProvider } from '../services_context';
import { deferred } from '../testing/deferred';
import { RecordingContext } from '../testing/fake_context';
import { useSecretStep } from '../utils/screen_capture';
import { memoryPendingConfirmations } from '../services/pending_confirmations';
import type { ServiceFactories } from '../wiring';
import { LoginScreen } from '../screens/login_screen';
import { GOOD_DETAILS, rig } from './login_fakes';
import { renderScreen } from './shell_harness';

const native = ExpoScreenCapture as unknown as Record<'preventScreenCapture' | 'allowScreenCapture', jest.Mock>;
const addListener = AppState.addEventListener as unknown as jest.Mock;

/** Tells every AppState listener that is still subscribed about a change. */
function appGoes(state: AppStateStatus): void {
  act(() => {
    for (const r of addListener.mock.results) {
      const sub = r.value as { remove: jest.Mock };
      const listener = addListener.mock.calls[addListener.mock.results.indexOf(r)]![1] as (s: AppStateStatus) => void;
      if (sub.remove.mock.calls.length === 0) listener(state);
    }
  });
}

beforeEach(() => {
  native.preventScreenCapture.mockClear();
  native.allowScreenCapture.mockClear();
  addListener.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

function Probe(props: { active: boolean; clear: () => void }) {
  useSecretStep(props.active, props.clear);
  return null;
}

describe('a secret step', () => {
  test('blocks capture only while shown and clears only on the way to the background', async () => {
    const clear = jest.fn();
    const r = render(<Probe active={false} clear={clear} />);
    expect(native.preventScreenCapture).not.toHaveBeenCalled();
    appGoes('background');
    expect(clear).not.toHaveBeenCalled();

    r.rerender(<Probe active clear={clear} />);
    await act(async () => {});
    expect(native.preventScreenCapture).toHaveBeenCalledTimes(1);
    appGoes('inactive');
    appGoes('active');
    expect(clear).not.toHaveBeenCalled();
    appGoes('background');
    expect(clear).toHaveBeenCalledTimes(1);

    r.rerender(<Probe active={false} clear={clear} />);
    await act(async () => {});
    expect(native.allowScreenCapture).toHaveBeenCalledTimes(1);
    appGoes('background');
    expect(clear).toHaveBeenCalledTimes(1);
  });

  test('closing the screen lifts the block', async () => {
    const r = render(<Probe active clear={() => {}} />);
    await act(async () => {});
    r.unmount();
    await act(async () => {});
    expect(native.allowScreenCapture).toHaveBeenCalledTimes(1);
  });
});

const SENDER = '4815162342';
const PIN = '482916';
const ANSWER = 'Blue Lagoon';
const Q = ['What is your favorite color?', 'What city were you born in?'];

class Gateway implements ReceiveGateway {
  sent: P2PRequest[] = [];
  respond: (r: P2PRequest) => Promise<unknown> = async () => ({ success: true, senderName: 'Asha Rao', transactionAmount: 100 });
  signedInUid = () => 'uid-receiver';
  receiverName = () => Promise.resolve('Bala Iyer');
  directoryEntry = async (id: string) => (id === SENDER ? readKestrovaIdEntry({ uid: 'uid-sender', name: 'Asha Rao', questions: Q }) : null);
  p2pCallable = () => (r: P2PRequest) => {
    this.sent.push(r);
    return this.respond(r);
  };
  statusCallable = () => async (requestId: string) => ({ status: 'notMoved', requestId });
}

describe('the receive screen', () => {
  test('the PIN and answer steps block capture; the background clears what was typed', async () => {
    const gw = new Gateway();
    const services = { receive: () => gw, pendingConfirmations: memoryPendingConfirmations } as unknown as ServiceFactories;
    renderScreen(
      <ServicesProvider services={services}>
        <ReceiveMoneyScreen />
      </ServicesProvider>,
    );
    fireEvent.changeText(screen.getByLabelText("Sender's Kestrova ID"), SENDER);
    fireEvent.changeText(screen.getByLabelText('Amount to Receive'), '100');
    expect(native.preventScreenCapture).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByTestId('receive-primary')));
    await screen.findByLabelText("Sender's PIN (4-6 digits)");
    expect(native.preventScreenCapture).toHaveBeenCalledTimes(1);

    fireEvent.changeText(screen.getByLabelText("Sender's PIN (4-6 digits)"), PIN);
    await act(async () => fireEvent.press(screen.getByTestId('receive-primary')));
    fireEvent.changeText(await screen.findByLabelText('Your Answer'), ANSWER);
    appGoes('background');
    // Back at the PIN, with nothing of either secret left on screen.
    expect(screen.getByLabelText("Sender's PIN (4-6 digits)").props.value).toBe('');
    expect(screen.queryByDisplayValue(ANSWER)).toBeNull();
    expect(native.allowScreenCapture).not.toHaveBeenCalled();
  });

  test('a confirmation whose answer never came, typed again after the background, keeps its request id', async () => {
    const gw = new Gateway();
    const lost = deferred<unknown>();
    gw.respond = () => lost.promise;
    const h = new ReceiveMoneyScreenState(new RecordingContext(), { gateway: gw, random: () => 0, uuid: (() => { let i = 0; return () => `id-${++i}`; })() });
    h.setIdText(SENDER);
    h.setAmountText('100');
    await h.continue();
    h.setPinText(PIN);
    await h.continue();
    h.setAnswerText(ANSWER);
    const first = h.continue();
    expect(h.state.busy).toBe(true);

    h._clearSecrets();
    expect(h.state).toMatchObject({ step: 1, pinText: '', answerText: '' });
    lost.reject(Object.assign(new Error('deadline-exceeded'), { code: 'functions/deadline-exceeded' }));
    await first;

    gw.respond = async () => ({ success: true, senderName: 'Asha Rao', transactionAmount: 100 });
    h.setPinText(PIN);
    await h.continue();
    h.setAnswerText(ANSWER);
    await h.continue();
    expect(h.state.step).toBe(3);
    expect(gw.sent).toHaveLength(2);
    expect(gw.sent[1]!.requestId).toBe(gw.sent[0]!.requestId);
    expect(gw.sent[1]).toMatchObject({ senderPin: PIN, securityAnswer: ANSWER, securityQuestion: gw.sent[0]!.securityQuestion });
  });

  test('a new confirmation after going back still gets a new request id', async () => {
    const gw = new Gateway();
    gw.respond = async () => {
      throw new BackendError('firebase_functions', 'permission-denied', 'Incorrect PIN or security answer.');
    };
    let i = 0;
    const h = new ReceiveMoneyScreenState(new RecordingContext(), { gateway: gw, random: () => 0, uuid: () => `id-${++i}` });
    h.setIdText(SENDER);
    h.setAmountText('100');
    await h.continue();
    h.setPinText(PIN);
    await h.continue();
    h.setAnswerText(ANSWER);
    await h.continue();
    h._clearSecrets();
    h.back();
    await h.continue();
    h.setPinText(PIN);
    await h.continue();
    h.setAnswerText(ANSWER);
    await h.continue();
    expect(gw.sent.map((r) => r.requestId)).toEqual(['id-1', 'id-2']);
  });
});

describe('registration', () => {
  const at = (patch: Partial<LoginState>): LoginState => ({
    ...initialLoginState(),
    flow: { kind: 'standard', method: 'mobile' },
    answers: initialLoginState().answers.map((_, i) => `answer ${i + 1}`),
    pin: '2580',
    confirmPin: '2580',
    ...patch,
  });
  test.each([
    ['the questions step', at({ currentStep: 2 }), true],
    ['the PIN step', at({ currentStep: 3 }), true],
    ['the PIN step while finishing', at({ currentStep: 3, busy: true }), true],
    ['the details step', at({ currentStep: 0 }), false],
    ['the code step', at({ currentStep: 1 }), false],
    ['the sign-in form', at({ flow: { kind: 'login' }, currentStep: 3 }), false],
  ])('%s', (_, s, secret) => {
    expect(showsSecrets(s)).toBe(secret);
  });
});

describe('the registration screen', () => {
  test('the questions and PIN steps block capture; the background keeps what the person typed on their own phone', async () => {
    const r = rig();
    const services = { login: () => r.deps } as unknown as ServiceFactories;
    renderScreen(
      <ServicesProvider services={services}>
        <LoginScreen />
      </ServicesProvider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'New user? Create an account' }));
    fireEvent.changeText(screen.getByLabelText('First Name'), GOOD_DETAILS.firstName);
    fireEvent.changeText(screen.getByLabelText('Last Name'), GOOD_DETAILS.lastName);
    fireEvent.changeText(screen.getByLabelText('Email'), GOOD_DETAILS.email);
    fireEvent.changeText(screen.getByLabelText('Mobile Number (e.g. +16505551234)'), GOOD_DETAILS.mobile);
    fireEvent.changeText(screen.getByLabelText('Password'), GOOD_DETAILS.password);
    fireEvent.press(screen.getByRole('radio', { name: 'Verify with Email (link sent after registration)' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Next' })));
    await screen.findByText('Answer all 10 security questions:');
    expect(native.preventScreenCapture).toHaveBeenCalledTimes(1);
    for (let i = 0; i < 10; i++) fireEvent.changeText(screen.getByLabelText(`Answer to question ${i + 1}`), `secret answer ${i + 1}`);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Next' })));
    const pinField = await screen.findByLabelText('Set PIN (4-6 digits)');
    fireEvent.changeText(pinField, '2580');
    // Still one block across the two steps.
    expect(native.preventScreenCapture).toHaveBeenCalledTimes(1);
    expect(native.allowScreenCapture).not.toHaveBeenCalled();

    appGoes('background');
    appGoes('active');
    // Still at the PIN step with the PIN typed, capture still blocked; back at the questions every answer is there.
    expect(screen.getByLabelText('Set PIN (4-6 digits)').props.value).toBe('2580');
    expect(native.allowScreenCapture).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('Confirm PIN'), '2580');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Finish Registration' })));
    const finished = r.calls.find((c) => c.op === 'finalizeStandardRegistration');
    expect(finished?.args[5]).toBe('2580');
    expect((finished?.args[6] as { answer: string }[]).map((q) => q.answer)).toEqual(Array.from({ length: 10 }, (_, i) => `secret answer ${i + 1}`));
  });
});
