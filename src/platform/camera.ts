import { Camera, CameraView } from 'expo-camera';
import type { CameraPermission, CameraPlatform } from './camera.types';

export { CameraView };

/** Asks for the camera (never the microphone); the answer as the permission service gives it. */
export async function requestCameraPermission(): Promise<CameraPermission> {
  const { status } = await Camera.requestCameraPermissionsAsync();
  return status === 'granted' || status === 'denied' ? status : 'undetermined';
}

/**
 * Phones: the camera module lists no devices, so this answers true; a phone without a front camera fails when
 * the preview opens, which the camera route counts the same way.
 */
export async function hasCamera(): Promise<boolean> {
  return true;
}

({ requestCameraPermission, hasCamera, CameraView }) satisfies CameraPlatform;
