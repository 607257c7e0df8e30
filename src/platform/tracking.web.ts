import type { TrackingPlatform } from './tracking.types';

/** Web build: browsers have no app-tracking question. */
export function requestTrackingWhenActive(): () => void {
  return () => undefined;
}

({ requestTrackingWhenActive }) satisfies TrackingPlatform;
