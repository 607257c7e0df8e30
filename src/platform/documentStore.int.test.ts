/* eslint-disable @typescript-eslint/no-require-imports -- each test loads its own copies of the modules */
import { createAccount, decodePayload, post, stack } from '@/testing/stackEnv';
import { storedDocument } from '@/testing/storedDocuments';
import type { DocumentStore } from './documentStore.types';

// Runs through each twin: the web's on the JS SDK, the phone's on React Native Firebase's API (see jest.config.js).
let store: DocumentStore;
let sdk: typeof import('firebase/firestore');
let firebase: typeof import('firebase/app');
let auth: typeof import('firebase/auth');

// Each test starts with no app and no emulator settings, because the store's modules are loaded
// afresh. The SDK modules come from the same isolated registry, so the test sees the default app
// the store made.
beforeEach(() => {
  jest.isolateModules(() => {
    store = require('./documentStore').documentStore;
    sdk = require('firebase/firestore');
    firebase = require('firebase/app');
    auth = require('firebase/auth');
  });
  // The web twin reads this when initializeFirebase runs, so setting it after the modules load is
  // early enough.
  process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = stack.projectId;
});
afterEach(async () => {
  // A test that failed before initializeFirebase leaves no app, and getFirestore would then throw
  // here.
  if (firebase.getApps().length === 0) return;
  await sdk.terminate(sdk.getFirestore());
  await firebase.deleteApp(firebase.getApp());
});

const emulators = () => [`127.0.0.1:${stack.firestorePort}`, `127.0.0.1:${stack.authPort}`] as const;

/**
 * Trades a new account's token for a custom token and signs the store in. The id is a number in
 * the payload, while Firebase's uid is its string form.
 */
async function signedInAccount(): Promise<{ id: number }> {
  const account = await createAccount();
  const custom = await post('/login/firebase', { token: account.token });
  await store.signInWithCustomToken(custom.body.token);
  return { id: decodePayload(account.token).id as number };
}

describe('the document store', () => {
  it('refuses a malformed emulator address at start-up, and emulators named after first use', async () => {
    store.initializeFirebase();
    // An empty address leaves that service without an emulator, so the other one causes each
    // refusal: the first has no port, and 99999 exceeds 65535.
    expect(() => store.connectEmulators('127.0.0.1', '')).toThrow('is not host:port');
    expect(() => store.connectEmulators('', '127.0.0.1:99999')).toThrow('is not host:port');
    store.connectEmulators(...emulators());
    // This makes Firestore, which is why the same valid addresses are refused on the next line.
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
    // Shows that the server answered, not the local cache.
    expect(catalogue.metadata.fromCache).toBe(false);

    const own = store.documentAt(`project/tavin/user/${id}/routines/21DAYS`);
    await store.setDocument(own, { length: 21 });
    // The three segments address nested maps, so only the time is written and the length set
    // before it stays.
    await store.updateFields(own, [[store.fieldPath('periods', 'MORNING', 'time'), '07:30']]);
    expect((await storedDocument(own.path))?.fields).toEqual({
      length: { integerValue: '21' },
      periods: { mapValue: { fields: { MORNING: { mapValue: { fields: { time: { stringValue: '07:30' } } } } } } },
    });

    // Refusals carry the bare code on both platforms.
    const other = store.documentAt(`project/tavin/user/${id + 100_000}/routines/21DAYS`);
    // Adding 100000 to the id gives a path outside the signed-in user's own documents.
    await expect(store.setDocument(other, { length: 21 })).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
