// Android: the local chooser's remembered accounts in AsyncStorage.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { REMEMBERED_ACCOUNTS_KEY, type RememberedAccountStore, memoryAccountStore, parseRemembered } from './google_sign_in_store_common';

export { memoryAccountStore, type RememberedAccountStore };

const store: RememberedAccountStore = {
  load: async () => parseRemembered(await AsyncStorage.getItem(REMEMBERED_ACCOUNTS_KEY)),
  save: async (accounts) => AsyncStorage.setItem(REMEMBERED_ACCOUNTS_KEY, JSON.stringify(accounts)),
};

export function defaultAccountStore(): RememberedAccountStore {
  return store;
}
