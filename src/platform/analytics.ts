import type { AnalyticsPlatform } from './analytics.types';
import { recordedScreenViews, rememberScreenView } from './analyticsRecords';
import { nativeFirebaseEnabled } from './nativeFirebase';

export { recordedScreenViews };

/** Phones: one screen view per route to Firebase Analytics when this build has it. */
export function logScreenView(path: string): void {
  rememberScreenView(path);
  if (!nativeFirebaseEnabled()) return;
  // Loaded on demand: builds without the native module must not touch it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const analytics = require('@react-native-firebase/analytics') as typeof import('@react-native-firebase/analytics');
  analytics
    .logScreenView(analytics.getAnalytics(), { screen_name: path, screen_class: path })
    .catch((error: unknown) => console.error('analytics:', error));
}

({ logScreenView, recordedScreenViews }) satisfies AnalyticsPlatform;
