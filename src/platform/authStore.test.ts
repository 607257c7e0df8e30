import * as SecureStore from 'expo-secure-store';
import { authStore, openStore } from './authStore';

// An in-memory secure store that enforces the real one's key rule.
jest.mock('expo-secure-store', () => {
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
});
const items = (SecureStore as unknown as { items: Map<string, string> }).items;

describe('the phone store', () => {
  it('keeps the token in the secure store as "auth.token"', async () => {
    const store = authStore();
    expect(store).toBe(openStore('auth'));
    expect(await store.getItem('token')).toBeNull();
    await store.setItem('token', 'a.b.c');
    expect([...items]).toEqual([['auth.token', 'a.b.c']]);
    expect(await openStore('auth').getItem('token')).toBe('a.b.c');
    await store.removeItem('token');
    expect(items.size).toBe(0);
  });
});
