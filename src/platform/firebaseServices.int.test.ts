/*
 * Exercises the making of Firestore and Auth on demand against the local emulator stack. It is one
 * long test because the makers, the emulator addresses and the two instances are module state that
 * every step shares. The order matters: the app and its makers first, then the addresses, then
 * first use. The makers log their names in `made`, which shows at each stage what exists so far.
 */
import { initializeApp } from 'firebase/app';
import { getAuth, signInWithCustomToken } from 'firebase/auth';
import { doc, getDoc, initializeFirestore, memoryLocalCache } from 'firebase/firestore';
import { closeDefaultApp } from '@/testing/firebaseEmulators';
import { createAccount, decodePayload, post, stack } from '@/testing/stackEnv';
import { appAuth, appFirestore, connectEmulators, prepareFirestore, setServiceMakers } from './firebaseServices';

afterAll(closeDefaultApp);

describe('Firestore and Auth made on first use', () => {
  it('are made once, with the platform settings and the emulators named at start-up, and then serve the app', async () => {
    const app = initializeApp({ projectId: stack.projectId, apiKey: 'fake-api-key', appId: 'quelvia-tests' });
    const made: string[] = [];
    setServiceMakers({
      firestore: (given) => {
        made.push('firestore');
        return initializeFirestore(given, { localCache: memoryLocalCache() });
      },
      auth: (given) => {
        made.push('auth');
        return getAuth(given);
      },
    });
    // With no colon `lastIndexOf` gives -1, so the address is refused before anything is stored
    // and the valid call below starts afresh.
    expect(() => connectEmulators('127.0.0.1', '')).toThrow('is not host:port');
    connectEmulators(`127.0.0.1:${stack.firestorePort}`, `127.0.0.1:${stack.authPort}`);
    expect(made).toEqual([]);

    // Makes Firestore alone; the `appFirestore` calls after it return that same instance, so
    // `made` keeps a single entry.
    prepareFirestore();
    expect(appFirestore()).toBe(appFirestore());
    expect(appFirestore().app).toBe(app);
    expect(made).toEqual(['firestore']);

    // Signed in on the Auth emulator, the read goes to the Firestore emulator under the rules: the catalogue.
    const account = await createAccount();
    const custom = await post('/login/firebase', { token: account.token });
    await signInWithCustomToken(appAuth(), custom.body.token);
    expect(appAuth().currentUser?.uid).toBe(String(decodePayload(account.token).id));
    expect(made).toEqual(['firestore', 'auth']);
    expect((await getDoc(doc(appFirestore(), 'project/tavin/routine/21DAYS'))).exists()).toBe(true);

    // Named after first use, the emulators could no longer be applied.
    expect(() => connectEmulators(`127.0.0.1:${stack.firestorePort}`, '')).toThrow('before Firestore or Auth');
  });
});
