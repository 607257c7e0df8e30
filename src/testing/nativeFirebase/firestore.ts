/* eslint-disable import/export -- an export of this file takes the place of the SDK's of the same name */
import type { FirebaseApp } from 'firebase/app';
import {
  initializeFirestore as sdkInitializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentSingleTabManager,
} from 'firebase/firestore';

export * from 'firebase/firestore';

/*
 * React Native Firebase's modular Firestore API over the JS SDK, for jest: the two mirror each other, so the
 * phone twin's calls run unchanged against the emulator. What differs is the cache: the native SDKs keep it on
 * disk when `persistence` is on; here it is IndexedDB where there is one (the phone-twin runs install an
 * in-memory IndexedDB per test file), which keeps documents and unsent writes across a new Firestore the same way.
 */
export function initializeFirestore(app: FirebaseApp, settings: { persistence?: boolean }) {
  const onDisk = settings.persistence !== false && typeof indexedDB !== 'undefined';
  return sdkInitializeFirestore(app, {
    localCache: onDisk
      ? persistentLocalCache({ tabManager: persistentSingleTabManager(undefined) })
      : memoryLocalCache(),
  });
}
