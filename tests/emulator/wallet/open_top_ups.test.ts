// The limit on open top-up requests as a person meets it on the Wallet tab: the sixth request is
// refused with a text that says why, and a decision makes room again.
import { signInWithEmailAndPassword } from 'firebase/auth';

import { MAX_OPEN_TOP_UPS } from '@kestrova/contract';

import { WalletScreenState } from '../../../app/screens/wallet_screen/state';
import { failedDialogText, OPEN_TOP_UP_LIMIT_NOTICE } from '../../../app/screens/wallet_screen/top_up';
import type { Backend } from '../../../app/services/backend';
import { OPEN_TOP_UP_LIMIT_MESSAGE } from '../../../app/services/top_up_filing';
import { WalletService } from '../../../app/services/wallet_service';
import { RecordingContext } from '../../../app/testing/fake_context';
import { admin, closeAll, phone, wipe } from '../../support/emulator';
import { signedInAdministrator } from '../../support/seed';
import { verify } from '../functions/helpers';
import { captureLogs, signedInPhone } from './helpers';

afterAll(closeAll);
beforeEach(wipe);

const pending = async (uid: string) =>
  (await admin().collection('directTransactions').where('userId', '==', uid).where('status', '==', 'pending').get()).docs.map((d) => d.id);

async function fileThroughTheDialog(b: Backend, amount: string) {
  const ctx = new RecordingContext();
  const holder = new WalletScreenState(ctx, { wallet: new WalletService(b), upiPayeeAddress: 'kestrova.demo@upi', copyText: async () => true });
  await holder.start();
  holder._showTopUpDialog();
  holder.setAmountText(amount);
  await holder._continueTopUp();
  if (holder.state.dialog?.kind === 'upi') await captureLogs(() => holder._confirmPaid());
  return { dialog: holder.state.dialog, texts: ctx.texts };
}

test(`the request after ${MAX_OPEN_TOP_UPS} open ones is refused with its reason; a decision makes room`, async () => {
  const { user, b } = await signedInPhone();
  const wallet = new WalletService(b);
  for (let i = 1; i <= MAX_OPEN_TOP_UPS; i++) await wallet.initiateDirectPayment(i);
  await expect(captureLogs(() => wallet.initiateDirectPayment(99))).rejects.toThrow(OPEN_TOP_UP_LIMIT_MESSAGE);

  // The Wallet tab says so at "Continue", before the person pays outside the app.
  expect(await fileThroughTheDialog(b, '99')).toEqual({ dialog: { kind: 'topUp' }, texts: [OPEN_TOP_UP_LIMIT_NOTICE] });
  expect(failedDialogText(`Exception: ${OPEN_TOP_UP_LIMIT_MESSAGE}`)).toContain(`you already have ${MAX_OPEN_TOP_UPS} top-up requests waiting`);
  expect(await pending(user.uid)).toHaveLength(MAX_OPEN_TOP_UPS);

  // An administrator rejects one: the next request goes through, and the one after is refused again.
  const { b: boss } = await signedInAdministrator();
  const [first] = await pending(user.uid);
  await verify(boss, { referenceId: first!, verified: false });
  expect((await fileThroughTheDialog(b, '99')).dialog).toMatchObject({ kind: 'created' });
  await expect(captureLogs(() => wallet.initiateDirectPayment(98))).rejects.toThrow(OPEN_TOP_UP_LIMIT_MESSAGE);
  expect(await pending(user.uid)).toHaveLength(MAX_OPEN_TOP_UPS);
});

test('a burst of filings from two phones of one person stops at the limit and loses none it acknowledged', async () => {
  const { user, b } = await signedInPhone();
  const second = phone();
  await signInWithEmailAndPassword(second.auth, user.email, user.password);
  const wallets = [new WalletService(b), new WalletService(second)];
  const outcomes = await captureLogs(() => Promise.allSettled(Array.from({ length: 12 }, (_, i) => wallets[i % 2]!.initiateDirectPayment(10 + i))));
  const filed = outcomes.result.flatMap((o) => (o.status === 'fulfilled' ? [o.value.referenceId] : []));
  expect(filed).toHaveLength(MAX_OPEN_TOP_UPS);
  for (const o of outcomes.result) if (o.status === 'rejected') expect(String(o.reason.message)).toMatch(/Failed to create payment request/);
  expect((await pending(user.uid)).sort()).toEqual([...filed].sort());
  expect([...((await admin().doc(`openTopUps/${user.uid}`).get()).get('refs') as string[])].sort()).toEqual([...filed].sort());
});

test('an approval takes the request off the open list too', async () => {
  const { user, b } = await signedInPhone();
  const { referenceId } = await new WalletService(b).initiateDirectPayment(40);
  const { b: boss } = await signedInAdministrator();
  await verify(boss, { referenceId, verified: true });
  expect((await admin().doc(`openTopUps/${user.uid}`).get()).get('refs')).toEqual([]);
  expect((await admin().doc(`users/${user.uid}`).get()).get('wallet_balance')).toBe(40);
});
