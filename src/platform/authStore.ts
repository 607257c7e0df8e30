import * as SecureStore from 'expo-secure-store';
import { storeOpener, type KeyValueStore } from './keyValueStore';
import type { AuthStorePlatform } from './authStore.types';

// Phones: Keychain / Keystore. Secure-store keys allow only [A-Za-z0-9._-], hence "<store>.<item>".
export const openStore = storeOpener(async (name) => {
  const keyOf = (item: string) => `${name}.${item}`;
  const store: KeyValueStore = {
    getItem: (item) => SecureStore.getItemAsync(keyOf(item)),
    setItem: (item, value) => SecureStore.setItemAsync(keyOf(item), value),
    removeItem: (item) => SecureStore.deleteItemAsync(keyOf(item)),
  };
  return store;
});

/** The store of the session token. */
export const authStore = (): KeyValueStore => openStore('auth');

({ openStore, authStore }) satisfies AuthStorePlatform;
