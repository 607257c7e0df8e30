/*
 * Runs the phone's token store against a mocked secure store, following one token from absent
 * through written to removed.
 */
import { authStore, openStore } from './authStore';
import { secureStoreItems } from '@/testing/secureStore';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-secure-store', () => require('@/testing/secureStore').secureStoreModule());
const items = secureStoreItems();

describe('the phone store', () => {
  it('keeps the token in the secure store as "auth.token"', async () => {
    const store = authStore();
    // `toBe` compares identity: opening "auth" twice must give one shared store.
    expect(store).toBe(openStore('auth'));
    expect(await store.getItem('token')).toBeNull();
    await store.setItem('token', 'a.b.c');
    // Compares all entries, so a stray or unprefixed key fails too.
    expect([...items]).toEqual([['auth.token', 'a.b.c']]);
    expect(await openStore('auth').getItem('token')).toBe('a.b.c');
    await store.removeItem('token');
    expect(items.size).toBe(0);
  });
});
