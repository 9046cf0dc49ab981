/*
 * Exercises the store of pending confirmations, first over plain memory and then over
 * AsyncStorage. The store is built on a holder of one text with `read`, `write` and `remove`, and
 * keeps its entries in it as JSON. That lets a test write a damaged text directly, or put a second
 * store over the same text to play a restart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  type PendingConfirmation,
  devicePendingConfirmations,
  forgetPendingConfirmations,
  memoryPendingConfirmations,
  pendingConfirmations,
} from '../services/pending_confirmations';
import { memoryText } from '../services/pending_confirmations/memory';

const entry = (requestId: string, receiverUid = 'uid-r', amountPaise = 12050): PendingConfirmation => ({
  requestId,
  receiverUid,
  senderKestrovaId: '4815162342',
  senderName: 'Asha Rao',
  amountPaise,
  since: 1_700_000_000_000,
});

test('kept per receiver, replaced by request id, released one by one, all gone at clear', async () => {
  const p = memoryPendingConfirmations();
  // The three are started without waiting for each other, and none may overwrite another's entry
  // in the shared text.
  await Promise.all([p.keep(entry('a')), p.keep(entry('b')), p.keep(entry('c', 'uid-other'))]);
  await p.keep(entry('a', 'uid-r', 100));
  // Keeping `a` again takes out the old entry and puts the new one last, so `b` now comes first.
  expect(await p.list('uid-r')).toEqual([entry('b'), entry('a', 'uid-r', 100)]);
  expect(await p.list('uid-other')).toEqual([entry('c', 'uid-other')]);
  await p.release('b');
  expect((await p.list('uid-r')).map((e) => e.requestId)).toEqual(['a']);
  await p.clear();
  expect(await p.list('uid-r')).toEqual([]);
  expect(await p.list('uid-other')).toEqual([]);
});

test.each([
  ['not JSON', '{'],
  ['not a list', '{"requestId":"a"}'],
  ['entries of another shape', JSON.stringify([{ requestId: 'a' }, entry('b'), { ...entry('c'), amountPaise: 1.5 }])],
])('a stored text that is %s reads as what of it fits', async (_what, stored) => {
  const text = memoryText();
  await text.write(stored);
  const p = pendingConfirmations(text);
  expect((await p.list('uid-r')).map((e) => e.requestId)).toEqual(stored.includes('"b"') ? ['b'] : []);
});

test('on the device: survives a new holder (a reload), and sign-out forgets it', async () => {
  await devicePendingConfirmations().keep(entry('kept'));
  // A fresh holder over the same storage, as after a reload or a restart.
  const again = pendingConfirmations({
    read: () => AsyncStorage.getItem('kestrova.pendingConfirmations'),
    write: (t) => AsyncStorage.setItem('kestrova.pendingConfirmations', t),
    remove: () => AsyncStorage.removeItem('kestrova.pendingConfirmations'),
  });
  expect((await again.list('uid-r')).map((e) => e.requestId)).toEqual(['kept']);
  await forgetPendingConfirmations();
  // The stored text itself is gone, not just emptied to a list without entries.
  expect(await AsyncStorage.getItem('kestrova.pendingConfirmations')).toBeNull();
  expect(await devicePendingConfirmations().list('uid-r')).toEqual([]);
});
