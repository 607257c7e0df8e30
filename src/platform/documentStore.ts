import { getApp } from '@react-native-firebase/app';
import { connectAuthEmulator, getAuth, onAuthStateChanged, signInWithCustomToken } from '@react-native-firebase/auth';
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  deleteField,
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
  writeBatch,
  type CollectionReference as SdkCollection,
  type DocumentReference as SdkReference,
  type FieldPath as SdkFieldPath,
  type Query as SdkQuery,
} from '@react-native-firebase/firestore';
import type {
  DocumentData,
  DocumentStore,
  DocumentStorePlatform,
  FieldPath as StoreFieldPath,
  FieldWrite,
  StoreError,
} from './documentStore.types';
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
// Always an observer: given `(onNext, undefined)`, React Native Firebase takes `onNext` for a node-style
// `(snapshot, error)` callback and hands it the error. Errors are named as the JS SDK names them
// ("permission-denied", not "firestore/permission-denied"); with no handler one is logged, as the JS SDK does.
const observer = <T>(onNext: (value: T) => void, onError?: (error: StoreError) => void) => ({
  next: onNext,
  error: (error: Error) => {
    if (onError === undefined) console.error('Uncaught error in a snapshot listener:', asStoreError(error));
    else onError(asStoreError(error));
  },
});

// The keys of each field path this store made: React Native Firebase hands its native `update` a path as one
// dotted string, which the native SDKs split at "." again and refuse for "~", "*", "/", "[" or "]".
const pathSegments = new WeakMap<StoreFieldPath, readonly string[]>();
const dottedSafe = (segments: readonly string[]) => segments.every((key) => /^[^.~*/[\]]+$/.test(key));

const isPlainMap = (value: unknown): value is DocumentData =>
  typeof value === 'object' &&
  value !== null &&
  (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null);

/** `value` under `segments`, as nested maps whose keys reach the native SDKs as they are. */
const nested = (segments: readonly string[], value: unknown): DocumentData =>
  segments.reduceRight<unknown>((inner, key) => ({ [key]: inner }), value) as DocumentData;

/*
 * An update whose field paths hold a key the dotted form would break: one batch, whose first write is the update
 * of the other fields (none: an empty one), so the batch fails as a lone update would when the document is gone.
 * Each such field is then written by a merge of nested maps, where keys stay whole; a merge merges maps into what
 * is there, so a map value first has the field deleted, and replaces it as an update does.
 */
function updateWithWholeKeys(target: SdkReference, writes: readonly FieldWrite[]): Promise<void> {
  const dotted: FieldWrite[] = [];
  const whole: [readonly string[], unknown][] = [];
  for (const write of writes) {
    const segments = pathSegments.get(write[0]);
    if (segments === undefined || dottedSafe(segments)) dotted.push(write);
    else whole.push([segments, write[1]]);
  }
  const batch = writeBatch(services.firestore());
  const [first, ...more] = dotted;
  if (first === undefined) batch.update(target, {});
  else batch.update(target, first[0] as SdkFieldPath, first[1], ...more.flat());
  for (const [segments, value] of whole) {
    if (isPlainMap(value)) batch.set(target, nested(segments, deleteField()), { merge: true });
    batch.set(target, nested(segments, value), { merge: true });
  }
  return batch.commit();
}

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
  onDocument: (target, onNext, onError) => onSnapshot(reference(target), observer(onNext, onError)),
  onQuery: (target, onNext, onError) => onSnapshot(target as SdkQuery, observer(onNext, onError)),
  getDocument: (target) => withStoreErrors(getDoc(reference(target))),
  setDocument: (target, data, options) =>
    withStoreErrors(options === undefined ? setDoc(reference(target), data) : setDoc(reference(target), data, options)),
  updateFields: (target, writes) => {
    const [first, ...more] = writes;
    if (first === undefined) return Promise.reject(new Error('An update needs at least one field'));
    if (!writes.every(([path]) => dottedSafe(pathSegments.get(path) ?? [])))
      return withStoreErrors(updateWithWholeKeys(reference(target), writes));
    return withStoreErrors(updateDoc(reference(target), first[0] as SdkFieldPath, first[1], ...more.flat()));
  },
  addDocument: (parent, data) => withStoreErrors(addDoc(parent as SdkCollection, data)),

  fieldPath: (...segments) => {
    const path = new FieldPath(...segments);
    pathSegments.set(path, Object.freeze([...segments]));
    return path;
  },
  isTimestamp: (value): value is Timestamp => value instanceof Timestamp,
} satisfies DocumentStore;

export const documentStore: DocumentStore = phoneStore;

({ documentStore }) satisfies DocumentStorePlatform;
