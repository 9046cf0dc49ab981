// Alerts on an Android phone: the runtime notification permission of Android 13 and later,
// asked only when the person taps the inbox's offer; the install's token kept for its owner,
// renewed when FCM renews it, and removed at sign-out. React Native Firebase ships no jest mock:
// its published messaging API stands in here, as the auth one does in jest.setup.js.
import { PermissionsAndroid, Platform } from 'react-native';

import { NotificationsOfferState } from '../screens/alerts_screen/notifications_offer_state';
import { ALERTS_TEXTS } from '../screens/alerts_screen/texts';
import { pushPlatform, rememberAlertThatOpenedApp } from '../services/push/platform.native';
import { DeviceTokens, type DeviceStore } from '../services/push/device_tokens';
import { RecordingContext } from '../testing/fake_context';

/**
 * Jest moves `jest.mock` above the imports and lets its factory use outside variables only if
 * their names start with `mock`.
 */
const mockTokenListeners: ((t: string) => void)[] = [];
const mockOpenedListeners: ((message: unknown) => void)[] = [];
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({ app: { name: '[DEFAULT]' } })),
  getToken: jest.fn(async () => 'fcm-token-1'),
  deleteToken: jest.fn(async () => {}),
  getInitialNotification: jest.fn(async () => null),
  onNotificationOpenedApp: jest.fn((_m: unknown, l: (message: unknown) => void) => {
    mockOpenedListeners.push(l);
    // Unsubscribing takes the listener out of the array, so its length tells how many are still
    // registered.
    return () => mockOpenedListeners.splice(mockOpenedListeners.indexOf(l), 1);
  }),
  onTokenRefresh: jest.fn((_m: unknown, l: (t: string) => void) => {
    mockTokenListeners.push(l);
    return () => mockTokenListeners.splice(mockTokenListeners.indexOf(l), 1);
  }),
}));
const messaging = jest.requireMock('@react-native-firebase/messaging') as Record<string, jest.Mock>;

/**
 * `Version` is replaced through its getter. The numbers are Android API levels: 31 is Android 12,
 * 33 is Android 13.
 */
function onAndroid(version: number) {
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

/**
 * A null `uid` plays the case of nobody signed in. `saved` and `removed` keep what reached the
 * store, in order.
 */
function recordingStore(uid: string | null = 'u1') {
  const saved: { uid: string; installId: string; token: string; platform: string }[] = [];
  const removed: string[] = [];
  const store: DeviceStore = {
    currentUid: () => uid,
    installId: async () => 'install-0001',
    save: async (u, installId, token, platform) => void saved.push({ uid: u, installId, token, platform }),
    remove: async (u, installId) => void removed.push(`${u}/${installId}`),
  };
  return { store, saved, removed };
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations given in the mock's factory.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Emptied in place: the mock pushes into this same array, and the tests count its listeners from
  // zero.
  mockTokenListeners.length = 0;
});
// Puts back `Platform`, the permission methods and `console.log` for the next test.
afterEach(() => jest.restoreAllMocks());

describe('Android 13 and later', () => {
  beforeEach(() => onAndroid(33));

  test('nothing is asked until the person taps the offer; then the token is kept and renewed', async () => {
    const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
    const { store, saved } = recordingStore();
    const devices = new DeviceTokens(pushPlatform(), store);
    const ctx = new RecordingContext();
    const offer = new NotificationsOfferState(ctx.messages, () => devices);

    await offer._load();
    expect(check).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    // Opening the inbox may look at the permission but must not bring up the system's dialog.
    expect(request).not.toHaveBeenCalled();
    expect(offer.state.shown).toBe(true);
    expect(saved).toEqual([]);

    await offer._enable();
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    expect(offer.state.shown).toBe(false);
    expect(ctx.texts).toEqual([ALERTS_TEXTS.pushOn]);
    // Granted now: the check says so, and the token is stored for its owner.
    check.mockResolvedValue(true);
    await devices.register();
    // Looks for the record among the saves instead of counting them, as turning the offer on may
    // have stored it too.
    expect(saved).toContainEqual({ uid: 'u1', installId: 'install-0001', token: 'fcm-token-1', platform: 'android' });

    mockTokenListeners.at(-1)!('fcm-token-2');
    // Gives the save started by the listener a turn to run, since the listener itself returns no
    // promise to wait for.
    await Promise.resolve();
    expect(saved.at(-1)).toEqual({ uid: 'u1', installId: 'install-0001', token: 'fcm-token-2', platform: 'android' });
    // Registering again after the offer was accepted must not add a second listener, or each
    // renewal would be stored twice.
    expect(mockTokenListeners).toHaveLength(1);
  });

  // A refusal for good is treated like a plain one: the person is told where to turn alerts on.
  test.each([PermissionsAndroid.RESULTS.DENIED, PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN])('a refusal (%s) stores nothing and says where to turn it on', async (result) => {
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(result);
    const { store, saved } = recordingStore();
    const ctx = new RecordingContext();
    const offer = new NotificationsOfferState(ctx.messages, () => new DeviceTokens(pushPlatform(), store));
    await offer._load();
    await offer._enable();
    expect(saved).toEqual([]);
    // Without permission not even a token is asked for.
    expect(messaging.getToken).not.toHaveBeenCalled();
    expect(ctx.texts).toEqual([ALERTS_TEXTS.pushRefused]);
  });

  test('already allowed: the inbox only refreshes the token and shows no offer', async () => {
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
    const request = jest.spyOn(PermissionsAndroid, 'request');
    const { store, saved } = recordingStore();
    const offer = new NotificationsOfferState(new RecordingContext().messages, () => new DeviceTokens(pushPlatform(), store));
    await offer._load();
    expect(offer.state.shown).toBe(false);
    expect(request).not.toHaveBeenCalled();
    expect(saved).toHaveLength(1);
  });
});

test('Android 12 and earlier grant notifications with the install: nothing to ask', async () => {
  onAndroid(31);
  const request = jest.spyOn(PermissionsAndroid, 'request');
  // `request` answers without a dialog as well, because the notification permission does not exist
  // at runtime before API level 33.
  const push = pushPlatform()!;
  expect(await push.permission()).toBe('granted');
  expect(await push.request()).toBe('granted');
  expect(request).not.toHaveBeenCalled();
});

test('sign-out removes this install and its token; with nobody signed in nothing is stored', async () => {
  onAndroid(34);
  jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
  const { store, removed } = recordingStore();
  const devices = new DeviceTokens(pushPlatform(), store);
  await devices.register();
  await devices.forget();
  expect(removed).toEqual(['u1/install-0001']);
  expect(messaging.deleteToken).toHaveBeenCalled();
  // The listener has to go too: a token renewed after sign-out would otherwise be stored again.
  expect(mockTokenListeners).toHaveLength(0);

  const nobody = recordingStore(null);
  // The permission is granted here, so the false comes from the missing user alone.
  expect(await new DeviceTokens(pushPlatform(), nobody.store).register()).toBe(false);
  expect(nobody.saved).toEqual([]);
});

test('a sign-out is never held up by a token removal that does not answer', async () => {
  jest.useFakeTimers();
  try {
    onAndroid(34);
    const { store } = recordingStore();
    // A promise that never settles, like a request on a dead connection.
    store.remove = () => new Promise(() => {});
    // Not awaited yet: the wait inside runs on fake time, which has to be moved on first.
    const forgetting = new DeviceTokens(pushPlatform(), store).forget();
    // `forget` must give up waiting within these 5 seconds. The async form also lets promise
    // callbacks run between timers.
    await jest.advanceTimersByTimeAsync(5000);
    await expect(forgetting).resolves.toBeUndefined();
  } finally {
    // In `finally`, so a failed expectation does not leave the following tests on fake time.
    jest.useRealTimers();
  }
});

test('the web and other platforms offer nothing', async () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  expect(pushPlatform()).toBeNull();
  // `DeviceTokens` takes null for the platform, so its callers need no check of their own.
  const offer = new NotificationsOfferState(new RecordingContext().messages, () => new DeviceTokens(null, recordingStore().store));
  await offer._load();
  expect(offer.state.shown).toBe(false);
});

// Only `receipt` counts; an `alertId` alone opens nothing. The key comes from outside the app and
// `t-a/../b` would point to another path, so it is left out.
test.each<[string, unknown, string[]]>([
  ['a tapped alert with a receipt', { data: { receipt: 't-abc', alertId: 't-abc' } }, ['t-abc']],
  ['a tapped alert without one', { data: { alertId: 'x' } }, []],
  ['a key that names another path', { data: { receipt: 't-a/../b' } }, []],
  ['a start without a notification', null, []],
])('start-up after %s', async (_, opened, remembered) => {
  onAndroid(34);
  // Holds for one call, after which the mock answers null again.
  messaging.getInitialNotification!.mockResolvedValueOnce(opened);
  const keys: string[] = [];
  await rememberAlertThatOpenedApp((k) => keys.push(k));
  expect(keys).toEqual(remembered);
});

test('a tap on an alert while the app runs in the background hands on its receipt, and only a receipt key', () => {
  onAndroid(34);
  const keys: string[] = [];
  const stop = new DeviceTokens(pushPlatform(), recordingStore().store).onAlertOpened((k) => keys.push(k));
  // Four taps, one key: the path, the message without a receipt and the null message are passed
  // over without an error.
  for (const message of [{ data: { receipt: 'd-ref1' } }, { data: { receipt: '../users' } }, { data: {} }, null]) mockOpenedListeners.at(-1)!(message);
  expect(keys).toEqual(['d-ref1']);
  stop();
  expect(mockOpenedListeners).toHaveLength(0);
  // Where there is no push there is nothing to hear.
  expect(() => new DeviceTokens(null, recordingStore().store).onAlertOpened(() => {})()).not.toThrow();
});

describe("the record names the app's language, so pushes come in it", () => {
  // `uid` is a function here, asked anew on each call, and `failing` makes `save` reject as it
  // would offline.
  function languageStore(uid: () => string | null, failing = false) {
    const saved: { token: string; language: string }[] = [];
    const store: DeviceStore = {
      currentUid: uid,
      installId: async () => 'install-0001',
      save: async (_u, _i, token, _p, language) => {
        if (failing) throw new Error('offline');
        saved.push({ token, language });
      },
      remove: async () => {},
    };
    return { store, saved };
  }

  test('kept with the token, renewed with it, and saved again when the language changes', async () => {
    onAndroid(34);
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
    let language: 'en' | 'hi' = 'hi';
    const { store, saved } = languageStore(() => 'u1');
    // The language is handed over as a function, so each save reads the one in force at that
    // moment.
    const devices = new DeviceTokens(pushPlatform(), store, () => language);
    await devices.register();
    expect(saved).toEqual([{ token: 'fcm-token-1', language: 'hi' }]);

    language = 'en';
    // The same token is saved again with `en`; nothing but the language has changed.
    await devices.languageChanged();
    expect(saved.at(-1)).toEqual({ token: 'fcm-token-1', language: 'en' });
    mockTokenListeners.at(-1)!('fcm-token-2');
    await Promise.resolve();
    // The renewed token goes out with `en`, although the listener was registered while the
    // language was `hi`.
    expect(saved.at(-1)).toEqual({ token: 'fcm-token-2', language: 'en' });
    expect(mockTokenListeners).toHaveLength(1);
  });

  // Each row lacks one of the two conditions: the first has the permission but no user, the second
  // a user but no permission. Either is enough to stop the save.
  test.each([
    ['nobody is signed in', () => null, true],
    ['notifications are not allowed', () => 'u1', false],
  ])('a change of language stores nothing where %s, and asks nothing', async (_, uid, allowed) => {
    onAndroid(34);
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(allowed);
    const request = jest.spyOn(PermissionsAndroid, 'request');
    const { store, saved } = languageStore(uid);
    await new DeviceTokens(pushPlatform(), store, () => 'hi').languageChanged();
    expect(saved).toEqual([]);
    expect(request).not.toHaveBeenCalled();
  });

  test('a save that fails on a change of language is logged, not thrown', async () => {
    onAndroid(34);
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
    const { store } = languageStore(() => 'u1', true);
    // Changing the language must succeed even when the record cannot be updated, so the failed
    // save may not reach the caller.
    await expect(new DeviceTokens(pushPlatform(), store, () => 'hi').languageChanged()).resolves.toBeUndefined();
  });
});
