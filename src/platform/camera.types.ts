import type { CameraView } from 'expo-camera';
import type { LazyExoticComponent } from 'react';

export type CameraPermission = 'granted' | 'denied' | 'undetermined';

/** What each twin of `camera` offers. */
export interface CameraPlatform {
  /** Asks for the camera (never the microphone). */
  requestCameraPermission: () => Promise<CameraPermission>;
  /** Whether there is a camera to open. */
  hasCamera: () => Promise<boolean>;
  /** expo-camera's preview; on the web it suspends until its code is loaded, so it goes inside a `Suspense`. */
  CameraView: typeof CameraView | LazyExoticComponent<typeof CameraView>;
}
