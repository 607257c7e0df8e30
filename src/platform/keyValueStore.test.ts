/*
 * Checks that opened stores are shared by name and hold their operations behind a single load. The
 * tests supply the load themselves, so it can finish at once, stay open or fail.
 */
import { MemoryStore } from '@/testing/fakes';
import { storeOpener, type KeyValueStore } from './keyValueStore';

describe('storeOpener', () => {
  it('loads each name once and shares that instance', async () => {
    const load = jest.fn(async () => new MemoryStore());
    const open = storeOpener(load);
    expect(open('auth')).toBe(open('auth'));
    expect(open('other')).not.toBe(open('auth'));
    await open('auth').setItem('token', 't');
    expect(await open('auth').getItem('token')).toBe('t');
    expect(await open('other').getItem('token')).toBeNull();
    // Seven `open` calls reach `load` twice, once for each name in order of first use.
    expect(load.mock.calls).toEqual([['auth'], ['other']]);
  });

  it('holds every operation until the store has loaded', async () => {
    let finishLoading!: (store: KeyValueStore) => void;
    // The promise's function runs inside `open`, so `finishLoading` is set before it is called
    // below.
    const open = storeOpener(() => new Promise((resolve) => (finishLoading = resolve)));
    const store = open('auth');
    const events: string[] = [];
    const write = store.setItem('token', 'x').then(() => events.push('set'));
    const read = store.getItem('token').then((value) => events.push(`get ${value}`));
    await Promise.resolve();
    expect(events).toEqual([]);
    finishLoading(new MemoryStore());
    await Promise.all([write, read]);
    // Both operations wait on the same promise and resume in call order, so the read finds the
    // value written before it.
    expect(events).toEqual(['set', 'get x']);
  });

  it("fails each operation with the load's error", async () => {
    const open = storeOpener(async () => {
      throw new Error('disk full');
    });
    await expect(open('auth').getItem('token')).rejects.toThrow('disk full');
    // The failed load stays under its name, so later operations get the same error and no new load
    // is tried.
    await expect(open('auth').setItem('token', 'x')).rejects.toThrow('disk full');
    await expect(open('auth').removeItem('token')).rejects.toThrow('disk full');
  });
});
