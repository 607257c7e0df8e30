/**
 * An in-memory stand-in for expo-secure-store that enforces the real one's key rule. Use it as
 * `jest.mock('expo-secure-store', () => require('<path>/testing/secureStore').secureStoreModule())`.
 */
export function secureStoreModule() {
  const items = new Map<string, string>();
  const checked = (key: string) => {
    if (!/^[\w.-]+$/.test(key)) throw new Error(`invalid secure-store key ${key}`);
    return key;
  };
  return {
    items,
    getItemAsync: jest.fn(async (key: string) => items.get(checked(key)) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(checked(key), value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(checked(key))),
  };
}

/** The items of the mocked secure store. */
export const secureStoreItems = (): Map<string, string> =>
  (jest.requireMock('expo-secure-store') as ReturnType<typeof secureStoreModule>).items;
