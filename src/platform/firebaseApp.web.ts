import { initializeApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { initializeFirestore, persistentLocalCache, persistentMultipleTabManager } from 'firebase/firestore';
import { firebaseOptions, setServiceMakers } from './firebaseServices';

export { connectEmulators } from './firebaseServices';

/**
 * Web build: the default app; Auth keeps its session in the browser as the SDK does by default. Firestore keeps
 * its cache and its unsent writes in IndexedDB, shared by the app's tabs, so a tick made offline survives a
 * reload and is sent once the network is back. Both are made on first use.
 */
export function initializeFirebase(): void {
  initializeApp(firebaseOptions());
  setServiceMakers({
    firestore: (app) =>
      initializeFirestore(app, { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) }),
    auth: (app) => getAuth(app),
  });
}
