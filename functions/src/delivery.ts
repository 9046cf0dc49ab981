// Delivery of each new alert outside the app: a push to every device the owner keeps a token
// for, and for money leaving the wallet an e-mail copy through the `mail` outbox that the
// production mail extension (Trigger Email) sends. The trigger runs at least once per alert:
// the e-mail is keyed by the alert, so a second run writes no second one.
import { ALERT_COLLECTIONS, type AlertRecord } from '@kestrova/contract';
import { alertWording, isDebitAlert } from '@kestrova/contract/lib/alert_wording';
import { type Auth, getAuth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { logger } from 'firebase-functions';

import { USERS } from './collections';

export interface PushMessage {
  title: string;
  body: string;
  /** Opens the alert's receipt when the notification is tapped. */
  data: Record<string, string>;
}

/** Sends one message to some tokens; answers the tokens that no longer reach a device. */
export interface PushSender {
  send(tokens: string[], message: PushMessage): Promise<{ staleTokens: string[] }>;
}

const STALE_TOKEN_CODES = new Set(['messaging/registration-token-not-registered', 'messaging/invalid-registration-token', 'messaging/invalid-argument']);

/** Firebase Cloud Messaging, on a real project. */
export function fcmSender(): PushSender {
  return {
    async send(tokens, message) {
      const res = await getMessaging().sendEachForMulticast({
        tokens,
        notification: { title: message.title, body: message.body },
        data: message.data,
        android: { priority: 'high' },
      });
      const staleTokens = res.responses.flatMap((r, i) => (!r.success && STALE_TOKEN_CODES.has(r.error?.code ?? '') ? [tokens[i]!] : []));
      return { staleTokens };
    },
  };
}

/** Where no FCM exists (the emulators): keeps what would have been sent, in memory and the log. */
export function recordingSender(record: { tokens: string[]; message: PushMessage }[] = []): PushSender & { sent: typeof record } {
  return {
    sent: record,
    async send(tokens, message) {
      record.push({ tokens, message });
      // The count only: tokens are credentials of a device.
      logger.info('Push recorded (no FCM here)', { devices: tokens.length, alertId: message.data.alertId });
      return { staleTokens: [] };
    },
  };
}

/**
 * Where the e-mail copy goes: the account's address in Authentication, and only once its owner
 * proved it. The profile's address is whatever was typed at registration, which may be a
 * stranger's.
 */
export type MailAddressOf = (uid: string) => Promise<string | null>;

export function verifiedAddress(auth: Auth = getAuth()): MailAddressOf {
  return async (uid) => {
    try {
      const user = await auth.getUser(uid);
      return user.emailVerified && user.email ? user.email : null;
    } catch (e) {
      if ((e as { code?: unknown }).code === 'auth/user-not-found') return null;
      throw e;
    }
  };
}

export interface DeliveryOutcome {
  pushedTo: number;
  mailed: boolean;
}

/** Pushes one alert to the owner's devices and, for a debit, queues its e-mail copy. */
export async function deliverAlert(
  db: Firestore,
  uid: string,
  alertId: string,
  alert: AlertRecord,
  sender: PushSender,
  addressOf: MailAddressOf = verifiedAddress(),
): Promise<DeliveryOutcome> {
  const wording = alertWording(alert);
  const userRef = db.collection(USERS).doc(uid);
  const [devices, to] = await Promise.all([userRef.collection(ALERT_COLLECTIONS.devices).get(), isDebitAlert(alert.kind) ? addressOf(uid) : null]);

  const tokens = devices.docs.map((d) => d.get('token')).filter((t): t is string => typeof t === 'string' && t.length > 0);
  let pushedTo = 0;
  if (tokens.length) {
    const data: Record<string, string> = { alertId, kind: alert.kind };
    if (alert.receipt) data.receipt = alert.receipt;
    const { staleTokens } = await sender.send(tokens, { ...wording, data });
    pushedTo = tokens.length - staleTokens.length;
    // A token that no longer reaches a device is dropped, so it is not tried again.
    const stale = new Set(staleTokens);
    await Promise.all(devices.docs.filter((d) => stale.has(d.get('token') as string)).map((d) => d.ref.delete()));
  }

  let mailed = false;
  if (to) {
    try {
      await db
        .collection(ALERT_COLLECTIONS.mail)
        .doc(`${uid}_${alertId}`)
        .create({ to, message: { subject: `Kestrova: ${wording.title}`, text: `${wording.body}\n\nIf you did not make this payment, open the alert in the Kestrova app and tap "Report this payment".` } });
      mailed = true;
    } catch (e) {
      // Already queued by an earlier run of this trigger.
      if ((e as { code?: unknown }).code !== 6) throw e;
    }
  }
  return { pushedTo, mailed };
}

