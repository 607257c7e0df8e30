import AsyncStorage from '@react-native-async-storage/async-storage';
import { initializeApp } from 'firebase/app';
import * as firebaseAuth from 'firebase/auth';
import { firebaseOptions } from './firebaseAppOptions';

export { connectEmulators } from './firebaseAppOptions';

// The React Native build of firebase/auth has this export, but the package's typings only describe the web build.
const { getReactNativePersistence } = firebaseAuth as unknown as {
  getReactNativePersistence(storage: typeof AsyncStorage): firebaseAuth.Persistence;
};

/** Phones: the default app, with the Firebase session kept in AsyncStorage across launches. */
export function initializeFirebase(): void {
  const app = initializeApp(firebaseOptions());
  firebaseAuth.initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
}
