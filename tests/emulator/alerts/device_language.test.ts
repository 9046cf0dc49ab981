// The app keeps its language on the push token's record through the real rules, and the delivery
// function words that phone's push in it; a record kept the old way still gets English.
import { ALERT_COLLECTIONS, type AlertRecord } from '@kestrova/contract';
import { alertTexts } from '@kestrova/contract/lib/alert_texts';
import { alertWording } from '@kestrova/contract/lib/alert_wording';
import { Timestamp } from 'firebase-admin/firestore';

import { firestoreDeviceStore } from '../../../app/services/push/device_tokens';
import { deliverAlert, recordingSender } from '../../../functions/src/delivery';
import { admin, closeAll, wipe } from '../../support/emulator';
import { wallet } from '../functions/helpers';

afterAll(closeAll);
beforeEach(wipe);

const IN: AlertRecord = { kind: 'transferIn', amount: 75, counterpartyName: 'Asha', counterpartyKestrovaId: '1234567890', receipt: 't-1', createdAt: Timestamp.now() };

test("the app's record names its language, and the push is worded in it", async () => {
  const w = await wallet();
  const store = firestoreDeviceStore(w.b);
  await store.save(w.user.uid, 'install-hindi-phone', 'token-hi', 'android', 'hi');
  // A record kept by an app from before: token, platform and time only.
  await admin().doc(`users/${w.user.uid}/${ALERT_COLLECTIONS.devices}/install-old-phone`).set({ token: 'token-old', platform: 'android', updatedAt: Timestamp.now() });

  const stored = await admin().doc(`users/${w.user.uid}/${ALERT_COLLECTIONS.devices}/install-hindi-phone`).get();
  expect(stored.get('language')).toBe('hi');

  const sender = recordingSender();
  expect(await deliverAlert(admin(), w.user.uid, 't-1', IN, sender, async () => null)).toEqual({ pushedTo: 2, mailed: false });
  const byToken = new Map(sender.sent.flatMap((s) => s.tokens.map((t) => [t, s.message.title])));
  expect(byToken.get('token-hi')).toBe(alertWording(IN, alertTexts('hi')).title);
  expect(byToken.get('token-old')).toBe(alertWording(IN, alertTexts('en')).title);

  // Back to English in Settings: the same record says so.
  await store.save(w.user.uid, 'install-hindi-phone', 'token-hi', 'android', 'en');
  expect((await admin().doc(`users/${w.user.uid}/${ALERT_COLLECTIONS.devices}/install-hindi-phone`).get()).get('language')).toBe('en');
});
