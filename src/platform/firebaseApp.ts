import AsyncStorage from '@react-native-async-storage/async-storage';
import { initializeApp } from 'firebase/app';
import * as firebaseAuth from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import { firebaseOptions, setServiceMakers } from './firebaseServices';

export { connectEmulators } from './firebaseServices';

// The React Native build of firebase/auth has this export, but the package's typings only describe the web build.
type NativeAuth = typeof firebaseAuth & {
  getReactNativePersistence(storage: typeof AsyncStorage): firebaseAuth.Persistence;
};

/** Phones: the default app, with the Firebase session kept in AsyncStorage across launches; both made on first use. */
export function initializeFirebase(): void {
  initializeApp(firebaseOptions());
  setServiceMakers({
    firestore: (app) => getFirestore(app),
    auth: (app) =>
      firebaseAuth.initializeAuth(app, {
        persistence: (firebaseAuth as NativeAuth).getReactNativePersistence(AsyncStorage),
      }),
  });
}
