// Android: AsyncStorage, which survives an app restart.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeptText } from './types';

const KEY = 'kestrova.pendingConfirmations';

const text: KeptText = {
  read: () => AsyncStorage.getItem(KEY),
  write: (t) => AsyncStorage.setItem(KEY, t),
  remove: () => AsyncStorage.removeItem(KEY),
};

export function deviceText(): KeptText {
  return text;
}
