import { getApp, type FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';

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

/** "host:port" into its parts; the port is what follows the last colon. */
function hostAndPort(address: string): [string, number] {
  const colon = address.lastIndexOf(':');
  const port = Number(address.slice(colon + 1));
  if (colon <= 0 || !Number.isInteger(port)) throw new Error(`Emulator address "${address}" is not host:port`);
  return [address.slice(0, colon), port];
}

/** Points the default app at local emulators; an empty address leaves that service on Google's servers. */
export function connectEmulators(firestoreHost: string, authHost: string): void {
  const app = getApp();
  if (firestoreHost !== '') connectFirestoreEmulator(getFirestore(app), ...hostAndPort(firestoreHost));
  // No banner over the app: the local stack is the only place this runs.
  if (authHost !== '') connectAuthEmulator(getAuth(app), `http://${authHost}`, { disableWarnings: true });
}
