import { nativeFirebaseEnabled } from './nativeFirebase';

type CrashlyticsModule = typeof import('@react-native-firebase/crashlytics');

/** Sends a report to Firebase Crashlytics when this build has it. */
export function sendCrashReport(error: Error): void {
  if (!nativeFirebaseEnabled()) return;
  // Loaded on demand: builds without the native module must not touch it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const crashlytics = require('@react-native-firebase/crashlytics') as CrashlyticsModule;
  crashlytics.recordError(crashlytics.getCrashlytics(), error);
}
