// Android: the local chooser's remembered accounts in AsyncStorage.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { REMEMBERED_ACCOUNTS_KEY, memoryAccountStore, parseRemembered } from './local_store_common';
import type { RememberedAccountStore } from './types';

export { memoryAccountStore, type RememberedAccountStore };

const store: RememberedAccountStore = {
  load: async () => parseRemembered(await AsyncStorage.getItem(REMEMBERED_ACCOUNTS_KEY)),
  save: async (accounts) => AsyncStorage.setItem(REMEMBERED_ACCOUNTS_KEY, JSON.stringify(accounts)),
};

export function defaultAccountStore(): RememberedAccountStore {
  return store;
}
