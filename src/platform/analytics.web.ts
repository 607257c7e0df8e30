/*
 * Keeps each screen view in memory, then sends it to Firebase Analytics if a measurement id is set
 * and the browser is supported. The first view starts the SDK download, and getApp needs the
 * default Firebase app by the time that ends. Failures are only logged.
 */
import { getApp } from 'firebase/app';
import type { Analytics } from 'firebase/analytics';
import type { AnalyticsPlatform } from './analytics.types';
import { recordedScreenViews, rememberScreenView } from './analyticsRecords';

export { recordedScreenViews };

type AnalyticsModule = typeof import('firebase/analytics');
let analytics: Promise<{ service: Analytics; sdk: AnalyticsModule } | null> | null = null;

// Only a build with a measurement id reports, and only such a build downloads the analytics SDK;
// the local stack has none.
function webAnalytics() {
  // Stores the promise, not its result, so views logged during the download share it.
  analytics ??= process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID
    ? import('firebase/analytics').then(async (sdk) =>
        (await sdk.isSupported()) ? { service: sdk.getAnalytics(getApp()), sdk } : null,
      )
    : Promise.resolve(null);
  return analytics;
}

export function logScreenView(path: string): void {
  rememberScreenView(path);
  void webAnalytics()
    .then((found) => {
      if (found)
        found.sdk.logEvent(found.service, 'screen_view', { firebase_screen: path, firebase_screen_class: path });
    })
    .catch((error: unknown) => console.error('analytics:', error));
}

({ logScreenView, recordedScreenViews }) satisfies AnalyticsPlatform;
