import { storeOpener, type KeyValueStore } from './keyValueStore';
import type { AuthStorePlatform } from './authStore.types';

// Web build: the browser's localStorage, items named "<store>.<item>".
export const openStore = storeOpener(async (name) => {
  // Reading localStorage throws where the browser blocks storage; that fails the store's operations.
  const storage = globalThis.localStorage;
  if (storage === undefined) throw new Error('localStorage is not available');
  const keyOf = (item: string) => `${name}.${item}`;
  const store: KeyValueStore = {
    getItem: async (item) => storage.getItem(keyOf(item)),
    setItem: async (item, value) => storage.setItem(keyOf(item), value),
    removeItem: async (item) => storage.removeItem(keyOf(item)),
  };
  return store;
});

/** The store of the session token. */
export const authStore = (): KeyValueStore => openStore('auth');

({ openStore, authStore }) satisfies AuthStorePlatform;
