// One push token per install, kept by its owner under users/{uid}/devices/{installId}, so the
// delivery function reaches every phone the person is signed in on; sign-out removes it, so a
// phone handed on or signed into by somebody else gets no more of this person's alerts.
import { ALERT_COLLECTIONS } from '@kestrova/contract';
import type { AlertLanguage } from '@kestrova/contract/lib/alert_wording';
import { deleteDoc, doc, serverTimestamp, setDoc } from 'firebase/firestore/lite';

import type { Backend } from '../backend';
import { backendCall, errorText } from '../backend_error';
import { COLLECTIONS } from '../records';
import { log } from '../../utils/log';
import { randomUuidV4 } from '../../utils/random';
import type { PushPermission, PushPlatform } from './types';

export interface DeviceStore {
  /** The signed-in account, or null. */
  currentUid(): string | null;
  /** This install's own id: made once, kept on the device. */
  installId(): Promise<string>;
  /** `language` is the app's, so the delivery function words this phone's pushes in it. */
  save(uid: string, installId: string, token: string, platform: 'android' | 'web', language: AlertLanguage): Promise<void>;
  remove(uid: string, installId: string): Promise<void>;
}

/** How long sign-out waits for the token's removal before it signs out all the same. */
export const FORGET_WAIT_MS = 5000;

export class DeviceTokens {
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly push: PushPlatform | null,
    private readonly store: DeviceStore,
    private readonly language: () => AlertLanguage = () => 'en',
  ) {}

  get supported(): boolean {
    return this.push !== null;
  }

  /** A tapped alert's receipt key, while the app runs; nothing where there is no push. */
  onAlertOpened(listener: (receiptKey: string) => void): () => void {
    return this.push ? this.push.onAlertOpened(listener) : () => {};
  }

  permission(): Promise<PushPermission> {
    return this.push ? this.push.permission() : Promise.resolve('unsupported');
  }

  /** Asks for the permission (the caller has explained why), then keeps the token. */
  async enable(): Promise<PushPermission> {
    if (!this.push) return 'unsupported';
    const answer = await this.push.request();
    if (answer === 'granted') await this.register();
    return answer;
  }

  /** Keeps this install's token for the signed-in person, where pushes are allowed; never asks. */
  async register(): Promise<boolean> {
    const push = this.push;
    const uid = this.store.currentUid();
    if (!push?.platform || !uid || (await push.permission()) !== 'granted') return false;
    const platform = push.platform;
    const installId = await this.store.installId();
    await this.store.save(uid, installId, await push.token(), platform, this.language());
    this.unsubscribe?.();
    this.unsubscribe = push.onTokenRefresh((token) => {
      const now = this.store.currentUid();
      if (now === uid) this.store.save(uid, installId, token, platform, this.language()).catch((e: unknown) => log('Saving a new push token failed: ', errorText(e)));
    });
    return true;
  }

  /** The app's language changed: the kept record says so, where there is one to keep. */
  async languageChanged(): Promise<void> {
    try {
      await this.register();
    } catch (e) {
      log('Saving the language of the push token failed: ', errorText(e));
    }
  }

  /** Before sign-out: this install's record goes, and the token with it. Never stops the sign-out. */
  async forget(): Promise<void> {
    const push = this.push;
    const uid = this.store.currentUid();
    this.unsubscribe?.();
    this.unsubscribe = null;
    if (!push || !uid) return;
    const work = (async () => {
      await this.store.remove(uid, await this.store.installId());
      await push.deleteToken();
    })().catch((e: unknown) => log('Removing the push token failed: ', errorText(e)));
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([work, new Promise<void>((r) => (timer = setTimeout(r, FORGET_WAIT_MS)))]);
    clearTimeout(timer);
  }
}

const INSTALL_ID_KEY = 'kestrova.installId';

/** The store over Firestore and the device's own storage. */
export function firestoreDeviceStore(b: Backend): DeviceStore {
  const ref = (uid: string, installId: string) => doc(b.db, COLLECTIONS.users, uid, ALERT_COLLECTIONS.devices, installId);
  let id: Promise<string> | null = null;
  return {
    currentUid: () => b.auth.currentUser?.uid ?? null,
    installId: () =>
      (id ??= (async () => {
        // Only a platform with push gets here; the web bundle never loads the storage for it.
        const storage: typeof import('@react-native-async-storage/async-storage').default = require('@react-native-async-storage/async-storage').default;
        const kept = await storage.getItem(INSTALL_ID_KEY);
        if (kept) return kept;
        const made = randomUuidV4();
        await storage.setItem(INSTALL_ID_KEY, made);
        return made;
      })()),
    save: (uid, installId, token, platform, language) => backendCall(() => setDoc(ref(uid, installId), { token, platform, language, updatedAt: serverTimestamp() })),
    remove: (uid, installId) => backendCall(() => deleteDoc(ref(uid, installId))),
  };
}
