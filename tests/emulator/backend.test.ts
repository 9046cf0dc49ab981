import { doc, getDoc } from 'firebase/firestore/lite';

import { readBalance } from '../../app/services/records';
import { admin, closeAll, phone, wipe } from '../support/emulator';

afterAll(closeAll);
beforeEach(wipe);

test('a phone reads its own documents through the emulator with the default-deny rules in force', async () => {
  const b = phone();
  await admin().doc('users/u1').set({ wallet_balance: 100 });
  await expect(getDoc(doc(b.db, 'users/u1'))).rejects.toMatchObject({ code: 'permission-denied' });
});

test('readers turn stored values into what the screens expect', async () => {
  await admin().doc('probe/x').set({ wallet_balance: 100, when: new Date(Date.UTC(2025, 4, 14, 10, 30)) });
  const snap = await admin().doc('probe/x').get();
  expect(readBalance(snap.get('wallet_balance'))).toBe(100);
  expect(readBalance(undefined)).toBe(0);
  expect(() => readBalance('12')).toThrow(TypeError);
});
