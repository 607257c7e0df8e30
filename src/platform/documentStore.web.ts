import { getApp, initializeApp, type FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator, getAuth, onAuthStateChanged, signInWithCustomToken } from 'firebase/auth';
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  doc,
  documentId,
  FieldPath,
  getDoc,
  getFirestore,
  initializeFirestore,
  onSnapshot,
  persistentLocalCache,
  persistentMultipleTabManager,
  query,
  setDoc,
  Timestamp,
  updateDoc,
  waitForPendingWrites,
  where,
  type CollectionReference as SdkCollection,
  type DocumentReference as SdkReference,
  type FieldPath as SdkFieldPath,
  type Query as SdkQuery,
} from 'firebase/firestore';
import type { DocumentStore, DocumentStorePlatform } from './documentStore.types';
import { firstReport, firstUseServices } from './firstUseServices';

/** The default app's settings from the build; written out literally so Expo inlines them. */
export function firebaseOptions(): FirebaseOptions {
  const options: FirebaseOptions = {
    // Auth refuses to start without a key; the placeholder is enough for the emulators and fails against Google.
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY || 'demo-api-key',
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-quelvia',
  };
  const appId = process.env.EXPO_PUBLIC_FIREBASE_APP_ID;
  const measurementId = process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID;
  if (appId) options.appId = appId;
  if (measurementId) options.measurementId = measurementId;
  return options;
}

/*
 * Web build: the JS SDK. Auth keeps its session in the browser as the SDK does by default. Firestore keeps its
 * cache and its unsent writes in IndexedDB, shared by the app's tabs, so a tick made offline survives a reload
 * and is sent once the network is back.
 */
const services = firstUseServices({
  firestore: () =>
    initializeFirestore(getApp(), {
      localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
    }),
  auth: () => getAuth(getApp()),
  defaultFirestore: () => getFirestore(),
  defaultAuth: () => getAuth(),
  connectFirestore: (firestore, host, port) => connectFirestoreEmulator(firestore, host, port),
  // No banner over the app: the local stack is the only place this runs.
  connectAuth: (auth, url) => connectAuthEmulator(auth, url, { disableWarnings: true }),
  // The SDK opens its IndexedDB cache and its client only at its first call: this is one that changes nothing.
  // (Not `enableNetwork`: called again and again while the network is on, it stalled listens.)
  startFirestore: (firestore) => {
    waitForPendingWrites(firestore).catch(() => undefined);
  },
});

// Every reference the app holds was made here, so the store's own types are what it hands back.
const reference = (value: { path: string }) => value as SdkReference;

const webStore = {
  initializeFirebase: () => {
    initializeApp(firebaseOptions());
    services.configure();
  },
  connectEmulators: (firestore, auth) => services.connectEmulators({ firestore, auth }),
  prepareFirestore: () => services.prepare(),
  signInWithCustomToken: async (customToken) => {
    await signInWithCustomToken(services.auth(), customToken);
  },
  // The first report is the session the SDK read at its start.
  signedInUserId: () =>
    firstReport<{ uid: string } | null>((report) => onAuthStateChanged(services.auth(), report)).then(
      (user) => user?.uid ?? null,
    ),

  documentAt: (path) => doc(services.firestore(), path),
  collectionAt: (path) => collection(services.firestore(), path),
  documentsWithIds: (parent, ids) => query(parent as SdkCollection, where(documentId(), 'in', ids)),
  onDocument: (target, onNext, onError) => onSnapshot(reference(target), onNext, onError),
  onQuery: (target, onNext, onError) => onSnapshot(target as SdkQuery, onNext, onError),
  getDocument: (target) => getDoc(reference(target)),
  setDocument: (target, data, options) =>
    options === undefined ? setDoc(reference(target), data) : setDoc(reference(target), data, options),
  updateFields: (target, writes) => {
    const [first, ...more] = writes;
    if (first === undefined) return Promise.reject(new Error('An update needs at least one field'));
    return updateDoc(reference(target), first[0] as SdkFieldPath, first[1], ...more.flat());
  },
  addDocument: (parent, data) => addDoc(parent as SdkCollection, data),

  fieldPath: (...segments) => new FieldPath(...segments),
  isTimestamp: (value): value is Timestamp => value instanceof Timestamp,
} satisfies DocumentStore;

export const documentStore: DocumentStore = webStore;

({ documentStore }) satisfies DocumentStorePlatform;
