// The receive screen's PIN and answer are cleared when the app goes to the background. A
// confirmation whose answer was lost and that the sender types again afterwards is still the
// same confirmation: the money moves once.
import { signInWithEmailAndPassword } from 'firebase/auth';

import { backendGateway } from '../../../app/screens/receive_money_screen/gateway';
import { type P2PRequest, type ReceiveGateway, ReceiveMoneyScreenState } from '../../../app/screens/receive_money_screen/state';
import { BackendError } from '../../../app/services/backend_error';
import { RecordingContext } from '../../../app/testing/fake_context';
import { admin, closeAll, phone, wipe } from '../../support/emulator';
import { seedUser } from '../../support/seed';

beforeEach(wipe);
afterAll(closeAll);

test('lost answer, background, typed again: one transfer, one pair of records', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const sender = await seedUser({ balance: 200, name: 'Asha Rao' });
  const receiver = await seedUser({ balance: 0 });
  const b = phone();
  await signInWithEmailAndPassword(b.auth, receiver.email, receiver.password);
  const real = backendGateway(b);
  const sent: P2PRequest[] = [];
  // The first call reaches the server and moves the money, but its answer never arrives.
  const flaky: ReceiveGateway = {
    ...real,
    p2pCallable: (ms) => {
      const call = real.p2pCallable(ms);
      return async (req) => {
        sent.push(req);
        const data = await call(req);
        if (sent.length === 1) throw new BackendError('firebase_functions', 'deadline-exceeded', 'deadline-exceeded');
        return data;
      };
    },
  };
  const h = new ReceiveMoneyScreenState(new RecordingContext(), { gateway: flaky });
  const confirm = async () => {
    h.setPinText(sender.pin);
    await h.continue();
    expect(h.state.step).toBe(2);
    h.setAnswerText(sender.answers[h.state.question!]!);
    await h.continue();
  };
  h.setIdText(sender.kestrovaId);
  h.setAmountText('75');
  await h.continue();
  await confirm();
  expect(h.state.step).toBe(2);

  h._clearSecrets();
  expect(h.state).toMatchObject({ step: 1, pinText: '', answerText: '' });
  await confirm();

  expect(h.state.step).toBe(3);
  expect(sent.map((r) => r.requestId)).toEqual([sent[0]!.requestId, sent[0]!.requestId]);
  const balance = async (uid: string) => (await admin().doc(`users/${uid}`).get()).get('wallet_balance');
  expect([await balance(sender.uid), await balance(receiver.uid)]).toEqual([125, 75]);
  expect((await admin().collection('transactions').get()).size).toBe(2);
  log.mockRestore();
});
