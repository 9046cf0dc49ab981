// The settings section on failed confirmations, driven with a fake port.
import type { ConfirmationLocksResult } from '@kestrova/contract';

import { ConfirmationLocksSectionState } from '../screens/settings_screen/confirmation_locks/state';
import { SETTINGS_TEXTS } from '../screens/settings_screen/texts';
import { BackendError } from '../services/backend_error';
import type { ConfirmationLocksPort } from '../services/confirmation_locks';
import { formatDateTimeLocal } from '../utils/format';

const AT = '2027-01-03T10:15:00.000Z';
/**
 * One failure that has both locked and stopped the wallet's confirmations; the default port's read
 * gives this back, so _load starts from the locked case.
 */
const stopped: ConfirmationLocksResult = { failures: [{ at: AT, receiverKestrovaId: '1234567890' }], locked: true, stopped: true };
/**
 * Lifting clears the two flags but keeps the same failures list, so an unlock is told apart by the
 * flags alone.
 */
const lifted: ConfirmationLocksResult = { ...stopped, locked: false, stopped: false };

/**
 * The overrides are spread last, so a test replaces read or lift by name. A replaced lift no
 * longer counts in lifts.
 */
function port(over: Partial<ConfirmationLocksPort> = {}): ConfirmationLocksPort & { lifts: number } {
  const p: ConfirmationLocksPort & { lifts: number } = {
    lifts: 0,
    read: async () => stopped,
    lift: async (): Promise<ConfirmationLocksResult> => {
      // Counting on p itself, not on a local variable, lets the test read the current number from
      // the object it was given.
      p.lifts++;
      return lifted;
    },
    ...over,
  };
  return p;
}

test('lists each failure with its local time and the receiver, and says a lock holds', async () => {
  const holder = new ConfirmationLocksSectionState(port());
  expect(holder.state.loading).toBe(true);
  await holder._load();
  expect(holder.state).toEqual({
    loading: false,
    failures: [{ when: formatDateTimeLocal(new Date(AT)), receiverKestrovaId: '1234567890' }],
    locked: true,
    stopped: true,
    lifting: false,
    message: null,
  });
});

test('unlocking lifts once, however often it is tapped, and says so', async () => {
  const p = port();
  const holder = new ConfirmationLocksSectionState(p);
  await holder._load();
  // Both calls start before either answer arrives. A guard set only after the port replied would
  // let both through, and lifts would be 2.
  await Promise.all([holder._unlock(), holder._unlock()]);
  expect(p.lifts).toBe(1);
  expect(holder.state).toMatchObject({ locked: false, stopped: false, lifting: false, message: SETTINGS_TEXTS.locksUnlocked });
});

test.each<[string, keyof ConfirmationLocksPort, string]>([
  ['a failed load', 'read', SETTINGS_TEXTS.locksLoadFailed],
  ['a refused unlock', 'lift', SETTINGS_TEXTS.locksUnlockFailed],
])('%s is said in the section', async (_, op, prefix) => {
  const refused = new BackendError('firebase_functions', 'permission-denied', 'Sign in with your password or Google on your own phone to see or lift confirmation locks.');
  // Only the operation under test rejects. In the lift case the load still succeeds, so the
  // message can come only from the unlock.
  const holder = new ConfirmationLocksSectionState(port({ [op]: async () => Promise.reject(refused) }));
  await holder._load();
  if (op === 'lift') await holder._unlock();
  expect(holder.state.message).toBe(`${prefix}${refused.toString()}`);
  expect(holder.state.lifting).toBe(false);
});

test('an answer after the section closed changes nothing', async () => {
  let answer!: (r: ConfirmationLocksResult) => void;
  const holder = new ConfirmationLocksSectionState(port({ read: () => new Promise((r) => (answer = r)) }));
  const loading = holder._load();
  holder.dispose();
  // The promise's executor sets answer as soon as read is called, so _load must reach read before
  // its first wait. Disposing comes before this answer, which makes it a late one.
  answer(stopped);
  await loading;
  expect(holder.state).toMatchObject({ loading: true, failures: [] });
});
