import { getApp } from '@react-native-firebase/app';
import { connectAuthEmulator, getAuth, onAuthStateChanged, signInWithCustomToken } from '@react-native-firebase/auth';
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
  query,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  type CollectionReference as SdkCollection,
  type DocumentReference as SdkReference,
  type FieldPath as SdkFieldPath,
  type Query as SdkQuery,
} from '@react-native-firebase/firestore';
import type { DocumentStore, StoreError } from './documentStore.types';
import { phoneEmulators } from './emulatorAddress';
import { firstReport, firstUseServices } from './firstUseServices';
import { asStoreError, withStoreErrors } from './storeErrors';

/*
 * Phones: React Native Firebase, over the native SDKs. The default app is the native one, made from the
 * Firebase configuration files of the build. Firestore keeps its cache and its unsent writes on the device's
 * disk (persistence), so a start without network shows what the last visit saw and a tick made offline is sent
 * after a restart; Auth keeps its session natively.
 */
const services = firstUseServices({
  firestore: () => initializeFirestore(getApp(), { persistence: true }),
  auth: () => getAuth(getApp()),
  defaultFirestore: () => getFirestore(),
  defaultAuth: () => getAuth(),
  connectFirestore: connectFirestoreEmulator,
  connectAuth: (auth, url) => connectAuthEmulator(auth, url),
});

// Every reference the app holds was made here, so the store's own types are what it hands back.
const reference = (value: { path: string }) => value as SdkReference;
// Its failures are named as the JS SDK names them: "permission-denied", not "firestore/permission-denied".
const failures = (onError?: (error: StoreError) => void) =>
  onError === undefined ? undefined : (error: Error) => onError(asStoreError(error));

const phoneStore = {
  initializeFirebase: () => services.configure(),
  connectEmulators: (firestore, auth) =>
    services.connectEmulators(
      phoneEmulators(
        { firestore, auth },
        {
          host: process.env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST,
          firestorePort: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT,
          authPort: process.env.EXPO_PUBLIC_AUTH_EMULATOR_PORT,
        },
        __DEV__,
      ),
    ),
  prepareFirestore: () => services.prepare(),
  signInWithCustomToken: async (customToken) => {
    await withStoreErrors(signInWithCustomToken(services.auth(), customToken));
  },
  // The first report is the session the SDK read at its start.
  signedInUserId: () =>
    firstReport<{ uid: string } | null>((report) => onAuthStateChanged(services.auth(), report)).then(
      (user) => user?.uid ?? null,
    ),

  documentAt: (path) => doc(services.firestore(), path),
  collectionAt: (path) => collection(services.firestore(), path),
  documentsWithIds: (parent, ids) => query(parent as SdkCollection, where(documentId(), 'in', ids)),
  onDocument: (target, onNext, onError) => onSnapshot(reference(target), onNext, failures(onError)),
  onQuery: (target, onNext, onError) => onSnapshot(target as SdkQuery, onNext, failures(onError)),
  getDocument: (target) => withStoreErrors(getDoc(reference(target))),
  setDocument: (target, data, options) =>
    withStoreErrors(options === undefined ? setDoc(reference(target), data) : setDoc(reference(target), data, options)),
  updateFields: (target, writes) => {
    const [first, ...more] = writes;
    if (first === undefined) return Promise.reject(new Error('An update needs at least one field'));
    return withStoreErrors(updateDoc(reference(target), first[0] as SdkFieldPath, first[1], ...more.flat()));
  },
  addDocument: (parent, data) => withStoreErrors(addDoc(parent as SdkCollection, data)),

  fieldPath: (...segments) => new FieldPath(...segments),
  isTimestamp: (value): value is Timestamp => value instanceof Timestamp,
} satisfies DocumentStore;

export const documentStore: DocumentStore = phoneStore;
