import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { AppState } from 'react-native';
import { nativeFirebaseEnabled } from './nativeFirebase';
import type { TrackingPlatform } from './tracking.types';

/** The part of React Native's `AppState` the request waits on. */
export interface ForegroundState {
  readonly currentState: string;
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
}

/**
 * Asks for tracking in builds that track (the native Firebase services link the advertising identifier), once the
 * app is in the foreground: iOS shows no question to an app that is not active. Android answers at once. The
 * answer is not used. Returns what stops a request that is still waiting.
 */
export function requestTrackingWhenActive(appState: ForegroundState = AppState): () => void {
  if (!nativeFirebaseEnabled()) return () => undefined;
  const ask = () => {
    requestTrackingPermissionsAsync().catch((error: unknown) => console.error('tracking:', error));
  };
  if (appState.currentState === 'active') {
    ask();
    return () => undefined;
  }
  const subscription = appState.addEventListener('change', (state) => {
    if (state !== 'active') return;
    subscription.remove();
    ask();
  });
  return () => subscription.remove();
}

({ requestTrackingWhenActive }) satisfies TrackingPlatform;
