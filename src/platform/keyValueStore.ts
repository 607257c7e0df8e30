/** A small persistent string store, shared per name across the app. */
export interface KeyValueStore {
  /** null when the item is absent. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Operations wait for the store's loading; a failed load fails each of them. */
class LoadedStore implements KeyValueStore {
  constructor(private readonly loading: Promise<KeyValueStore>) {
    // The error reaches callers through their operations; don't report it as unhandled meanwhile.
    loading.catch(() => undefined);
  }

  async getItem(key: string): Promise<string | null> {
    return (await this.loading).getItem(key);
  }

  async setItem(key: string, value: string): Promise<void> {
    await (await this.loading).setItem(key, value);
  }

  async removeItem(key: string): Promise<void> {
    await (await this.loading).removeItem(key);
  }
}

/** `openStore(name)` for a platform: loads each name once and hands out that one instance. */
export function storeOpener(load: (name: string) => Promise<KeyValueStore>): (name: string) => KeyValueStore {
  const stores = new Map<string, KeyValueStore>();
  return (name) => {
    let store = stores.get(name);
    if (store === undefined) {
      store = new LoadedStore(load(name));
      stores.set(name, store);
    }
    return store;
  };
}
