// A security answer is compared exactly, so the field it is typed into at registration and the
// one on the receiver's phone must treat a person's typing alike.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { useSyncExternalStore } from 'react';

import { RegisterStepper } from '../screens/login_screen/register_steps';
import type { LoginScreenState } from '../screens/login_screen/state';
import { ReceiveMoneyScreen } from '../screens/receive_money_screen';
import type { ReceiveGateway } from '../screens/receive_money_screen/state';
import { readKestrovaIdEntry } from '../services/records';
import { ServicesProvider } from '../services_context';
import { memoryPendingConfirmations } from '../services/pending_confirmations';
import type { ServiceFactories } from '../wiring';
import { rig } from './login_fakes';
import { renderScreen } from './shell_harness';

/** What decides how typed text turns into the value: case, corrections, keyboard, autofill. */
const TYPING_PROPS = ['autoCapitalize', 'autoCorrect', 'spellCheck', 'keyboardType', 'inputMode', 'autoComplete', 'textContentType', 'secureTextEntry'];

// The screen's diagnostics stay out of the test output.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

function typingProps(node: { props: Record<string, unknown> }): Record<string, unknown> {
  return Object.fromEntries(TYPING_PROPS.map((k) => [k, node.props[k]]));
}

function Stepper({ holder }: { holder: LoginScreenState }) {
  const state = useSyncExternalStore(holder.subscribe, holder.getSnapshot);
  return <RegisterStepper holder={holder} state={state} />;
}

function registrationAnswerFields() {
  const { holder } = rig();
  holder.toggleMode();
  act(() => holder['setState']({ currentStep: 2, flow: { kind: 'standard', method: 'email' } }));
  const view = render(<Stepper holder={holder} />);
  const fields = Array.from({ length: 10 }, (_v, i) => typingProps(screen.getByLabelText(`Answer to question ${i + 1}`)));
  view.unmount();
  return fields;
}

async function receiveAnswerField() {
  const gateway: ReceiveGateway = {
    signedInUid: () => 'uid-receiver',
    directoryEntry: async () => readKestrovaIdEntry({ uid: 'uid-sender', name: 'Asha Rao', questions: ['What city were you born in?'] }),
    receiverName: async () => 'Bala Iyer',
    p2pCallable: () => async () => ({ success: true }),
    statusCallable: () => async (requestId) => ({ status: 'notMoved', requestId }),
  };
  const services = { receive: () => gateway, pendingConfirmations: memoryPendingConfirmations } as unknown as ServiceFactories;
  const view = renderScreen(
    <ServicesProvider services={services}>
      <ReceiveMoneyScreen />
    </ServicesProvider>,
  );
  fireEvent.changeText(screen.getByLabelText("Sender's Kestrova ID"), '4815162342');
  fireEvent.changeText(screen.getByLabelText('Amount to Receive'), '10');
  await act(async () => fireEvent.press(screen.getByTestId('receive-primary')));
  await waitFor(() => screen.getByLabelText("Sender's PIN (4-6 digits)"));
  fireEvent.changeText(screen.getByLabelText("Sender's PIN (4-6 digits)"), '1234');
  await act(async () => fireEvent.press(screen.getByTestId('receive-primary')));
  const field = typingProps(await waitFor(() => screen.getByLabelText('Your Answer')));
  view.unmount();
  return field;
}

test('the receive screen types an answer exactly as the ten registration fields do', async () => {
  const registration = registrationAnswerFields();
  const receive = await receiveAnswerField();
  for (const field of registration) expect(field).toEqual(receive);
  // Registered answers were typed with the first letter capitalised on phone keyboards; the
  // receive field must do the same or their hashes stop matching.
  expect(receive).toMatchObject({ autoCapitalize: 'sentences', autoCorrect: false });
});
