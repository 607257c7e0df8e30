import type { KeyValueStore } from './keyValueStore';

/** What each twin of `authStore` offers: stores kept on the device, one per name. */
export interface AuthStorePlatform {
  openStore: (name: string) => KeyValueStore;
  /** The store of the session token. */
  authStore: () => KeyValueStore;
}
