// Push notifications on this install: whether the platform has them, the person's permission,
// and the install's token.

/** "unsupported": this platform shows alerts in the inbox only. */
export type PushPermission = 'granted' | 'denied' | 'undetermined' | 'unsupported';

export interface PushPlatform {
  /** The platform's name as a device record stores it; null where there is no push. */
  readonly platform: 'android' | 'web' | null;
  /** The permission as it stands, without asking. */
  permission(): Promise<PushPermission>;
  /** Asks the person (Android 13 and later show the system's dialog; earlier ones need none). */
  request(): Promise<PushPermission>;
  /** This install's push token. */
  token(): Promise<string>;
  /** Calls `listener` with each new token; returns the unsubscribe. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Forgets the token on the device, so no further push reaches this install. */
  deleteToken(): Promise<void>;
  /** Calls `listener` with the receipt key of an alert whose notification was tapped while the app ran in the background. */
  onAlertOpened(listener: (receiptKey: string) => void): () => void;
}
