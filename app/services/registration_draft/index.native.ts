// Android: a registration's draft in AsyncStorage, so that it survives the app's restart.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { parseDraft, REGISTRATION_DRAFT_KEY, type RegistrationDraftStore } from './types';

export { memoryDraftStore, type RegistrationDraft, type RegistrationDraftStore } from './types';

const store: RegistrationDraftStore = {
  load: async () => parseDraft(await AsyncStorage.getItem(REGISTRATION_DRAFT_KEY)),
  save: async (d) => (d ? AsyncStorage.setItem(REGISTRATION_DRAFT_KEY, JSON.stringify(d)) : AsyncStorage.removeItem(REGISTRATION_DRAFT_KEY)),
};

export function defaultDraftStore(): RegistrationDraftStore {
  return store;
}
