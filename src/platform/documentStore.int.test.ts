/* eslint-disable @typescript-eslint/no-require-imports -- each test loads its own copies of the modules */
import { createAccount, decodePayload, post, stack } from '@/testing/stackEnv';
import { flag, map, moment, storedDocument, whole } from '@/testing/storedDocuments';
import type { DocumentStore } from './documentStore.types';

// Runs through each twin: the web's on the JS SDK, the phone's on React Native Firebase's API (see jest.config.js).
let store: DocumentStore;
let sdk: typeof import('firebase/firestore');
let firebase: typeof import('firebase/app');
let auth: typeof import('firebase/auth');

beforeEach(() => {
  // All four come from one isolated registry, so `sdk`, `firebase` and `auth` see the very app
  // that `store` initialises, and no test inherits the emulator settings or the started Firestore
  // of the one before.
  jest.isolateModules(() => {
    store = require('./documentStore').documentStore;
    sdk = require('firebase/firestore');
    firebase = require('firebase/app');
    auth = require('firebase/auth');
  });
  process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = stack.projectId;
});
afterEach(async () => {
  // A test that failed before `initializeFirebase` leaves no app, and `getFirestore` would then
  // throw and hide the first failure.
  if (firebase.getApps().length === 0) return;
  // Firestore is shut down while its app still exists; deleting the app afterwards lets the next
  // test start from nothing.
  await sdk.terminate(sdk.getFirestore());
  await firebase.deleteApp(firebase.getApp());
});

const emulators = () => [`127.0.0.1:${stack.firestorePort}`, `127.0.0.1:${stack.authPort}`] as const;

async function signedInAccount(): Promise<{ id: number }> {
  const account = await createAccount();
  // The account's own token is exchanged for a Firebase custom token. The numeric id in its
  // payload, as a string, is the uid the tests expect after the sign-in.
  const custom = await post('/login/firebase', { token: account.token });
  await store.signInWithCustomToken(custom.body.token);
  return { id: decodePayload(account.token).id as number };
}

describe('the document store', () => {
  it('refuses a malformed emulator address at start-up, and emulators named after first use', async () => {
    store.initializeFirebase();
    expect(() => store.connectEmulators('127.0.0.1', '')).toThrow('is not host:port');
    // 99999 has the form of a port but lies above the highest one, 65535.
    expect(() => store.connectEmulators('', '127.0.0.1:99999')).toThrow('is not host:port');
    store.connectEmulators(...emulators());
    // Counts as the first use of Firestore, so the same addresses that were accepted one line
    // earlier are now refused.
    store.prepareFirestore();
    expect(() => store.connectEmulators(...emulators())).toThrow('before Firestore or Auth');
  });

  it('signs in with a custom token on the Auth emulator and reads and writes under the rules', async () => {
    store.initializeFirebase();
    store.connectEmulators(...emulators());
    expect(await store.signedInUserId()).toBeNull();
    const first = await signedInAccount();
    expect(await store.signedInUserId()).toBe(String(first.id));
    expect(auth.getAuth().currentUser?.uid).toBe(String(first.id));
    // A second sign-in replaces the user.
    const { id } = await signedInAccount();
    expect(auth.getAuth().currentUser?.uid).toBe(String(id));

    const catalogue = await store.getDocument(store.documentAt('project/tavin/routine/21DAYS'));
    expect(catalogue.exists()).toBe(true);
    // Shows that the emulator answered this read, not a local cache.
    expect(catalogue.metadata.fromCache).toBe(false);

    const own = store.documentAt(`project/tavin/user/${id}/routines/21DAYS`);
    await store.setDocument(own, { length: 21 });
    // Only the leaf at the path is written: `length` stays, and the missing maps `periods` and
    // `MORNING` are made on the way.
    await store.updateFields(own, [[store.fieldPath('periods', 'MORNING', 'time'), '07:30']]);
    expect((await storedDocument(own.path))?.fields).toEqual({
      length: { integerValue: '21' },
      periods: { mapValue: { fields: { MORNING: { mapValue: { fields: { time: { stringValue: '07:30' } } } } } } },
    });

    // Refusals carry the bare code on both platforms.
    const other = store.documentAt(`project/tavin/user/${id + 100_000}/routines/21DAYS`);
    // The same write passed under the user's own id; only the id in the path differs, so the
    // refusal comes from the rules.
    await expect(store.setDocument(other, { length: 21 })).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('writes a key holding ".", "~", "*", "/", "[" or "]" as one key, in one update with the ordinary fields', async () => {
    store.initializeFirebase();
    store.connectEmulators(...emulators());
    const { id } = await signedInAccount();
    const own = store.documentAt(`project/tavin/user/${id}/routines/21DAYS`);
    const keys = ['a.b', 'c~d', 'e*f', 'g/h', 'i[j', 'k]l'];
    const products = (selected: boolean) => Object.fromEntries(keys.map((key) => [key, { selected }]));
    // As an update, it needs the document: a missing one is neither written nor made.
    await expect(
      store.updateFields(own, [
        [store.fieldPath('length'), 21],
        [store.fieldPath('periods', 'MORNING', 'products', 'a.b', 'selected'), true],
      ]),
    ).rejects.toMatchObject({ code: 'not-found' });
    // The update fails as a whole: not even the ordinary `length` field has made a document.
    expect(await storedDocument(own.path)).toBeNull();
    // Gives each key an entry to update, such as `'a.b': { selected: false }`, so the next write
    // must find those same keys and not add others.
    await store.setDocument(own, { length: 21, periods: { MORNING: { products: products(false) } } });
    const day = new Date('2027-01-04T10:00:00.250Z');
    // Eight fields in one update: six awkward keys, an ordinary one, and a date under a `calendar`
    // map that does not exist yet.
    await store.updateFields(own, [
      ...keys.map((key) => [store.fieldPath('periods', 'MORNING', 'products', key, 'selected'), true] as const),
      [store.fieldPath('periods', 'MORNING', 'time'), '07:30'],
      [store.fieldPath('calendar', '1', 'periods', 'MORNING', 'products', 'a.b'), { completed_at: day }],
    ]);
    // A map value replaces the map there, alone in its update.
    await store.updateFields(own, [[store.fieldPath('periods', 'MORNING', 'products', 'k]l'), { selected: false }]]);
    // Expects true for the first five keys and false for `k]l`, which the last update set back.
    const selected = Object.fromEntries(keys.map((key) => [key, map({ selected: flag(key !== 'k]l') })]));
    // Compares the whole document, so a key split at its dot, leaving a map `a` that holds `b`,
    // would fail here as an extra entry.
    expect((await storedDocument(own.path))?.fields).toEqual({
      length: whole(21),
      periods: map({ MORNING: map({ products: map(selected), time: { stringValue: '07:30' } }) }),
      calendar: map({
        1: map({ periods: map({ MORNING: map({ products: map({ 'a.b': map({ completed_at: moment(day) }) }) }) }) }),
      }),
    });
  });
});
