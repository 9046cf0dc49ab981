// Delivery of each new alert outside the app: a push to every device the owner keeps a token
// for, and for money leaving the wallet an e-mail copy through the `mail` outbox that the
// production mail extension (Trigger Email) sends. The trigger runs at least once per alert:
// the e-mail is keyed by the alert, so a second run writes no second one. Each phone's push is
// worded in the language its app last said; the e-mail in that of the newest phone's record, and
// English where no record says one.
import { ALERT_COLLECTIONS, type AlertRecord } from '@kestrova/contract';
import { alertTexts } from '@kestrova/contract/lib/alert_texts';
import { type AlertLanguage, alertMail, alertWording, isAlertLanguage, isDebitAlert } from '@kestrova/contract/lib/alert_wording';
import { type Auth, getAuth } from 'firebase-admin/auth';
import { type Firestore, type QueryDocumentSnapshot, Timestamp } from 'firebase-admin/firestore';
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
  const userRef = db.collection(USERS).doc(uid);
  const [devices, to] = await Promise.all([userRef.collection(ALERT_COLLECTIONS.devices).get(), isDebitAlert(alert.kind) ? addressOf(uid) : null]);

  const byLanguage = new Map<AlertLanguage, string[]>();
  for (const d of devices.docs) {
    const token: unknown = d.get('token');
    if (typeof token !== 'string' || token.length === 0) continue;
    const lang = languageOf(d);
    byLanguage.set(lang, [...(byLanguage.get(lang) ?? []), token]);
  }
  let pushedTo = 0;
  const stale = new Set<string>();
  const data: Record<string, string> = { alertId, kind: alert.kind };
  if (alert.receipt) data.receipt = alert.receipt;
  // One language's failed send keeps neither the other language's phones nor the e-mail waiting.
  for (const [lang, tokens] of byLanguage) {
    try {
      const { staleTokens } = await sender.send(tokens, { ...alertWording(alert, alertTexts(lang)), data });
      pushedTo += tokens.length - staleTokens.length;
      for (const t of staleTokens) stale.add(t);
    } catch (e) {
      logger.error('Push failed', { alertId, devices: tokens.length, error: e instanceof Error ? e.message : String(e) });
    }
  }
  // A token that no longer reaches a device is dropped, so it is not tried again.
  await Promise.all(devices.docs.filter((d) => stale.has(d.get('token') as string)).map((d) => d.ref.delete()));

  let mailed = false;
  if (to) {
    try {
      await db
        .collection(ALERT_COLLECTIONS.mail)
        .doc(`${uid}_${alertId}`)
        .create({ to, message: alertMail(alert, alertTexts(mailLanguage(devices.docs))) });
      mailed = true;
    } catch (e) {
      // Already queued by an earlier run of this trigger.
      if ((e as { code?: unknown }).code !== 6) throw e;
    }
  }
  return { pushedTo, mailed };
}


/** The language a device record names; English for records kept before they named one. */
function languageOf(d: QueryDocumentSnapshot): AlertLanguage {
  const lang: unknown = d.get('language');
  return isAlertLanguage(lang) ? lang : 'en';
}

/** The e-mail's language: that of the most recently kept device record. */
function mailLanguage(docs: QueryDocumentSnapshot[]): AlertLanguage {
  let newest: QueryDocumentSnapshot | null = null;
  let newestAt = -Infinity;
  for (const d of docs) {
    const at: unknown = d.get('updatedAt');
    const ms = at instanceof Timestamp ? at.toMillis() : -Infinity;
    if (newest === null || ms > newestAt) {
      newest = d;
      newestAt = ms;
    }
  }
  return newest ? languageOf(newest) : 'en';
}
