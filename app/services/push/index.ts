// Push on this install. The web and Node have none (the inbox alone); Android's messaging
// module is required only when first used.
import { currentLanguage, i18n } from '../../i18n';
import type { Backend } from '../backend';
import { DeviceTokens, firestoreDeviceStore } from './device_tokens';
import { pushPlatform } from './platform';

export { DeviceTokens } from './device_tokens';

const perBackend = new WeakMap<Backend, DeviceTokens>();

/** One per backend, so that its token-refresh listener is one too. */
export function deviceTokensFor(b: Backend): DeviceTokens {
  let d = perBackend.get(b);
  if (!d) {
    const made = new DeviceTokens(pushPlatform(), firestoreDeviceStore(b), currentLanguage);
    // Pushes come in the language chosen in Settings from the next one on.
    if (made.supported) i18n.on('languageChanged', () => void made.languageChanged());
    d = made;
    perBackend.set(b, d);
  }
  return d;
}
