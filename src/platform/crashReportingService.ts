import { nativeFirebaseEnabled } from './nativeFirebase';
import type { CrashReportingServicePlatform } from './crashReportingService.types';

type CrashlyticsModule = typeof import('@react-native-firebase/crashlytics');

// Loaded only in builds that report: the others must not touch the native module.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const crashlytics = () => require('@react-native-firebase/crashlytics') as CrashlyticsModule;

/**
 * Starts Crashlytics where this build has it. Its JavaScript sets a global error handler of its own when it is
 * made: from then on it sends each uncaught error itself, waiting for the send before a fatal exit goes on to
 * the handler that was there before it, and in release builds it also sends unhandled promise rejections.
 */
export function startCrashReporting(): void {
  if (nativeFirebaseEnabled()) crashlytics().getCrashlytics();
}

/** Sends a report of an error the app caught itself to Crashlytics, where this build has it. */
export function sendCrashReport(error: Error): void {
  if (!nativeFirebaseEnabled()) return;
  const module = crashlytics();
  module.recordError(module.getCrashlytics(), error);
}

({ startCrashReporting, sendCrashReport }) satisfies CrashReportingServicePlatform;
