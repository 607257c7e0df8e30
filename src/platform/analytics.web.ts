import { getApp } from 'firebase/app';
import { getAnalytics, isSupported, logEvent, type Analytics } from 'firebase/analytics';
import { rememberScreenView } from './analyticsRecords';

export { recordedScreenViews } from './analyticsRecords';

let analytics: Promise<Analytics | null> | null = null;

// Only a build with a measurement id reports; the local stack has none.
function webAnalytics(): Promise<Analytics | null> {
  analytics ??= process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID
    ? isSupported().then((supported) => (supported ? getAnalytics(getApp()) : null))
    : Promise.resolve(null);
  return analytics;
}

export function logScreenView(path: string): void {
  rememberScreenView(path);
  void webAnalytics()
    .then((service) => {
      if (service) logEvent(service, 'screen_view', { firebase_screen: path, firebase_screen_class: path });
    })
    .catch((error: unknown) => console.error('analytics:', error));
}
