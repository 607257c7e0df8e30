import { getApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';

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

/** How each platform makes the default app's services, with its own settings. */
export interface ServiceMakers {
  firestore(app: FirebaseApp): Firestore;
  auth(app: FirebaseApp): Auth;
}

/*
 * Firestore and Auth are made on first use rather than at start-up: evaluating and setting up their SDKs is most
 * of what Firebase costs a start, and the first page does not need them before its wait is over. Until the app
 * names its makers (tests that set the default app up themselves), the SDK's defaults serve.
 */
let makers: ServiceMakers | null = null;
let emulators = { firestore: '', auth: '' };
let firestore: Firestore | null = null;
let auth: Auth | null = null;

export function setServiceMakers(platformMakers: ServiceMakers): void {
  makers = platformMakers;
}

/** The default app's Firestore, made with the platform's settings (and on the emulator, if named) when first asked. */
export function appFirestore(): Firestore {
  if (firestore) return firestore;
  if (!makers) return getFirestore();
  firestore = makers.firestore(getApp());
  if (emulators.firestore !== '') connectFirestoreEmulator(firestore, ...hostAndPort(emulators.firestore));
  return firestore;
}

/** The default app's Auth, made like `appFirestore`. */
export function appAuth(): Auth {
  if (auth) return auth;
  if (!makers) return getAuth();
  auth = makers.auth(getApp());
  // No banner over the app: the local stack is the only place this runs.
  if (emulators.auth !== '') connectAuthEmulator(auth, `http://${emulators.auth}`, { disableWarnings: true });
  return auth;
}

/** Makes Firestore now, if the app has named its makers: for idle time before the first page needs it. */
export function prepareFirestore(): void {
  if (makers) appFirestore();
}

/** "host:port" into its parts; the port is what follows the last colon. */
function hostAndPort(address: string): [string, number] {
  const colon = address.lastIndexOf(':');
  const port = Number(address.slice(colon + 1));
  if (colon <= 0 || !Number.isInteger(port)) throw new Error(`Emulator address "${address}" is not host:port`);
  return [address.slice(0, colon), port];
}

/**
 * Points the default app's services at local emulators, when they are made; an empty address leaves that service
 * on Google's servers. A malformed address fails here, at start-up, rather than at first use.
 */
export function connectEmulators(firestoreHost: string, authHost: string): void {
  if (firestoreHost !== '') hostAndPort(firestoreHost);
  if (authHost !== '') hostAndPort(authHost);
  if (firestore || auth) throw new Error('The emulators must be named before Firestore or Auth is first used');
  emulators = { firestore: firestoreHost, auth: authHost };
}
