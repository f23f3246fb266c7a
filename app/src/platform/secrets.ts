// The login token at rest on the web: the same origin-private IndexedDB as the files.
import type { SecretStore } from './files.types';
import { idbDelete, idbGet, idbPut, secretsStore } from './idb';

export const secretStore: SecretStore = {
  async get(key) {
    const value = await idbGet<string>(secretsStore, key);
    return typeof value === 'string' ? value : undefined;
  },
  async set(key, value) {
    await idbPut(secretsStore, key, value);
  },
  async remove(key) {
    await idbDelete(secretsStore, key);
  },
};
