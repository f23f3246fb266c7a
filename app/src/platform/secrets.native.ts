// The login token at rest on iOS/Android: the platform's secure store.
import * as SecureStore from 'expo-secure-store';

import type { SecretStore } from './files.types';

export const secretStore: SecretStore = {
  async get(key) {
    const value = await SecureStore.getItemAsync(key);
    return value ?? undefined;
  },
  async set(key, value) {
    await SecureStore.setItemAsync(key, value);
  },
  async remove(key) {
    await SecureStore.deleteItemAsync(key);
  },
};
