import { Camera, CameraView } from 'expo-camera';
import type { CameraPermission } from './camera.types';

// The web camera's expo-camera part. Only camera.web.ts imports it, on first use, so the export makes it a chunk
// of its own that the first screen never fetches.

export { CameraView };

/** Browsers answer through getUserMedia: a refusal (or no device at all) reads as denied. */
export async function requestCameraPermission(): Promise<CameraPermission> {
  const { status } = await Camera.requestCameraPermissionsAsync();
  return status === 'granted' || status === 'denied' ? status : 'undetermined';
}

/** Whether the browser lists any video input. */
export function hasCamera(): Promise<boolean> {
  return CameraView.isAvailableAsync();
}
