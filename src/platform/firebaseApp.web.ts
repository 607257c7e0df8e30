import { initializeApp } from 'firebase/app';
import { initializeFirestore, persistentLocalCache, persistentMultipleTabManager } from 'firebase/firestore';
import { firebaseOptions } from './firebaseAppOptions';

export { connectEmulators } from './firebaseAppOptions';

/**
 * Web build: the default app; Auth keeps its session in the browser as the SDK does by default. Firestore keeps
 * its cache and its unsent writes in IndexedDB, shared by the app's tabs, so a tick made offline survives a
 * reload and is sent once the network is back.
 */
export function initializeFirebase(): void {
  const app = initializeApp(firebaseOptions());
  initializeFirestore(app, { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) });
}
