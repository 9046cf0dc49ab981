// Android: Firebase Cloud Messaging through React Native Firebase, and Android 13's runtime
// permission for notifications (POST_NOTIFICATIONS). Earlier Android versions grant it with
// the install.
import { PermissionsAndroid, Platform } from 'react-native';

import type { PushPermission, PushPlatform } from './types';

/** Android 13 (API 33) brought the runtime permission. */
const RUNTIME_PERMISSION_API = 33;

function messaging(): typeof import('@react-native-firebase/messaging') {
  // Required on first use, so that start-up never waits for the native module.
  return require('@react-native-firebase/messaging');
}

const needsRuntimePermission = () => Platform.OS === 'android' && Number(Platform.Version) >= RUNTIME_PERMISSION_API;

export function pushPlatform(): PushPlatform | null {
  if (Platform.OS !== 'android') return null;
  const m = () => messaging().getMessaging();
  return {
    platform: 'android',
    async permission(): Promise<PushPermission> {
      if (!needsRuntimePermission()) return 'granted';
      // A check cannot tell "never asked" from "refused once": both read as not granted.
      return (await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS)) ? 'granted' : 'undetermined';
    },
    async request(): Promise<PushPermission> {
      if (!needsRuntimePermission()) return 'granted';
      const r = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      return r === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
    },
    token: () => messaging().getToken(m()),
    onTokenRefresh: (listener) => messaging().onTokenRefresh(m(), listener),
    deleteToken: () => messaging().deleteToken(m()),
    onAlertOpened: (listener) =>
      messaging().onNotificationOpenedApp(m(), (message) => {
        const key = receiptKeyOf(message?.data?.receipt);
        if (key) listener(key);
      }),
  };
}

/** How long start-up waits to learn whether a tapped alert opened the app. */
const OPENED_BY_WAIT_MS = 1000;

/**
 * When a tap on an alert's notification started the app, its receipt opens once the splash has
 * decided who is signed in (as a receipt's web address does); a receipt of somebody else's
 * reads as not available.
 */
export async function rememberAlertThatOpenedApp(remember: (receiptKey: string) => void): Promise<void> {
  if (Platform.OS !== 'android') return;
  const m = messaging();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const opened = await Promise.race([
    m.getInitialNotification(m.getMessaging()).catch(() => null),
    new Promise<null>((r) => (timer = setTimeout(() => r(null), OPENED_BY_WAIT_MS))),
  ]);
  clearTimeout(timer);
  const key = receiptKeyOf(opened?.data?.receipt);
  if (key) remember(key);
}

/** A receipt's key as an alert carries it ("t-…" or "d-…"), or null for anything else. */
function receiptKeyOf(v: unknown): string | null {
  return typeof v === 'string' && /^[td]-[^/]+$/.test(v) ? v : null;
}
